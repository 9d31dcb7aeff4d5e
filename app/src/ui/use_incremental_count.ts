// Long lists drawn a screenful first, then a few items more in each idle moment, so that no tap waits for the rest.
import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../platform/timers';

/** How many of `total` items are drawn: `first` at once, then `more` in each idle moment. */
export function useIncrementalCount(total: number, first: number, more: number): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  useEffect(() => {
    if (count >= total) return;
    return whenIdle(() => startTransition(() => setCount((n) => Math.min(total, n + more))), 300);
  }, [count, total, more]);
  return Math.min(count, total);
}
