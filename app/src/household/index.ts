// The household's public entry, light enough for the home page's first drawing: its page, whose code loads on first
// use; its part of the section shell's new-breach check, loaded when the shell starts it; the count of the breaches
// still to deal with across the household, its code loaded when asked.
import type { NavigatorApi } from '../platform/navigator';
import { lazyPage } from '../ui/lazy_page';

export const HouseholdPage = lazyPage(() => import('./household_page').then((m) => m.HouseholdPage));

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

/** The breaches of the household's watched addresses not "Traitée" yet (the home page's badge); its code loaded now. */
export function countBreachesToDeal(): Promise<number> {
  return import('./household_progress').then((m) => m.breachesToDeal());
}
