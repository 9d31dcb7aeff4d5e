// Screens that load their code on first use: a React.lazy component for the cold path, drawn directly
// once its module is in, so a page pushed after `preload()` never shows its loading fall-back.
import { lazy, Suspense, useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { loadFullCatalogue } from '../generated/l10n';
import { logError } from '../platform/log';
import { isOnline } from '../platform/network';
import { reloadForCode } from '../platform/page';
import { OFFLINE_TEXT } from '../texts/first_page';
import { pagesStill, usePageLifetime, whenPagesStill } from '../platform/navigator';
import { whenIdle } from '../platform/timers';
import { showVeilantToast } from './toast';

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
    // Every screen but the first page's needs the whole catalogue: it comes with the screen's code.
    pending ??= Promise.all([load(), loadFullCatalogue()]).then(
      ([component]) => (loaded = component),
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

interface Preloadable {
  preload(): Promise<unknown>;
}

// Code fetched ahead of a tap, one module at a time, each in an idle moment of its own once no page moves: its
// evaluation never lands in a page transition, the reveal included, nor in the frame after a tap.
const preloadQueue: Preloadable[] = [];
let preloading = false;

function preloadNext(): void {
  if (preloading || preloadQueue.length === 0) return;
  preloading = true;
  const waitForStill = () =>
    whenPagesStill(() =>
      whenIdle(() => {
        if (!pagesStill()) {
          waitForStill();
          return;
        }
        const next = preloadQueue.shift();
        void (next ? next.preload() : Promise.resolve()).finally(() => {
          preloading = false;
          preloadNext();
        });
      }, 3000),
    );
  waitForStill();
}

/**
 * Fetches pages' code ahead of the tap that opens them: each waits until no page is arriving or leaving and the
 * browser is idle. A page opens at once if its code is in by the tap (the lazy opener loads it otherwise). Returns
 * the function that drops the pages not yet started.
 */
export function preloadWhenIdle(...pages: Preloadable[]): () => void {
  for (const page of pages) if (!preloadQueue.includes(page)) preloadQueue.push(page);
  preloadNext();
  return () => {
    for (const page of pages) {
      const index = preloadQueue.indexOf(page);
      if (index >= 0) preloadQueue.splice(index, 1);
    }
  };
}

/**
 * Opens a page whose code loads on first use: `open(page, show)` loads the code, then runs `show` (which
 * pushes, replaces or shows it) if the calling page is still there. One at a time, so taps faster than the
 * code open one page. A failed load says so offline; online it reloads the page into the current version (at most
 * once in 30 s, else the "Veuillez réessayer" toast). Settles with whether `show` ran.
 */
export type OpenLazy = (page: { preload(): Promise<boolean> }, show: () => void) => Promise<boolean>;

export function useOpenLazy(): OpenLazy {
  const lifetime = usePageLifetime();
  const opening = useRef(false);
  return useCallback(
    async (page, show) => {
      if (opening.current) return false;
      opening.current = true;
      const ready = await page.preload();
      opening.current = false;
      if (lifetime.signal.aborted) return false;
      if (!ready) {
        // Online, the code the tap asks for is gone with a newer build (or was refused once, which the browser
        // keeps): the page comes again in the current version, at its address. Offline, the tap says why.
        if (!isOnline()) showVeilantToast(OFFLINE_TEXT);
        else if (!reloadForCode()) showVeilantToast(null);
        return false;
      }
      show();
      return true;
    },
    [lifetime],
  );
}
