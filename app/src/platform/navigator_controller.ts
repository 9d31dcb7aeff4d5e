// One navigator outside React, so that several operations in one tick see each other: its stack, the timers of its
// pages' arrivals and departures, the browser history, its flights, and which navigator's page is in front.
import type { ReactNode } from 'react';
import { debugLog } from './log';
import { NavigatorHistory } from './navigator_history';
import { FlightHandOff, Movements } from './navigator_motion';
import { PageStack, type EntryType, type Popped, type StackEntry } from './navigator_stack';
import type { PageRoute } from './page_routes';

const DIALOG_MS = 150;
const SHEET_MS = 250;

export interface DialogOptions {
  /** Whether a tap outside (and Escape) closes it; true unless told otherwise. */
  dismissible?: boolean;
  /** Accessible name of the dialog, when its content has no visible title to point at. */
  label?: string;
}

export interface RouteScope {
  readonly controller: NavigatorController;
  readonly entryId: number;
  /** Aborted when the entry leaves the stack (popped, replaced, or its navigator gone). */
  readonly signal: AbortSignal;
}

export interface Entry extends StackEntry {
  readonly route: PageRoute | null;
  /** The page's element, made once; null for a first page fed by the navigator's children. */
  readonly content: ReactNode;
  readonly fromChildren: boolean;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly resolve: (value: unknown) => void;
  readonly scope: RouteScope;
  readonly ended: AbortController;
  /** Arrives or leaves by a shared-element flight instead of its own animation. */
  flight: boolean;
  /** Drawn but not shown yet: the page arriving while its flight is prepared. */
  held: boolean;
}

