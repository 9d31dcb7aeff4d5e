// The settings' place of cancelling online: the entry card they draw while nothing is asked, and once a cancellation
// is asked and not yet in effect, "Résiliation prévue le …", the last active day and "Annuler la résiliation", which
// keeps the subscription as it is. It stays mounted across the change, so that the withdrawal's answer is its own.
import type { ReactNode } from 'react';
import { CancellationRepository } from '../api/repositories/cancellation_repository';
import { userMessageOf } from '../api/repositories/failure_message';
import { dayBefore } from '../helpers/format';
import { logError } from '../platform/log';
import { usePageLifetime } from '../platform/navigator';
import { NAVY } from '../theme';
import { ProgressRing } from '../ui/progress_ring';
import { RoundedButton } from '../ui/rounded_button';
import { showVeilantToast } from '../ui/toast';
import { useBusy } from '../ui/use_busy';
import { useCurrentSubscription } from '../ui/use_current_subscription';
import { activeUntilText, CANCELLATION_TEXT as T } from '../texts/cancellation';
import { GENERIC_FAILURE } from '../texts/common';
import './cancellation_entry.css';

/** A calendar page with its day ringed. */
function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="15" cy="15" r="2" fill="currentColor" />
    </svg>
  );
}

export function CancellationEntry({ children }: { children: ReactNode }) {
  const page = usePageLifetime();
  const withdrawing = useBusy();
  const effectiveDate = useCurrentSubscription()?.cancellationEffectiveDate;

  const withdraw = () => {
    if (!withdrawing.start()) return;
    // The cached record loses its cancellation: the settings then show the entry card again.
    page.track(CancellationRepository.withdraw()).then(
      () => {
        withdrawing.stop();
        showVeilantToast(T.withdrawn);
      },
      (error: unknown) => {
        withdrawing.stop();
        logError(error, 'Cancellation withdrawal: ');
        showVeilantToast(userMessageOf(error) ?? GENERIC_FAILURE, { cause: error });
      },
    );
  };

  if (effectiveDate === undefined) return children;
  return (
    <section className="cancellation-scheduled" aria-labelledby="cancellation-scheduled-title">
      <span className="cancellation-scheduled__icon">
        <CalendarIcon />
      </span>
      <div className="cancellation-scheduled__texts">
        <h2 id="cancellation-scheduled-title" className="cancellation-scheduled__title">
          {T.scheduled(effectiveDate)}
        </h2>
        <p className="cancellation-scheduled__text">{activeUntilText(dayBefore(effectiveDate))}</p>
        <div className="cancellation-scheduled__action">
          {withdrawing.busy ? (
            <ProgressRing color={NAVY} label={T.withdraw} />
          ) : (
            <RoundedButton text={T.withdraw} theme="strokedDark" small onTap={withdraw} />
          )}
        </div>
      </div>
    </section>
  );
}
