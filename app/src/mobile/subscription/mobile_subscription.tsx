// The sign-up flow: a header over a pager of the plan picker, the checkout form and, once the hosted payment
// page has been opened, the notice to finish there. The router rebuilds it for both steps; its state stays.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SubscriptionLevel } from '../../api/models/subscription_level';
import { User } from '../../api/models/user';
import { AuthRepository } from '../../api/repositories/auth_repository';
import { userMessageOf } from '../../api/repositories/failure_message';
import { I18n } from '../../generated/l10n';
import { openPendingTab } from '../../platform/launcher';
import { logError } from '../../platform/log';
import { usePageLifetime } from '../../platform/navigator';
import { after, nextFrame, whenIdle } from '../../platform/timers';
import { lazyPage, preloadWhenIdle, useOpenLazy } from '../../ui/lazy_page';
import { showVeilantToast } from '../../ui/toast';
import { useBusy } from '../../ui/use_busy';
import { checkoutAddress } from './checkout_address';
import { CheckoutInProgress } from './checkout_in_progress';
import { StripeSubscription } from './stripe_subscription';
import { Background } from '../../ui/background';
import { MobilePickLevelPage } from './mobile_pick_level_page';
import { SubscriptionHeader, type PageIndex } from './subscription_header';
import './mobile_subscription.css';

const MobileCheckoutPage = lazyPage(() => import('./mobile_checkout_page').then((m) => m.MobileCheckoutPage));

/** The page selection's move, with the standard ease curve. */
export const PAGE_SELECTION_MS = 250;
/** The move to the notice once the payment page has been opened, with an ease-in curve. */
export const HAND_OFF_MS = 300;
/** At the latest this long after a plan is chosen, the form is built. */
const IDLE_FORM_MS = 2000;
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

export interface MobileSubscriptionProps {
  /** True for the plan-choice step, false for the plan-information form. */
  showPickLevel: boolean;
  level?: SubscriptionLevel;
  monthly: boolean;
  /** The point-of-sale code of the address. */
  source?: string;
  onPlanChosen: (level: SubscriptionLevel, monthly: boolean) => void;
  onBackToPlanChoice: () => void;
}

interface PagerMove {
  page: PageIndex;
  ms: number;
  curve: string;
}

