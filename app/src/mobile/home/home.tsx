// The section shell: the six section pages side by side behind a bottom bar, opened at one section.
// All six stay mounted while the shell lives, so a section keeps its state when the bar leaves it.
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { I18n } from '../../generated/l10n';
import { useNavigator, usePageLifetime, whenPagesStill } from '../../platform/navigator';
import { operatingSystem } from '../../platform/os';
import { CustomPageRoute } from '../../platform/page_routes';
import { after } from '../../platform/timers';
import { assetUrl } from '../../ui/asset';
import { preloadWhenIdle, useOpenLazy } from '../../ui/lazy_page';
import { Background } from '../../ui/background';
import { DataPage } from './data_page';
import { BreachPage, doCheckNewBreaches, type BreachCheckSubscription } from './faille';
import { doCheckHouseholdBreaches, HouseholdPage } from '../../household';
import { FeedSection } from './feed';
import { GuaranteeSection } from './garanties';
import { HelpSection } from './help';
import { ASSISTANCE_INDEX, GUARANTEES_INDEX, HOME_SECTIONS } from './home_sections';
import { EntertainmentPage } from './services';
import { SECTIONS } from '../../texts/home';
import { TechnoPage } from './techno';
import './home.css';

/**
 * The shell once the code of its sections is in, so that a section that cannot be loaded (offline) fails the
 * opening, with its toast, instead of the whole app when the shell draws it.
 */
export async function loadHome(): Promise<typeof Home> {
  const loaded = await Promise.all([FeedSection, HelpSection, GuaranteeSection].map((section) => section.preload()));
  if (loaded.includes(false)) throw new Error('Section shell: a section could not be loaded');
  return Home;
}

/** The feed item's normal icon is drawn half transparent. */
const FEED_BAR = 'home_feed';

function clampIndex(index: number): number {
  if (!Number.isInteger(index)) return 0;
  return Math.min(HOME_SECTIONS.length - 1, Math.max(0, index));
}

export interface HomeProps {
  /** The section shown first (0–5). */
  initialIndex: number;
  /** A page of that section to open over the shell at once (an address asked for it). */
  openOver?: 'breach' | 'household';
  /** With "Ma famille" over the shell: the watched address whose breaches open over it. */
  member?: number;
}

export function Home({ initialIndex, openOver, member }: HomeProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const openLazy = useOpenLazy();
  const ids = useId();
  const [_currentIndex, setCurrentIndex] = useState(() => clampIndex(initialIndex));
  // Built once with the shell, in the order of the bar.
  const [_widgetOptions] = useState<ReactNode[]>(() => [
    <TechnoPage key="techno" />,
    <FeedSection key="feed" />,
    <DataPage key="data" />,
    <HelpSection key="help" />,
    <GuaranteeSection key="guarantee" />,
    <EntertainmentPage key="entertainment" />,
  ]);
  const [insetSafeArea] = useState(() => operatingSystem() !== 'ios');

  const _selectedTab = useCallback((index: number) => setCurrentIndex(clampIndex(index)), []);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // Arrow keys move along the bar (and round), Home and End to its ends; the item reached is selected.
  const onBarKey = (event: KeyboardEvent) => {
    const last = HOME_SECTIONS.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: _currentIndex === last ? 0 : _currentIndex + 1,
      ArrowLeft: _currentIndex === 0 ? last : _currentIndex - 1,
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    _selectedTab(target);
    tabs.current[target]?.focus();
  };

  // The breach page is one tap away from the data section.
  useEffect(() => preloadWhenIdle(BreachPage), []);

  // Over the shell once its code is in: code that cannot be loaded (offline) says so instead of failing the app.
  useEffect(() => {
    if (openOver === undefined) return;
    const over = openOver === 'breach' ? <BreachPage.Component /> : <HouseholdPage.Component member={member} />;
    void openLazy(openOver === 'breach' ? BreachPage : HouseholdPage, () => void navigator.push(CustomPageRoute(() => over)));
    // Once, as the shell arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each opening runs one new-breach check, once the shell is in place; it ends with the shell.
  useEffect(() => {
    let subscription: BreachCheckSubscription | null = null;
    let household: { cancel(): void } | null = null;
    // Out of the mount, and once the shell has arrived: the check's reading of the history does not share the
    // shell's entrance.
    let cancelWait: (() => void) | null = null;
    const cancelStart = after(0, () => {
      cancelWait = whenPagesStill(() => {
        subscription = doCheckNewBreaches(navigator, () => {
          if (page.signal.aborted) return;
          _selectedTab(ASSISTANCE_INDEX);
          void openLazy(BreachPage, () => void navigator.push(CustomPageRoute(() => <BreachPage.Component />)));
        });
        // A household address's new breach: "Vérifier" opens "Ma famille".
        household = doCheckHouseholdBreaches(navigator, () => {
          if (page.signal.aborted) return;
          void openLazy(HouseholdPage, () => void navigator.push(CustomPageRoute(() => <HouseholdPage.Component />)));
        });
      });
    });
    return () => {
      cancelStart();
      cancelWait?.();
      subscription?.cancel();
      household?.cancel();
    };
  }, [navigator, page, openLazy, _selectedTab]);

  return (
    <Background color={_currentIndex === GUARANTEES_INDEX ? '#FFFFFF' : null}>
      <div className={insetSafeArea ? 'home-shell home-shell--safe' : 'home-shell'}>
        <div className="home-shell__viewport">
          <div
            className="home-shell__track"
            data-testid="section-track"
            style={{ transform: `translateX(${-100 * _currentIndex}%)` }}
          >
            {_widgetOptions.map((page, index) => {
              const current = index === _currentIndex;
              return (
                <div
                  key={index}
                  id={`${ids}-page-${index}`}
                  role="tabpanel"
                  aria-labelledby={`${ids}-tab-${index}`}
                  className="home-shell__page"
                  inert={!current}
                  aria-hidden={current ? undefined : true}
                >
                  {page}
                </div>
              );
            })}
          </div>
        </div>
        <nav className="home-bar" aria-label={SECTIONS}>
          <div className="home-bar__items" role="tablist" aria-label={SECTIONS} onKeyDown={onBarKey}>
            {HOME_SECTIONS.map((section, index) => {
              const selected = index === _currentIndex;
              return (
                <button
                  key={section.bar}
                  ref={(element) => {
                    tabs.current[index] = element;
                  }}
                  type="button"
                  role="tab"
                  id={`${ids}-tab-${index}`}
                  // One stop for Tab in the bar, the selected item; the arrows reach the others.
                  tabIndex={selected ? 0 : -1}
                  aria-selected={selected}
                  aria-controls={`${ids}-page-${index}`}
                  className="home-bar__item"
                  onClick={() => _selectedTab(index)}
                >
                  <img
                    className="home-bar__icon"
                    src={assetUrl(`${section.bar}_inactive.png`)}
                    alt=""
                    hidden={selected}
                    style={{ opacity: section.bar === FEED_BAR ? 0.5 : 1 }}
                  />
                  <img className="home-bar__icon" src={assetUrl(`${section.bar}_active.png`)} alt="" hidden={!selected} />
                  <span className="home-bar__label">{section.barLabel(t)}</span>
                </button>
              );
            })}
          </div>
        </nav>
      </div>
    </Background>
  );
}
