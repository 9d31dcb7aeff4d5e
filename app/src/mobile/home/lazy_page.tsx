// Screens that load their code on first use: a React.lazy component for the cold path, drawn directly
// once its module is in, so a page pushed after `preload()` never shows its loading fall-back.
import { lazy, Suspense, useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { logError } from '../../platform/log';
import { usePageAlive } from '../../platform/navigator';
import { showVeilantToast } from '../../ui/toast';

export interface LazyPage<P extends object> {
  /** The screen; suspends (behind its own fall-back) until its module has loaded. */
  readonly Component: ComponentType<P>;
  /** Loads the module (once); true when the screen can be drawn without waiting, false if it failed. */
  preload(): Promise<boolean>;
}

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed chunk (offline) may load on a later try.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Cold = lazy(() => start().then((component) => ({ default: component })));

  function Component(props: P) {
    // Decided once per instance: switching from the cold path to the loaded one would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Cold {...props} />
      </Suspense>
    );
  }

  return {
    Component,
    preload: () =>
      start().then(
        () => true,
        (error: unknown) => {
          logError(error, 'Chargement d’un écran : ');
          return false;
        },
      ),
  };
}

/** Preloads modules when the browser is idle (or soon, where it cannot tell); returns the cancel. */
export function preloadWhenIdle(...pages: { preload(): Promise<unknown> }[]): () => void {
  const run = () => {
    for (const page of pages) void page.preload();
  };
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 500);
  return () => clearTimeout(timer);
}

/**
 * `open(page, show)` loads the page's code, then runs `show` (which pushes it) while the calling page is
 * still there; one at a time, so taps faster than the code open one page. A failed load shows a toast.
 */
export function useOpenLazy(): (page: { preload(): Promise<boolean> }, show: () => void) => void {
  const alive = usePageAlive();
  const opening = useRef(false);
  return useCallback(
    (page, show) => {
      if (opening.current) return;
      opening.current = true;
      void page.preload().then((ready) => {
        opening.current = false;
        if (!alive()) return;
        if (ready) show();
        else showVeilantToast(null);
      });
    },
    [alive],
  );
}
