// The in-app navigator: a stack of pages, dialogs and bottom sheets on React state, with page
// transitions, shared-element flights and (optionally) the browser's back action.
import {
  createContext,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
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
import { flushSync } from 'react-dom';
import { heroFlights } from './hero_flights_loader';
import { debugLog } from './log';
import { NavigatorHistory } from './navigator_history';
import { after, nextFrame } from './timers';
import type { PageRoute } from './page_routes';
import './navigator.css';

type EntryType = 'page' | 'dialog' | 'sheet';
type Flights = NonNullable<ReturnType<typeof heroFlights>>;
type Phase = 'enter' | 'idle' | 'exit' | 'replaced';

const DIALOG_MS = 150;
const SHEET_MS = 250;

export interface DialogOptions {
  /** Whether a tap outside (and Escape) closes it; true unless told otherwise. */
  dismissible?: boolean;
  /** Accessible name of the dialog, when its content has no visible title to point at. */
  label?: string;
}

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

interface RouteScope {
  readonly controller: NavigatorController;
  readonly entryId: number;
  readonly type: EntryType;
  /** Aborted when the entry leaves the stack (popped, replaced, or its navigator gone). */
  readonly signal: AbortSignal;
}

interface Entry {
  readonly id: number;
  readonly type: EntryType;
  readonly route: PageRoute | null;
  /** The page's element, made once; null for a first page fed by the navigator's children. */
  readonly content: ReactNode;
  readonly fromChildren: boolean;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly resolve: (value: unknown) => void;
  readonly scope: RouteScope;
  phase: Phase;
  /** Arrives or leaves by a shared-element flight instead of its own animation. */
  flight: boolean;
  /** Drawn but not shown yet: the page arriving while its flight is prepared. */
  held: boolean;
  /** Has left the stack (it may still be drawn while it animates away); see `_end`. */
  removed: boolean;
  readonly ended: AbortController;
  /** The entry whose arrival removes this one (replace, replace-all). */
  replacedBy: number | null;
}

function arrivalMs(entry: Entry): number {
  if (entry.type === 'dialog') return DIALOG_MS;
  if (entry.type === 'sheet') return SHEET_MS;
  return entry.route?.duration ?? 0;
}

function departureMs(entry: Entry): number {
  if (entry.type === 'dialog') return DIALOG_MS;
  if (entry.type === 'sheet') return SHEET_MS;
  return entry.route?.reverseDuration ?? 0;
}

// Pages arriving or leaving, in every navigator: work that can wait (code loaded ahead of a tap) waits for them.
let moving = 0;
const stillListeners = new Set<() => void>();

function movementStarted(): void {
  moving += 1;
}

function movementEnded(): void {
  moving = Math.max(0, moving - 1);
  if (moving > 0) return;
  for (const listener of [...stillListeners]) listener();
}

/** Whether no page is arriving or leaving. */
export function pagesStill(): boolean {
  return moving === 0;
}

/** Runs `action` once no page is arriving or leaving (at once when none is); returns the cancel. */
export function whenPagesStill(action: () => void): () => void {
  if (moving === 0) {
    action();
    return () => {};
  }
  const listener = () => {
    stillListeners.delete(listener);
    action();
  };
  stillListeners.add(listener);
  return () => {
    stillListeners.delete(listener);
  };
}

// --- The screen in front ---------------------------------------------------------------------------

/** The page the user has in front of them (a dialog or sheet belongs to the page below it); compare by identity. */
export type Screen = object;

let nextSerial = 1;
const liveControllers = new Set<NavigatorController>();
const screenListeners = new Set<() => void>();
let lastFront: Screen | null = null;

/** The top page of the navigator mounted last (an inner navigator is in front of the one around it). */
export function currentScreen(): Screen | null {
  let front: NavigatorController | null = null;
  for (const controller of liveControllers) if (front === null || controller.serial > front.serial) front = controller;
  return front?.topPage() ?? null;
}

/** Calls `listener` whenever the screen in front changes (a page pushed, popped or replaced, a navigator gone). */
export function onScreenChange(listener: () => void): () => void {
  screenListeners.add(listener);
  return () => {
    screenListeners.delete(listener);
  };
}

function checkFront(): void {
  const front = currentScreen();
  if (front === lastFront) return;
  lastFront = front;
  for (const listener of [...screenListeners]) listener();
}

/** The stack itself, outside React so that several operations in one tick see each other. */
export class NavigatorController {
  readonly serial = nextSerial++;
  private _entries: Entry[] = [];
  private _nextId = 1;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _layers = new Map<number, HTMLElement>();
  private _history: NavigatorHistory | null = null;
  private _flightPending = false;
  /** The page held for a flight until its layer has drawn it, and what starts the flight then. */
  private _heldWaiting: { entry: Entry; go: () => void } | null = null;
  private readonly _arriving = new Set<number>();
  /** Entries arriving (by id) or leaving (by minus id), each counted once in `moving`. */
  private readonly _moving = new Set<number>();
  readonly firstEntryId: number;

  constructor(initialRoute: PageRoute | null) {
    const entry = this._makeEntry(
      'page',
      initialRoute,
      initialRoute ? initialRoute.render() : null,
      initialRoute === null,
      true,
      undefined,
      () => {},
    );
    entry.phase = 'idle';
    this._entries.push(entry);
    this.firstEntryId = entry.id;
  }

  // --- React glue -------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getVersion = (): number => this._version;

  get entries(): readonly Entry[] {
    return this._entries;
  }

  /** The entries in the stack, bottom first (leaving ones excluded). */
  get stack(): readonly Entry[] {
    return this._entries.filter((e) => !e.removed);
  }

  registerLayer(id: number, element: HTMLElement | null): void {
    if (element === null) this._layers.delete(id);
    else this._layers.set(id, element);
  }

  attachHistory(): void {
    this._history ??= new NavigatorHistory(
      () => this.stack.length - 1,
      (depth) => this._popTo(depth),
    );
    this._history.attach();
  }

  detachHistory(): void {
    this._history?.detach();
    this._history = null;
  }

  /** Mounted: its top page may be the screen in front. */
  activate(): void {
    liveControllers.add(this);
    checkFront();
  }

  /** The identity of the top page (dialogs and sheets excluded), stable for the page's life. */
  topPage(): Screen | null {
    const pages = this.stack.filter((entry) => entry.type === 'page');
    return pages[pages.length - 1]?.scope ?? null;
  }

  dispose(): void {
    liveControllers.delete(this);
    checkFront();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const id of [...this._moving]) this._settled(id);
    for (const entry of this._entries) entry.ended.abort();
    this.detachHistory();
  }

  // --- Operations -------------------------------------------------------------------------------

  push<T>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const below = this._top();
      const entry = this._makeEntry('page', route, route.render(), false, true, undefined, resolve);
      this._entries.push(entry);
      this._arrive(entry, below);
    });
  }

  showModal<T>(type: 'dialog' | 'sheet', render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this._makeEntry(type, null, render(), false, options.dismissible ?? true, options.label, resolve);
      this._entries.push(entry);
      this._arrive(entry, undefined);
    });
  }

  /** Pops the top entry; `callerId` (when given) must be that entry, or nothing happens. */
  pop(result: unknown, callerId?: number): void {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (top === undefined) return;
    if (callerId !== undefined && callerId !== top.id) {
      debugLog('Navigator: pop ignored, the caller is not on top');
      return;
    }
    if (stack.length <= 1) {
      debugLog('Navigator: pop ignored on the only page');
      return;
    }
    this._leave(top, result, stack[stack.length - 2]);
    this._history?.sync();
  }

  replace<T>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const stack = this.stack;
      const old = stack[stack.length - 1];
      const entry = this._makeEntry('page', route, route.render(), false, true, undefined, resolve);
      if (old === undefined) {
        this._entries.push(entry);
      } else {
        this._markReplaced(old, entry);
        this._entries.splice(this._entries.indexOf(old) + 1, 0, entry);
      }
      this._arrive(entry, undefined);
    });
  }

  replaceAll<T>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this._makeEntry('page', route, route.render(), false, true, undefined, resolve);
      for (const old of this.stack) this._markReplaced(old, entry);
      this._entries.push(entry);
      this._history?.newGeneration();
      this._arrive(entry, undefined);
    });
  }

  /**
   * A frame on the page `entryId` has navigated, adding history steps of its own: while that page is on top,
   * an entry of the page covers them, so that the browser's back action still closes the page.
   */
  frameNavigated(entryId: number): void {
    const top = this._top();
    if (top === undefined || top.id !== entryId || top.type !== 'page' || top.removed) return;
    this._history?.cover();
  }

  /** Escape: closes the top dialog or sheet when it may be dismissed. */
  dismissTop(): boolean {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (top === undefined || top.type === 'page' || !top.dismissible) return false;
    this.pop(undefined, top.id);
    return true;
  }

  // --- Internals --------------------------------------------------------------------------------

  private _top(): Entry | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  private _makeEntry(
    type: EntryType,
    route: PageRoute | null,
    content: ReactNode,
    fromChildren: boolean,
    dismissible: boolean,
    label: string | undefined,
    resolve: (value: never) => void,
  ): Entry {
    const id = this._nextId++;
    const ended = new AbortController();
    const entry: Entry = {
      id,
      type,
      route,
      content,
      fromChildren,
      dismissible,
      label,
      resolve: resolve as (value: unknown) => void,
      scope: { controller: this, entryId: id, type, signal: ended.signal },
      phase: 'enter',
      flight: false,
      held: false,
      removed: false,
      ended,
      replacedBy: null,
    };
    return entry;
  }

  private _notify(): void {
    checkFront();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private _later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
  }

  /** The entry leaves the stack: what its page started is told through its signal. */
  private _end(entry: Entry): void {
    entry.removed = true;
    entry.ended.abort();
  }

  private _markReplaced(old: Entry, by: Entry): void {
    this._end(old);
    old.phase = 'replaced';
    old.replacedBy = by.id;
    // What `old` was still covering while it arrived now waits for its successor.
    for (const other of this._entries) if (other.replacedBy === old.id) other.replacedBy = by.id;
    // Replaced before it had arrived: its arrival is over.
    this._settled(old.id);
    old.resolve(undefined);
  }

  private _remove(entry: Entry): void {
    const index = this._entries.indexOf(entry);
    if (index >= 0) this._entries.splice(index, 1);
    // Gone before its layer drew it: the flight it waited for is given up.
    this.heldDrawn(entry.id);
  }

  private _arrive(entry: Entry, below: Entry | undefined): void {
    checkFront();
    this._history?.sync();
    this._moving.add(entry.id);
    movementStarted();
    this._commit(below, entry, 'push');
  }

  private _settled(entryId: number): void {
    if (this._moving.delete(entryId)) movementEnded();
  }

  /**
   * The entry's layer is in the document and its animation starts: it has arrived once the animation's time has
   * run, counted from now, not from the call that pushed it, so that the page it replaces stays for the whole
   * animation however long the new page took to render.
   */
  arrivalStarted(entryId: number): void {
    const entry = this._entries.find((e) => e.id === entryId);
    if (entry === undefined || entry.phase !== 'enter' || this._arriving.has(entryId)) return;
    this._arriving.add(entryId);
    this._later(arrivalMs(entry), () => {
      this._arriving.delete(entryId);
      if (entry.phase === 'enter') entry.phase = 'idle';
      // Arrived: whatever took it out of its own animation, it leaves with it (unless a flight takes it again).
      entry.flight = false;
      this._removeReplacedBy(entry);
      this._notify();
      this._settled(entryId);
    });
  }

  private _removeReplacedBy(entry: Entry): void {
    for (const other of [...this._entries]) if (other.replacedBy === entry.id) this._remove(other);
  }

  private _leave(entry: Entry, result: unknown, revealed: Entry | undefined): void {
    this._end(entry);
    checkFront();
    entry.phase = 'exit';
    entry.resolve(result);
    this._settled(entry.id);
    this._moving.add(-entry.id);
    movementStarted();
    this._later(departureMs(entry), () => {
      this._remove(entry);
      // Popped before it had arrived: what it was replacing goes with it.
      this._removeReplacedBy(entry);
      this._notify();
      this._settled(-entry.id);
    });
    this._commit(entry, revealed, 'pop');
  }

  /** Browser back to `depth`: everything above it goes, the topmost animating away. */
  private _popTo(depth: number): void {
    let stack = this.stack;
    while (stack.length - 1 > depth && stack.length > 1) {
      const top = stack[stack.length - 1] as Entry;
      if (stack.length - 1 === depth + 1) {
        this._leave(top, undefined, stack[stack.length - 2]);
      } else {
        this._end(top);
        top.resolve(undefined);
        this._remove(top);
        this._removeReplacedBy(top);
        this._settled(top.id);
      }
      stack = this.stack;
    }
  }

  /**
   * Shows the new state: with a shared-element flight when the page going away and the page coming (back)
   * carry heroes of the same tag and the browser has view transitions, otherwise at once.
   */
  private _commit(from: Entry | undefined, to: Entry | undefined, kind: 'push' | 'pop'): void {
    const flights = heroFlights();
    const start = flights?.viewTransitions() ?? null;
    const fromLayer = from ? this._layers.get(from.id) : undefined;
    const pageToPage = from?.type === 'page' && to?.type === 'page';
    if (
      flights === null ||
      start === null ||
      from === undefined ||
      fromLayer === undefined ||
      to === undefined ||
      !pageToPage ||
      this._flightPending
    ) {
      this._notify();
      return;
    }
    if (flights.heroesIn(fromLayer).size === 0) {
      this._notify();
      return;
    }
    this._flightPending = true;
    if (kind === 'pop') {
      this._fly(flights, start, from, fromLayer, to, kind);
      return;
    }
    // The new page is drawn first, unseen, so that only the heroes both pages carry are named. It is drawn in a
    // transition, in slices after the tap's frame (its layer says when, `heldDrawn`); the flight starts then,
    // outside React's stack.
    to.held = true;
    to.flight = true;
    this._heldWaiting = {
      entry: to,
      go: () =>
        queueMicrotask(() => {
          flushSync(() => undefined);
          if (to.removed) {
            to.held = false;
            this._flightPending = false;
            this._notify();
            return;
          }
          this._fly(flights, start, from, fromLayer, to, kind);
        }),
    };
    this._notify();
  }

  /** The page held for a flight has drawn its content (or has left): its flight may start. */
  heldDrawn(entryId: number): void {
    const waiting = this._heldWaiting;
    if (waiting === null || waiting.entry.id !== entryId) return;
    this._heldWaiting = null;
    waiting.go();
  }

  private _fly(
    flights: Flights,
    start: NonNullable<ReturnType<Flights['viewTransitions']>>,
    from: Entry,
    fromLayer: HTMLElement,
    to: Entry,
    kind: 'push' | 'pop',
  ): void {
    // The page arriving (or leaving) skips its own animation: the view transition draws it.
    const moving = kind === 'push' ? to : from;
    moving.flight = true;
    const flown = flights.fly(start, fromLayer, this._layers.get(to.id), kind, {
      update: () => {
        if (kind === 'pop') this._remove(from);
        to.held = false;
        flushSync(() => this._notify());
      },
      end: () => {
        this._flightPending = false;
        // A skipped transition leaves the page held no longer either.
        if (to.held) {
          to.held = false;
          this._notify();
        }
      },
    });
    if (flown) return;
    // Nothing to fly: the page comes (or goes) with its own animation.
    to.held = false;
    moving.flight = false;
    this._flightPending = false;
    this._notify();
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteScopeContext = createContext<RouteScope | null>(null);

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

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="veilant-navigator">
        {entries.map((entry, index) => {
          // A page that has fully arrived hides everything below it; so does a replaced page, which
          // stays drawn (over what it covered) until its successor has arrived.
          const covered = entries
            .slice(index + 1)
            .some((above) => above.type === 'page' && (above.phase === 'idle' || above.phase === 'replaced'));
          return (
            <Layer
              key={entry.id}
              entry={entry}
              phase={entry.phase}
              flight={entry.flight}
              held={entry.held}
              controller={controller}
              isTop={entry === top}
              covered={covered}
              autoFocus={entry.id !== controller.firstEntryId}
            >
              {entry.fromChildren ? children : entry.content}
            </Layer>
          );
        })}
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
  // A page that slides in after a tap starts moving at once: its content is drawn in a transition right after,
  // in slices that leave the frame free, so that the tap is answered by the next frame however heavy the page.
  // The reveal's pages (drawn before their animation counts) and shared-element flights draw at once.
  // A page held for a flight is drawn in a transition too, and its flight starts once it is drawn.
  const [contentShown, setContentShown] = useState(
    () =>
      modal ||
      entry.fromChildren ||
      (flight && !held) ||
      entry.route?.transition !== 'slide' ||
      phase !== 'enter',
  );
  useEffect(() => {
    if (!contentShown) startTransition(() => setContentShown(true));
  }, [contentShown]);
  useLayoutEffect(() => {
    if (held && contentShown) controller.heldDrawn(entry.id);
  }, [held, contentShown, controller, entry.id]);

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
  const duration = entry.type === 'page' ? phase === 'exit' ? departureMs(entry) : arrivalMs(entry) : undefined;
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
  private _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Mounted (again, after a development remount): a lifetime that has ended starts afresh. */
  begin(): void {
    if (this._controller.signal.aborted) this._controller = new AbortController();
  }

  end(): void {
    this._controller.abort();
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
