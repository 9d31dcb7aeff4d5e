// The breach check's public entry: its page, whose code loads on first use, and the new-breach check that each
// opening of the section shell runs.
import { lazyPage } from '../../../ui/lazy_page';

export const BreachPage = lazyPage(() => import('./faille_page').then((m) => m.FaillePage));
/** The details of a scan, for another folder's scan (a household address's breaches). */
export const ScanDetailsPage = lazyPage(() => import('./faille_details').then((m) => m.FailleDetails));
export { doCheckNewBreaches, type BreachCheckSubscription } from './new_breach_check';

/** The new-breach dialog, its code loaded on first use; `text` names another address than the subscriber's. */
export async function showNewBreachAlert(...args: Parameters<typeof import('./new_breach_dialog').showNewBreachDialog>) {
  const { showNewBreachDialog } = await import('./new_breach_dialog');
  return showNewBreachDialog(...args);
}
