import { useCallback, useMemo, useRef, useState } from 'react';

export interface Busy {
  /** True while a request runs; drives the progress ring. */
  busy: boolean;
  /** Whether a request runs now, already true before the redraw that shows it. */
  isBusy(): boolean;
  /** Marks the screen busy; false when it already is (a second tap or Enter before the redraw). */
  start(): boolean;
  stop(): void;
}

/** A loading flag that also refuses a second start before React has redrawn the screen. */
export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isBusy = useCallback(() => running.current, []);
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const stop = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  return useMemo(() => ({ busy, isBusy, start, stop }), [busy, isBusy, start, stop]);
}
