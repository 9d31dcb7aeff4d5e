// The background check run each time the section shell opens: one look-up of the stored address, and an
// alert when it finds more breaches than that address's previous scan.
import { HipbRepository } from '../../../api/repositories/hipb_repository';
import { logError } from '../../../platform/log';
import type { NavigatorApi } from '../../../platform/navigator';
import { Prefs } from '../../../values/prefs';
import { Session } from '../../../values/session';
import type { Scan } from '../../../api/models/scan';
import { shouldWarnOfNewBreaches } from './new_breach_decision';

/** The running check; `cancel()` drops a result that has not arrived yet. */
export interface BreachCheckSubscription {
  cancel(): void;
  /** Settles once the check is over: nothing to tell, its dialog closed (and `onCheck` run), or its failure logged. */
  readonly finished: Promise<void>;
}

async function readHistory(): Promise<Scan[] | null> {
  try {
    return await Prefs.getScans();
  } catch (error) {
    // An unreadable history counts as none: nothing to compare with, no alert.
    logError(error, 'New-breach check, history: ');
    return null;
  }
}

/** Starts the check over `page` (where its dialog shows); `onCheck` runs after "Vérifier" has closed the dialog. */
export function doCheckNewBreaches(page: NavigatorApi, onCheck: () => void): BreachCheckSubscription {
  let cancelled = false;
  const wanted = () => !cancelled;

  const run = async () => {
    try {
      const previous = await readHistory();
      const email = await Session.email();
      if (email === null || email === '' || cancelled) return;
      const updated = await HipbRepository.breachedAccount(email);
      if (cancelled || !shouldWarnOfNewBreaches(previous, updated, email)) return;
      const { showNewBreachDialog } = await import('./new_breach_dialog');
      if (cancelled) return;
      await showNewBreachDialog(page, email, onCheck, wanted);
    } catch (error) {
      logError(error, 'New-breach check: ');
    }
  };
  const finished = run();

  return {
    cancel() {
      cancelled = true;
    },
    finished,
  };
}
