// The sign-up flow's header: the back arrow on the form, the next button of the current page, the two steps.
import { useEffect, useState, type ReactNode } from 'react';
import { I18n } from '../../generated/l10n';
import { after } from '../../platform/timers';
import { NAVY } from '../../theme';
import { ProgressRing } from '../../ui/progress_ring';
import { RoundedButton } from '../../ui/rounded_button';
import { VeilantBackButton } from '../../ui/veilant_back_button';
import './subscription_header.css';

/** How long a change of the next button cross-fades and scales. */
export const NEXT_BUTTON_SWITCH_MS = 150;

export type PageIndex = 0 | 1 | 2;

/** What stands on the right of the header; a dimmed button does not react. */
export type NextButton = 'none' | 'busy' | 'continueDimmed' | 'continue' | 'payDimmed' | 'pay';

export interface NextButtonInputs {
  pageIndex: PageIndex;
  busy: boolean;
  planChosen: boolean;
  userComplete: boolean;
}

export function nextButtonOf({ pageIndex, busy, planChosen, userComplete }: NextButtonInputs): NextButton {
  if (pageIndex === 2) return 'none';
  if (busy) return 'busy';
  if (pageIndex === 0) return planChosen ? 'continue' : 'continueDimmed';
  return userComplete ? 'pay' : 'payDimmed';
}

/** The current variant, and for one switch the one it replaces, which scales down and fades out meanwhile. */
function NextButtonSwitcher({ shown, render }: { shown: NextButton; render: (button: NextButton) => ReactNode }) {
  const [current, setCurrent] = useState(shown);
  const [outgoing, setOutgoing] = useState<NextButton | null>(null);
  const [switched, setSwitched] = useState(false);
  if (shown !== current) {
    // Adjusting state while rendering: the switch starts in the frame that shows the new state.
    setOutgoing(current);
    setCurrent(shown);
    setSwitched(true);
  }
  useEffect(() => (outgoing === null ? undefined : after(NEXT_BUTTON_SWITCH_MS, () => setOutgoing(null))), [outgoing, current]);

  return (
    <div className="signup-next">
      {outgoing !== null ? (
        <div key={`out-${outgoing}`} className="signup-next__variant signup-next__variant--out" inert aria-hidden="true">
          {render(outgoing)}
        </div>
      ) : null}
      <div
        key={current}
        className={switched ? 'signup-next__variant signup-next__variant--in' : 'signup-next__variant'}
        data-button={current}
      >
        {render(current)}
      </div>
    </div>
  );
}

export interface SubscriptionHeaderProps extends NextButtonInputs {
  onBack: () => void;
  onContinue: () => void;
  onPay: () => void;
}

export function SubscriptionHeader({ onBack, onContinue, onPay, ...inputs }: SubscriptionHeaderProps) {
  const t = I18n.of();
  const render = (button: NextButton): ReactNode => {
    switch (button) {
      case 'none':
        return null;
      case 'busy':
        return (
          <span className="signup-next__busy">
            <ProgressRing color={NAVY} />
          </span>
        );
      case 'continue':
      case 'continueDimmed':
      case 'pay':
      case 'payDimmed': {
        const pay = button === 'pay' || button === 'payDimmed';
        const active = button === 'continue' || button === 'pay';
        return (
          <RoundedButton
            text={pay ? t.subscriptionPay : t.subscriptionContinue}
            theme="yellow"
            className={active ? undefined : 'signup-next__dimmed'}
            onTap={active ? (pay ? onPay : onContinue) : null}
          />
        );
      }
    }
  };
  const onForm = inputs.pageIndex !== 0;
  return (
    <header className="signup-header">
      <div className="signup-header__bar">
        <div className="signup-header__back">
          {inputs.pageIndex === 1 ? <VeilantBackButton color={NAVY} onPressed={onBack} /> : null}
        </div>
        <NextButtonSwitcher shown={nextButtonOf(inputs)} render={render} />
      </div>
      <ol className="signup-header__steps">
        <li aria-current={onForm ? undefined : 'step'} className={onForm ? undefined : 'signup-header__step--current'}>
          {t.subscriptionLevelTitle}
        </li>
        <li aria-current={onForm ? 'step' : undefined} className={onForm ? 'signup-header__step--current' : undefined}>
          {t.subscriptionCheckoutTitle}
        </li>
      </ol>
    </header>
  );
}