/** How long the entry takes to arrive, or to leave. */
export function animationMs(entry: Entry, leaving: boolean): number {
  if (entry.type === 'dialog') return DIALOG_MS;
  if (entry.type === 'sheet') return SHEET_MS;
  return (leaving ? entry.route?.reverseDuration : entry.route?.duration) ?? 0;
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

// --- The controller ---------------------------------------------------------------------------------

export class NavigatorController {
  readonly serial = nextSerial++;
  #nextId = 1;
  readonly #stack: PageStack<Entry>;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #history: NavigatorHistory | null = null;
  readonly #flights = new FlightHandOff<Entry>(
    () => this.#notify(),
    (entry) => this.#stack.undraw(entry),
  );
  /** Entries whose arrival is being timed. */
  readonly #arriving = new Set<number>();
  readonly #moving = new Movements();
  readonly firstEntryId: number;

  constructor(initialRoute: PageRoute | null) {
    const entry = this.#makeEntry(
      'page',
      initialRoute,
      initialRoute ? initialRoute.render() : null,
      initialRoute === null,
      true,
      undefined,
      () => {},
    );
    // Gone before its layer drew it: the flight it waited for is given up.
    this.#stack = new PageStack(entry, (gone) => this.#flights.heldDrawn(gone.id));
    this.firstEntryId = entry.id;
  }

  // --- React glue -------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getVersion = (): number => this.#version;

  /** Every entry drawn, bottom first: those in the stack and those still animating away. */
  get entries(): readonly Entry[] {
    return this.#stack.entries;
  }

  /** The entries in the stack, bottom first (leaving ones excluded). */
  get stack(): readonly Entry[] {
    return this.#stack.stack;
  }

  registerLayer(id: number, element: HTMLElement | null): void {
    if (element === null) this.#flights.layers.delete(id);
    else this.#flights.layers.set(id, element);
  }

  /** The page held for a flight has drawn its content: its flight may start. */
  heldDrawn(entryId: number): void {
    this.#flights.heldDrawn(entryId);
  }

  attachHistory(): void {
    this.#history ??= new NavigatorHistory(
      () => this.stack.length - 1,
      (depth) => this.#popTo(depth),
    );
    this.#history.attach();
  }

  detachHistory(): void {
    this.#history?.detach();
    this.#history = null;
  }

  /** Mounted: its top page may be the screen in front. */
  activate(): void {
    liveControllers.add(this);
    checkFront();
  }

  /** The identity of the top page (dialogs and sheets excluded), stable for the page's life. */
  topPage(): Screen | null {
    return this.#stack.topPage()?.scope ?? null;
  }

  dispose(): void {
    liveControllers.delete(this);
    checkFront();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#moving.clear();
    for (const entry of this.#stack.entries) entry.ended.abort();
    this.detachHistory();
  }

  // --- Operations -------------------------------------------------------------------------------

  push<T>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const below = this.#stack.top();
      const entry = this.#makeEntry('page', route, route.render(), false, true, undefined, resolve);
      this.#stack.push(entry);
      this.#arrive(entry, below);
    });
  }

  showModal<T>(type: 'dialog' | 'sheet', render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.#makeEntry(type, null, render(), false, options.dismissible ?? true, options.label, resolve);
      this.#stack.push(entry);
      this.#arrive(entry, undefined);
    });
  }

  /** Pops the top entry; `callerId` (when given) must be that entry, or nothing happens. */
  pop(result: unknown, callerId?: number): void {
    const popped = this.#stack.pop(callerId);
    if (typeof popped === 'string') {
      debugLog(popped === 'only page' ? 'Navigator: pop ignored on the only page' : 'Navigator: pop ignored, the caller is not on top');
      return;
    }
    this.#leave(popped, result);
    this.#history?.sync();
  }

  replace<T>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.#makeEntry('page', route, route.render(), false, true, undefined, resolve);
      this.#ended(this.#stack.replace(entry));
      this.#arrive(entry, undefined);
    });
  }

  replaceAll<T>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.#makeEntry('page', route, route.render(), false, true, undefined, resolve);
      this.#ended(this.#stack.replaceAll(entry));
      this.#history?.newGeneration();
      this.#arrive(entry, undefined);
    });
  }

  /**
   * A frame on the page `entryId` has navigated, adding history steps of its own: while that page is on top,
   * an entry of the page covers them, so that the browser's back action still closes the page.
   */
  frameNavigated(entryId: number): void {
    const top = this.#stack.top();
    if (top === undefined || top.id !== entryId || top.type !== 'page') return;
    this.#history?.cover();
  }

  /** Escape: closes the top dialog or sheet when it may be dismissed. */
  dismissTop(): boolean {
    const top = this.#stack.top();
    if (top === undefined || top.type === 'page' || !top.dismissible) return false;
    this.pop(undefined, top.id);
    return true;
  }

  /**
   * The entry's layer is in the document and its animation starts: it has arrived once the animation's time has
   * run, counted from now, not from the call that pushed it, so that the page it replaces stays for the whole
   * animation however long the new page took to render.
   */
  arrivalStarted(entryId: number): void {
    const entry = this.#stack.find(entryId);
    if (entry === undefined || entry.phase !== 'enter' || this.#arriving.has(entryId)) return;
    this.#arriving.add(entryId);
    this.#later(animationMs(entry, false), () => {
      this.#arriving.delete(entryId);
      // Arrived: whatever took it out of its own animation, it leaves with it (unless a flight takes it again).
      entry.flight = false;
      this.#stack.arrived(entry);
      this.#notify();
      this.#moving.delete(entryId);
    });
  }

  // --- Internals --------------------------------------------------------------------------------

  #makeEntry(
    type: EntryType,
    route: PageRoute | null,
    content: ReactNode,
    fromChildren: boolean,
    dismissible: boolean,
    label: string | undefined,
    resolve: (value: never) => void,
  ): Entry {
    const id = this.#nextId++;
    const ended = new AbortController();
    return {
      id,
      type,
      route,
      content,
      fromChildren,
      dismissible,
      label,
      resolve: resolve as (value: unknown) => void,
      scope: { controller: this, entryId: id, signal: ended.signal },
      phase: 'enter',
      flight: false,
      held: false,
      removed: false,
      ended,
      replacedBy: null,
    };
  }

  #notify(): void {
    checkFront();
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  #later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      action();
    }, ms);
    this.#timers.add(timer);
  }

  /** Entries that left the stack at once: what their pages started is told through their signals. */
  #ended(entries: readonly Entry[]): void {
    for (const entry of entries) {
      entry.ended.abort();
      // Gone before it had arrived: its arrival is over.
      this.#moving.delete(entry.id);
      entry.resolve(undefined);
    }
  }

  #arrive(entry: Entry, below: Entry | undefined): void {
    checkFront();
    this.#history?.sync();
    this.#moving.add(entry.id);
    this.#flights.commit(below, entry, 'push');
  }

  #leave({ left, revealed }: Popped<Entry>, result: unknown): void {
    left.ended.abort();
    checkFront();
    left.resolve(result);
    this.#moving.delete(left.id);
    this.#moving.add(-left.id);
    this.#later(animationMs(left, true), () => {
      this.#stack.departed(left);
      this.#notify();
      this.#moving.delete(-left.id);
    });
    this.#flights.commit(left, revealed, 'pop');
  }

  /** Browser back to `depth`: everything above it goes, the topmost animating away. */
  #popTo(depth: number): void {
    const { dropped, popped } = this.#stack.popTo(depth);
    this.#ended(dropped);
    if (popped !== null) this.#leave(popped, undefined);
  }
}
