// The settings page: plan, customer service, terms of sale, password change, cancellation and sign-out.
import { useState } from 'react';
import { SubscriptionLevel } from '../../api/models/subscription_level';
import { AuthRepository } from '../../api/repositories/auth_repository';
import { currentSubscription } from '../../api/repositories/current_subscription';
import { I18n } from '../../generated/l10n';
import { openPendingTab } from '../../platform/launcher';
import { logError } from '../../platform/log';
import { useNavigator, usePageLifetime } from '../../platform/navigator';
import { CustomPageRoute } from '../../platform/page_routes';
import { telephoneLine } from '../../platform/telephone';
import { Prefs } from '../../values/prefs';
import { assetUrl } from '../../ui/asset';
import { CallCard } from '../../ui/call_card';
import { CUSTOMER_SERVICE_LINE, dialCustomerService } from '../../ui/customer_service';
import { lazyPage, useOpenLazy } from '../../ui/lazy_page';
import { PageHeader } from '../../ui/page_header';
import { RoundedButton } from '../../ui/rounded_button';
import { useBusy } from '../../ui/use_busy';
import { useCurrentSubscription } from '../../ui/use_current_subscription';
import { Background } from '../background';
import { RevealRoute } from '../reveal_route';
import './settings.css';

const EditPassword = lazyPage(() => import('./edit_password').then((m) => m.EditPassword));
const Login = lazyPage(() => import('../login/login').then((m) => m.Login));

function Chevron() {
  return (
    <svg className="settings-card__chevron" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function WhiteCard({ image, title, text, onTap }: { image: string; title: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className="settings-card settings-card--white" onClick={onTap}>
      <img className="settings-card__image" src={assetUrl(image)} alt="" />
      <span className="settings-card__texts">
        <span className="settings-card__title">{title}</span>
        <span className="settings-card__text">{text}</span>
      </span>
      <Chevron />
    </button>
  );
}

export function Settings() {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const openLazy = useOpenLazy();
  // The page shows the record as it was when it opened.
  const [record] = useState(() => currentSubscription.get());
  // Both calling cards dial the line of the record cached at the tap.
  const subscription = useCurrentSubscription();
  const level = SubscriptionLevel.fromFormule(record?.formule);
  const serviceNumber = telephoneLine(CUSTOMER_SERVICE_LINE, record).display;
  const signingOut = useBusy();

  const planName: Record<SubscriptionLevel, string> = {
    Basic: t.settingsSubscriptionBasic,
    Safe: t.settingsSubscriptionSafe,
    Premium: t.settingsSubscriptionPremium,
  };

  const openTerms = async () => {
    const id = currentSubscription.get()?.id;
    if (id === undefined) return;
    // Opened inside the tap, so that no popup blocker stops it; it gets its address when the answer comes.
    const tab = openPendingTab();
    try {
      const answer = await AuthRepository.getCgvPdfUrl(String(id));
      if (!page.signal.aborted && answer.url) tab.setUrl(answer.url);
      else tab.close();
    } catch (error) {
      logError(error, 'Terms of sale: ');
      tab.close();
    }
  };

  const signOut = async () => {
    if (!signingOut.start()) return;
    // Fetched meanwhile, so that the reveal usually draws the sign-in screen from its first frame.
    void Login.preload();
    try {
      await Prefs.removeJWT();
    } catch (error) {
      // Without the cached record the app counts as signed out all the same.
      logError(error, 'Sign-out: ');
    }
    currentSubscription.set(null);
    // Signed out whatever happens to this page meanwhile: the sign-in screen replaces the whole stack.
    void navigator.replaceAll(RevealRoute(() => <Login.Component isFirstLogin={false} />));
  };

  const cards = (
    <div className="settings-list">
      <div className="settings-card settings-card--plan">
        <span className="settings-card__label">{t.settingsSubscriptionLabel}</span>
        {level !== null ? <span className="settings-card__plan">{planName[level]}</span> : null}
      </div>
      <button type="button" className="settings-card settings-card--service" onClick={dialCustomerService}>
        <img className="settings-card__image" src={assetUrl('assets/settings_assistance.png')} alt="" />
        <span className="settings-card__texts">
          <span className="settings-card__label">{t.settingsAssistanceLabel}</span>
          <span className="settings-card__number">{serviceNumber}</span>
        </span>
      </button>
      <WhiteCard
        image="assets/settings_cgu.png"
        title={t.settingsCguTitle}
        text={t.settingsCguContentText}
        onTap={() => void openTerms()}
      />
      <WhiteCard
        image="assets/settings_password.png"
        title={t.settingsPasswordTitle}
        text={t.settingsPasswordContentText}
        onTap={() => void openLazy(EditPassword, () => void navigator.push(CustomPageRoute(() => <EditPassword.Component />)))}
      />
      <CallCard callTitle="Se désabonner" number={telephoneLine(CUSTOMER_SERVICE_LINE, subscription).call} />
      <div className="settings-logout">
        <RoundedButton text={t.settingsLogout} theme="simpleLight" fullWidth onTap={() => void signOut()} />
      </div>
    </div>
  );

  return (
    <Background>
      <div className="settings-page">
        <PageHeader className="settings-header" title={t.settings} />
        <div className="settings-scroll">{cards}</div>
      </div>
    </Background>
  );
}
