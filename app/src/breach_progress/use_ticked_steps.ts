// The ticked-off steps of one address's breaches, for the page that shows them: read once, changed at once on a
// tap and saved behind it, so that a tap is drawn in the next frame whatever the store does.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logError } from '../platform/log';
import { showVeilantToast } from '../ui/toast';
import { usePageData } from '../ui/use_page_data';
import { HistoryPrefs } from '../values/prefs_histories';
import { BREACH_PROGRESS_TEXTS } from '../texts/breach_progress';
import { TickIndex } from './progress';

const EMPTY_INDEX = new TickIndex([]);

export interface TickedStepsState {
  /** The steps ticked off for a breach; the same set until that breach's ticks change. */
  tickedOf(breach: string): ReadonlySet<string>;
  /** Ticks a step off, or unticks it; stable across draws. */
  tick(breach: string, step: string, done: boolean): void;
  /** Unticks every step of the breach ("Rouvrir"); stable across draws. */
  reopen(breach: string): void;
}

export function useTickedSteps(account: string): TickedStepsState {
  const stored = usePageData(async () => new TickIndex(await HistoryPrefs.getTickedSteps()), {
    name: 'Ticked steps',
    // Shown as none ticked; the next tick keeps the unreadable list aside and starts a new one.
    onError: (error) => showVeilantToast(BREACH_PROGRESS_TEXTS.ticksUnreadable, { cause: error }),
  });
  const index = stored.value ?? EMPTY_INDEX;
  // The page's own changes, over what was read.
  const [changed, setChanged] = useState<ReadonlyMap<string, ReadonlySet<string>>>(new Map());
  // What a tap starts from: the ticks as read and every change made since, even one not drawn yet.
  const readIndex = useRef(index);
  const latest = useRef(changed);
  useEffect(() => {
    readIndex.current = index;
  }, [index]);

  const tickedOf = useCallback(
    (breach: string) => changed.get(breach) ?? index.of(account, breach),
    [account, changed, index],
  );

  const change = useCallback(
    (breach: string, next: (steps: ReadonlySet<string>) => ReadonlySet<string>) => {
      const before = latest.current.get(breach) ?? readIndex.current.of(account, breach);
      const after = next(before);
      const set = (steps: ReadonlySet<string>) => {
        latest.current = new Map(latest.current).set(breach, steps);
        setChanged(latest.current);
      };
      set(after);
      HistoryPrefs.saveTickedSteps(account, breach, [...after]).catch((error: unknown) => {
        logError(error, 'Ticked steps, save: ');
        showVeilantToast(BREACH_PROGRESS_TEXTS.tickNotSaved, { cause: error });
        // Back to what is stored, unless a later tap has changed the breach again.
        if (latest.current.get(breach) === after) set(before);
      });
    },
    [account],
  );

  const tick = useCallback(
    (breach: string, step: string, done: boolean) =>
      change(breach, (steps) => {
        const next = new Set(steps);
        if (done) next.add(step);
        else next.delete(step);
        return next;
      }),
    [change],
  );
  const reopen = useCallback((breach: string) => change(breach, () => new Set()), [change]);

  return useMemo(() => ({ tickedOf, tick, reopen }), [tickedOf, tick, reopen]);
}
