// The data a page loads for itself: one request (or chain of reads) owned by the page, with its loading
// flag, its failure and its last value, started at creation or after a delay, and dropped when the page goes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logError } from '../platform/log';
import { usePageLifetime } from '../platform/navigator';
import { after } from '../platform/timers';

export interface PageData<T> {
  /** The last value loaded (or `set`); undefined until one has arrived. A failure keeps the former one. */
  readonly value: T | undefined;
  /** True while a load is due or runs: from creation until the first load settles, and during each `retry`. */
  readonly loading: boolean;
  /** The failure of the last load; null once a load has succeeded, and before any has failed. */
  readonly error: unknown;
  /** Loads again now (the tap on "Veuillez réessayer", a re-check); a load still running is dropped. */
  retry(): void;
  /** Replaces the value with a fresher one the page got otherwise (the answer of an action). */
  set(value: T): void;
}

export interface PageDataOptions {
  /** Names the request in the debug log, where each failure is written ("Breach translation"). */
  name: string;
  /**
   * Starts the first load this many milliseconds after the page is created, if it is still shown then
   * (0: deferred by a zero-length delay). Absent: at creation.
   */
  delayMs?: number;
  /** Runs after a failure has been logged, while the page is shown: typically the screen's toast. */
  onError?: (error: unknown) => void;
}

interface State<T> {
  value: T | undefined;
  loading: boolean;
  error: unknown;
}

/**
 * Loads `load`'s result for the calling page. `load` receives a signal that is aborted when the page has
 * gone (popped, replaced, unmounted) or a newer load replaces this one; whatever it answers afterwards is
 * ignored, so it may go on to completion. `load` and the options are read when a load starts.
 */
export function usePageData<T>(load: (signal: AbortSignal) => Promise<T>, options: PageDataOptions): PageData<T> {
  const page = usePageLifetime();
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const [state, setState] = useState<State<T>>({ value: undefined, loading: true, error: null });
  const running = useRef<AbortController | null>(null);
  const cancelDelayed = useRef<(() => void) | null>(null);

  const drop = useCallback(() => {
    cancelDelayed.current?.();
    cancelDelayed.current = null;
    running.current?.abort();
    running.current = null;
  }, []);

  const start = useCallback(() => {
    drop();
    if (page.signal.aborted) return;
    const controller = new AbortController();
    running.current = controller;
    const pageSignal = page.signal;
    const stop = () => controller.abort();
    pageSignal.addEventListener('abort', stop);
    const { signal } = controller;
    const settle = (next: (current: State<T>) => State<T>) => {
      pageSignal.removeEventListener('abort', stop);
      if (signal.aborted) return false;
      running.current = null;
      setState(next);
      return true;
    };
    setState((current) => (current.loading ? current : { ...current, loading: true }));
    let request: Promise<T>;
    try {
      request = latest.current.load(signal);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => void settle(() => ({ value, loading: false, error: null })),
      (error: unknown) => {
        if (!settle((current) => ({ value: current.value, loading: false, error }))) return;
        const { name, onError } = latest.current.options;
        logError(error, `${name}: `);
        onError?.(error);
      },
    );
  }, [page, drop]);

  useEffect(() => {
    const { delayMs } = latest.current.options;
    if (delayMs === undefined) start();
    else cancelDelayed.current = after(delayMs, start);
    return drop;
  }, [start, drop]);

  const set = useCallback(
    (value: T) => {
      drop();
      setState({ value, loading: false, error: null });
    },
    [drop],
  );

  return useMemo(() => ({ ...state, retry: start, set }), [state, start, set]);
}
