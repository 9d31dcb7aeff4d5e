// The in-app navigator: a stack of pages, dialogs and bottom sheets on React state, with page transitions,
// shared-element flights and (optionally) the browser's back action. Its public entry: the hooks a page uses; the
// stack (navigator_stack), its controller, the layers that draw it and the movement signals lie beside it.
import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { DialogOptions } from './navigator_controller';
import { NavigatorContext, RouteScopeContext } from './navigator_layers';
import type { PageRoute } from './page_routes';

export { currentScreen, NavigatorController, onScreenChange, type DialogOptions, type Screen } from './navigator_controller';
export { Navigator, type NavigatorProps } from './navigator_layers';
export { pagesStill, whenPagesStill } from './navigator_motion';

/** What a page (or dialog) can ask of the navigator that shows it. */
export interface NavigatorApi {
  /** Shows `route` over the current page; settles with the value it is popped with. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Removes the caller (the top page, dialog or sheet), handing `result` to whoever opened it. */
  pop(result?: unknown): void;
  /** Puts `route` in place of the top page. */
  replace<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Puts `route` in place of the whole stack; the removed pages cannot be reached again. */
  replaceAll<T = unknown>(route: PageRoute): Promise<T | undefined>;
  showDialog<T = unknown>(render: () => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(render: () => ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

/** The navigator showing the calling component, bound to the page or dialog it lies in. */
export function useNavigator(): NavigatorApi {
  const controller = useContext(NavigatorContext);
  const scope = useContext(RouteScopeContext);
  if (controller === null) throw new Error('useNavigator called outside a Navigator');
  const callerId = scope !== null && scope.controller === controller ? scope.entryId : undefined;
  return useMemo<NavigatorApi>(
    () => ({
      push: (route) => controller.push(route),
      pop: (result) => controller.pop(result, callerId),
      replace: (route) => controller.replace(route),
      replaceAll: (route) => controller.replaceAll(route),
      showDialog: (render, options) => controller.showModal('dialog', render, options),
      showBottomSheet: (render, options) => controller.showModal('sheet', render, options),
    }),
    [controller, callerId],
  );
}

/** For a frame on the calling page: what it reports each time it has navigated away from its first document. */
export function useFrameNavigation(): () => void {
  const controller = useContext(NavigatorContext);
  const scope = useContext(RouteScopeContext);
  return useCallback(() => {
    if (controller !== null && scope !== null && scope.controller === controller) controller.frameNavigated(scope.entryId);
  }, [controller, scope]);
}

/** What a component has started for its page: told to stop once the page has gone. */
export interface PageLifetime {
  /**
   * Aborted once the page (or dialog) the component lies in has left the stack, or the component has
   * unmounted; outside a navigator, at unmount only. Read it when starting the work it should stop.
   */
  readonly signal: AbortSignal;
  /** Settles like `promise` while the page lives, and never once it has gone: a late answer changes nothing. */
  track<T>(promise: Promise<T>): Promise<T>;
}

class Lifetime implements PageLifetime {
  #controller = new AbortController();

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** Mounted (again, after a development remount): a lifetime that has ended starts afresh. */
  begin(): void {
    if (this.#controller.signal.aborted) this.#controller = new AbortController();
  }

  end(): void {
    this.#controller.abort();
  }

  track<T>(promise: Promise<T>): Promise<T> {
    const { signal } = this;
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!signal.aborted) resolve(value);
        },
        (error: unknown) => {
          if (!signal.aborted) reject(error);
        },
      );
    });
  }
}

/** The lifetime of the calling component within its page; the same object for the component's whole life. */
export function usePageLifetime(): PageLifetime {
  const scope = useContext(RouteScopeContext);
  const [lifetime] = useState(() => new Lifetime());
  useEffect(() => {
    lifetime.begin();
    const pageSignal = scope?.signal;
    const end = () => lifetime.end();
    if (pageSignal?.aborted) end();
    pageSignal?.addEventListener('abort', end);
    return () => {
      pageSignal?.removeEventListener('abort', end);
      end();
    };
  }, [lifetime, scope]);
  return lifetime;
}
