// The household's public entry, light enough for the router on the first page: its page, whose code loads on first
// use; its part of the section shell's new-breach check, loaded when the shell starts it; the pending alert link.
import type { NavigatorApi } from '../platform/navigator';
import { lazyPage } from '../ui/lazy_page';

export const HouseholdPage = lazyPage(() => import('./household_page').then((m) => m.HouseholdPage));
export { rememberHouseholdLink, takeHouseholdLink } from './pending_link';

/** Starts the household's new-breach check over `page` (its code loaded now); cancel drops whatever comes later. */
export function doCheckHouseholdBreaches(page: NavigatorApi, onCheck: () => void): { cancel(): void } {
  let cancelled = false;
  let running: { cancel(): void } | null = null;
  void import('./household_check').then(
    (m) => {
      if (!cancelled) running = m.doCheckHouseholdBreaches(page, onCheck);
    },
    () => undefined,
  );
  return {
    cancel() {
      cancelled = true;
      running?.cancel();
    },
  };
}
