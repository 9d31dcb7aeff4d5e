// The navigator's view: each entry of its stack drawn in a layer of its own (a page in a `<main>`, a dialog or sheet
// over its barrier), with its transition, the focus that follows the top of the stack, and Escape.
import {
  createContext,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent as ReactFocusEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { animationMs, NavigatorController, type Entry, type RouteScope } from './navigator_controller';
import { useContentInSlices } from './navigator_motion';
import { coveredEntries, type Phase } from './navigator_stack';
import { after, nextFrame } from './timers';
import type { PageRoute } from './page_routes';
import './navigator.css';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteScopeContext = createContext<RouteScope | null>(null);

export interface NavigatorProps {
  /** The first page as a route; without it, `children` is the first page. */
  initialRoute?: PageRoute;
  children?: ReactNode;
  /** Keeps the browser history in step (back pops the stack). One navigator per document only. */
  history?: boolean;
}

export function Navigator({ initialRoute, children, history = false }: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController(initialRoute ?? null));
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);

  useEffect(() => {
    if (history) controller.attachHistory();
    return () => controller.detachHistory();
  }, [controller, history]);

  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (controller.dismissTop()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  const entries = controller.entries;
  const stack = controller.stack;
  const top = stack[stack.length - 1];
  const covered = coveredEntries(entries);

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="veilant-navigator">
        {entries.map((entry, index) => (
          <Layer
            key={entry.id}
            entry={entry}
            phase={entry.phase}
            flight={entry.flight}
            held={entry.held}
            controller={controller}
            isTop={entry === top}
            covered={covered[index] as boolean}
            autoFocus={entry.id !== controller.firstEntryId}
          >
            {entry.fromChildren ? children : entry.content}
          </Layer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** Every layer waits for lazily loaded pages on its own, so the rest of the stack stays drawn. */
interface LayerProps {
  entry: Entry;
  phase: Phase;
  flight: boolean;
  held: boolean;
  controller: NavigatorController;
  isTop: boolean;
  covered: boolean;
  autoFocus: boolean;
  children: ReactNode;
}

function Layer({ entry, phase, flight, held, controller, isTop, covered, autoFocus, children }: LayerProps) {
  const layerRef = useRef<HTMLElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const modal = entry.type !== 'page';
  // The reveal's pages (drawn before their animation counts) and shared-element flights draw at once.
  const contentShown = useContentInSlices(
    () => modal || entry.fromChildren || (flight && !held) || entry.route?.transition !== 'slide' || phase !== 'enter',
    held,
    controller,
    entry.id,
  );

  useLayoutEffect(() => {
    controller.registerLayer(entry.id, layerRef.current);
    return () => controller.registerLayer(entry.id, null);
  }, [controller, entry.id]);

  // Frame-by-frame transitions (the reveal); CSS handles the others.
  const route = entry.route;
  useLayoutEffect(() => {
    const element = layerRef.current;
    if (element === null || route === null || route.transition !== 'animator' || !route.animate || flight) return;
    if (phase === 'enter') return route.animate(element, 'forward', route.duration);
    if (phase === 'exit') return route.animate(element, 'reverse', route.reverseDuration);
    return undefined;
  }, [phase, flight, route]);

  // The arrival's time counts from the first commit of the layer, once its animation has started.
  useLayoutEffect(() => controller.arrivalStarted(entry.id), [controller, entry.id]);

  // Focus follows the top of the stack, and comes back where it was when the layer is on top again.
  useEffect(() => {
    // A held page cannot take focus yet (it is not shown); it does once it shows.
    if (!isTop || entry.removed || held) return;
    const root = (modal ? boxRef.current : layerRef.current) as HTMLElement | null;
    if (root === null) return;
    if (root.contains(document.activeElement)) return;
    const previous = lastFocused.current;
    if (previous !== null && previous.isConnected && root.contains(previous)) {
      previous.focus({ preventScroll: true });
    } else if (modal) {
      (focusables(root)[0] ?? root).focus({ preventScroll: true });
    } else if (autoFocus) {
      // After the first frame of the page's entrance: focusing the new layer at once would lay out the whole
      // document inside the tap that opened it.
      let cancelLater: (() => void) | null = null;
      const cancelFrame = nextFrame(() => {
        cancelLater = after(0, () => {
          if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
        });
      });
      return () => {
        cancelFrame();
        cancelLater?.();
      };
    }
    return undefined;
  }, [isTop, modal, autoFocus, entry, held]);

  const onFocus = useCallback((event: ReactFocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  }, []);

  const inactive = !isTop || entry.removed;
  const duration = entry.type === 'page' ? animationMs(entry, phase === 'exit') : undefined;
  const style = duration !== undefined ? ({ '--veilant-nav-duration': `${duration}ms` } as CSSProperties) : undefined;

  if (!modal) {
    const slide = route?.transition === 'slide' && !flight;
    const classes = ['veilant-nav-layer', 'veilant-nav-page'];
    if (slide && phase === 'enter') classes.push('veilant-nav-enter-slide');
    if (slide && phase === 'exit') classes.push('veilant-nav-exit-slide');
    if (covered || held) classes.push('veilant-nav-covered');
    return (
      // Each page is the screen's main landmark; the pages below it are hidden from assistive technology.
      <main
        ref={layerRef}
        className={classes.join(' ')}
        style={style}
        tabIndex={-1}
        inert={inactive}
        aria-hidden={inactive || undefined}
        onFocus={onFocus}
      >
        <RouteScopeContext.Provider value={entry.scope}>
          <Suspense fallback={null}>{contentShown ? children : null}</Suspense>
        </RouteScopeContext.Provider>
      </main>
    );
  }

  const onBarrierClick = (event: ReactMouseEvent) => {
    if (event.target === event.currentTarget && entry.dismissible) controller.pop(undefined, entry.id);
  };

  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (event.key !== 'Tab' || boxRef.current === null) return;
    const items = focusables(boxRef.current);
    const first = items[0];
    const last = items[items.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === boxRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const classes = ['veilant-nav-layer', 'veilant-nav-modal', `veilant-nav-modal--${entry.type}`];
  if (phase === 'enter') classes.push('veilant-nav-modal-enter');
  if (phase === 'exit') classes.push('veilant-nav-modal-exit');
  if (covered) classes.push('veilant-nav-covered');
  return (
    <div
      ref={layerRef as RefObject<HTMLDivElement>}
      className={classes.join(' ')}
      inert={inactive}
      aria-hidden={inactive || undefined}
      onClick={onBarrierClick}
      data-testid={entry.type === 'dialog' ? 'dialog-barrier' : 'sheet-barrier'}
    >
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        className={entry.type === 'dialog' ? 'veilant-nav-dialog' : 'veilant-nav-sheet'}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
      >
        <RouteScopeContext.Provider value={entry.scope}>
          <Suspense fallback={null}>{children}</Suspense>
        </RouteScopeContext.Provider>
      </div>
    </div>
  );
}