export function MobileSubscription({
  showPickLevel,
  level: initialLevel,
  monthly: initialMonthly,
  source,
  onPlanChosen,
  onBackToPlanChoice,
}: MobileSubscriptionProps) {
  const t = I18n.of();
  const page = usePageLifetime();
  const openLazy = useOpenLazy();
  const busy = useBusy();
  // Taken from the address when the flow is created, then from the picker's reports.
  const [level, setLevel] = useState<SubscriptionLevel | null>(initialLevel ?? null);
  const [monthly, setMonthly] = useState(initialMonthly);
  const [user, setUser] = useState<User | null>(null);
  const [checkoutUrl, setCheckoutUrl] = useState<string | null>(null);
  const [pageIndex, setPageIndex] = useState<PageIndex>(0);
  const [pager, setPager] = useState<PagerMove>({ page: 0, ms: 0, curve: EASE });
  // The form is mounted the first time the flow shows it, and then kept with what was typed.
  const [formMounted, setFormMounted] = useState(!showPickLevel);
  if (!showPickLevel && !formMounted) setFormMounted(true);

  const target: PageIndex = showPickLevel || level === null ? 0 : checkoutUrl === null ? 1 : 2;

  // Page selection once every frame is drawn; a move already heading there (the hand-off's) is left alone.
  useEffect(() =>
    nextFrame(() => setPager((move) => (move.page === target ? move : { page: target, ms: PAGE_SELECTION_MS, curve: EASE }))),
  );
  // The header follows the page the pager settles on.
  useEffect(() => after(pager.ms, () => setPageIndex(pager.page)), [pager]);
  // The button that moved the pager has gone with its page: keyboard and screen reader go on from the new page.
  const pageElements = useRef<(HTMLDivElement | null)[]>([]);
  const focusedPage = useRef<PageIndex>(0);
  useEffect(() => {
    if (focusedPage.current === pageIndex) return;
    focusedPage.current = pageIndex;
    pageElements.current[pageIndex]?.focus({ preventScroll: true });
  }, [pageIndex]);

  useEffect(() => preloadWhenIdle(MobileCheckoutPage), []);
  // Once a plan is chosen the form is built while the customer still reads the plans, not in the tap that opens it.
  useEffect(() => {
    if (level === null || formMounted) return undefined;
    return whenIdle(() => {
      void MobileCheckoutPage.preload().then((ready) => {
        // Built in slices between frames, so that a tap meanwhile is answered at once; once a plan is chosen the
        // form is wanted whatever happened meanwhile, and a flow that has gone ignores the update.
        if (ready) startTransition(() => setFormMounted(true));
      });
    }, IDLE_FORM_MS);
  }, [level, formMounted]);

  const onContinue = () => {
    if (level === null) return;
    const chosen = level;
    void openLazy(MobileCheckoutPage, () => onPlanChosen(chosen, monthly));
  };

  const onPay = () => {
    if (level === null || user === null || !User.isComplete(user) || !busy.start()) return;
    // Opened inside the tap, so that no popup blocker stops it; it gets its address once the session is there.
    const tab = openPendingTab();
    const closeTab = () => tab.close();
    page.signal.addEventListener('abort', closeTab, { once: true });
    const handOff = async (): Promise<string> => {
      const priceId = (await StripeSubscription.load()).getPrice(level, monthly);
      const session = await AuthRepository.getStripeSessionId(user, level, monthly, priceId, source ?? null, page.signal);
      if (session.id === undefined || session.id === '') {
        throw new Error(`Checkout session without id (${session.errorCode ?? 'no error code'})`);
      }
      return checkoutAddress(session.id, user.email ?? '');
    };
    page.track(handOff()).then(
      (address) => {
        busy.stop();
        setCheckoutUrl(address);
        setPager({ page: 2, ms: HAND_OFF_MS, curve: EASE_IN });
        tab.setUrl(address);
      },
      (error: unknown) => {
        tab.close();
        busy.stop();
        logError(error, 'Payment hand-off failed: ');
        showVeilantToast(userMessageOf(error) ?? t.genericErrorRetry);
      },
    );
  };

  // The picker shows the choice at once; the flow (header, the form's page) follows in slices between frames.
  const onReport = useCallback((chosen: SubscriptionLevel, chosenMonthly: boolean) => {
    startTransition(() => {
      setLevel(chosen);
      setMonthly(chosenMonthly);
    });
  }, []);
  // The same elements while their inputs stay, so that a redraw of the flow does not redraw its pages.
  const picker = useMemo(
    () => <MobilePickLevelPage key="level" initialLevel={initialLevel ?? null} initialMonthly={initialMonthly} onReport={onReport} />,
    // The picker reads its inputs once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const form = useMemo(
    () =>
      level === null ? null : formMounted ? (
        <MobileCheckoutPage.Component key="form" level={level} monthly={monthly} onReport={setUser} />
      ) : (
        <div key="form" />
      ),
    [level, monthly, formMounted],
  );
  const notice = useMemo(
    () => (checkoutUrl === null ? null : <CheckoutInProgress key="notice" checkoutUrl={checkoutUrl} />),
    [checkoutUrl],
  );
  const pages = [picker, form, notice].filter((content) => content !== null);

  return (
    <Background>
      <div className="signup">
        <SubscriptionHeader
          // Once the notice slides in, the pay button must not come back for the length of the move.
          pageIndex={pager.page === 2 ? 2 : pageIndex}
          busy={busy.busy}
          planChosen={level !== null}
          userComplete={user !== null && User.isComplete(user)}
          onBack={onBackToPlanChoice}
          onContinue={onContinue}
          onPay={onPay}
        />
        {/* Inside the page's main landmark (the navigator's layer). */}
        <div className="signup__pager">
          <div
            className="signup__track"
            data-testid="signup-track"
            data-page={pager.page}
            style={{
              transform: `translateX(${-100 * pager.page}%)`,
              transition: pager.ms > 0 ? `transform ${pager.ms}ms ${pager.curve}` : 'none',
            }}
          >
            {pages.map((content, index) => (
              <div
                key={content.key}
                ref={(element) => {
                  pageElements.current[index] = element;
                }}
                className="signup__page"
                tabIndex={-1}
                inert={index !== pager.page}
              >
                {content}
              </div>
            ))}
          </div>
        </div>
      </div>
    </Background>
  );
}
