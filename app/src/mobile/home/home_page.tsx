// The signed-in home page: the logo, the settings button, a reminder of unanswered deletion requests when there are
// some, and one card per section of the service, the data card with the number of breaches still to deal with.
import { useEffect, useState } from 'react';
import { I18n } from '../../generated/l10n';
import { logError } from '../../platform/log';
import { CustomPageRoute, StandardPageRoute } from '../../platform/page_routes';
import { useNavigator } from '../../platform/navigator';
import { useServiceAnswers } from '../../platform/network';
import { OFFLINE_LINE } from '../../texts/home';
import { assetUrl } from '../../ui/asset';
import { lazyPage, preloadWhenIdle, useOpenLazy } from '../../ui/lazy_page';
import { offlineSupport } from '../../ui/offline_support';
import { deviceAlertsCheck, DeviceAlertsSection } from '../../device_alerts';
import { Background } from '../../ui/background';
import { OpeningRequest } from '../../values/opening_request';
import { countBreachesToDeal } from '../../household';
import { DATA_INDEX, HOME_SECTIONS, SECTION_OF_PAGE } from './home_sections';
import { HomeCategory } from './home_category';
import { RgpdReminderCard } from './rgpd';
import { SettingsPage } from './settings';
import { toDealText } from '../../texts/breach_progress';
import './home_page.css';

const HomeShell = lazyPage(() => import('./home').then((m) => m.loadHome()));

/** The pictures the home page shows at once, decoded before its entrance. */
export function homePagePictures(): string[] {
  return [assetUrl('logo_veilant.png'), ...HOME_SECTIONS.map((section) => assetUrl(section.picture))];
}

/** The faces of the home page's texts. */
export const HOME_PAGE_FONTS = ['700 16px Montserrat', '400 16px Montserrat', '300 16px Montserrat'];

/** The standard settings (gear) icon. */
function GearIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

export function HomePage() {
  const t = I18n.of();
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  const online = useServiceAnswers();
  // Drawn anew when a page that can change the request history or the ticked steps closes (an import in the
  // settings, the shell).
  const [reminderRound, setReminderRound] = useState(0);
  const recountReminder = () => setReminderRound((n) => n + 1);

  // The section shell and the settings are one tap away: fetch their code while nothing else happens.
  // The alerts' check at start runs there too (a permission taken back since removes this browser's device).
  useEffect(() => preloadWhenIdle(HomeShell, SettingsPage, DeviceAlertsSection, offlineSupport, deviceAlertsCheck), []);

  // The breaches still to deal with across the household, counted (code and requests) once the page is still and the
  // browser idle, as the preloads are; again when a page that can change them closes.
  const [toDeal, setToDeal] = useState(0);
  useEffect(() => {
    let shown = true;
    const count = () =>
      countBreachesToDeal().then(
        (n) => {
          if (shown) setToDeal(n);
        },
        (error: unknown) => logError(error, 'Home, breaches to deal with: '),
      );
    const cancel = preloadWhenIdle({ preload: count });
    return () => {
      shown = false;
      cancel();
    };
  }, [reminderRound]);

  const openSection = (index: number) =>
    openLazy(HomeShell, () => {
      void navigator.push(StandardPageRoute(() => <HomeShell.Component initialIndex={index} />)).then(recountReminder);
    });

  const openSettings = () =>
    openLazy(SettingsPage, () => {
      void navigator.push(CustomPageRoute(() => <SettingsPage.Component />)).then(recountReminder);
    });

  // Reached from an address of a signed-in page (an alert's link): that page, over this one.
  useEffect(() => {
    const request = OpeningRequest.takeInnerPage();
    if (request === null) return;
    const inner = request.page;
    if (inner === 'settings') {
      void openSettings();
      return;
    }
    // The breach page and "Ma famille" open over their section, which the shell opens once it is there.
    const over = inner === 'breach' || inner === 'household' ? inner : undefined;
    openLazy(HomeShell, () => {
      void navigator
        .push(
          StandardPageRoute(() => (
            <HomeShell.Component initialIndex={SECTION_OF_PAGE[inner]} openOver={over} member={request.memberId} />
          )),
        )
        .then(recountReminder);
    });
    // Once, on the first drawing of the home page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Background>
      <div className="home-page">
        <header className="home-page__top">
          <img className="home-page__logo" src={assetUrl('logo_veilant.png')} alt="Veilant" />
          <button type="button" className="home-page__settings" aria-label={t.settings} onClick={openSettings}>
            <GearIcon />
          </button>
        </header>
        {online ? null : (
          <p className="home-page__offline" role="status">
            {OFFLINE_LINE}
          </p>
        )}
        <ul className="home-page__list">
          <li className="home-page__reminder">
            <RgpdReminderCard key={reminderRound} />
          </li>
          {HOME_SECTIONS.map((section, index) => (
            <li key={section.bar}>
              <HomeCategory
                title={section.cardTitle(t)}
                description={section.cardDescription(t)}
                image={section.picture}
                imagePadding={section.pictureInsets}
                onTap={() => openSection(index)}
                badge={index === DATA_INDEX && toDeal > 0 ? { count: toDeal, label: toDealText(toDeal) } : undefined}
              />
            </li>
          ))}
        </ul>
      </div>
    </Background>
  );
}
