// Pages on the move: whether any page of any navigator is arriving or leaving (work that can wait, such as code
// loaded ahead of a tap, waits for them), the shared-element flight handed from one page to the next, and a sliding
// page's content drawn in slices after its first frame.
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { heroFlights } from './hero_flights_loader';
import type { EntryType } from './navigator_stack';

// --- Pages still ------------------------------------------------------------------------------------

let moving = 0;
const stillListeners = new Set<() => void>();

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

/** One navigator's pages on the move (arrivals by id, departures by minus id), each counted among the pages moving. */
export class Movements {
  readonly #keys = new Set<number>();

  add(key: number): void {
    this.#keys.add(key);
    moving += 1;
  }

  /** The movement is over (nothing when it was not under way). */
  delete(key: number): void {
    if (!this.#keys.delete(key)) return;
    moving = Math.max(0, moving - 1);
    if (moving > 0) return;
    for (const listener of [...stillListeners]) listener();
  }

  /** The navigator has gone: none of its pages moves any more. */
  clear(): void {
    for (const key of [...this.#keys]) this.delete(key);
  }
}

// --- Shared-element flights -------------------------------------------------------------------------

type Flights = NonNullable<ReturnType<typeof heroFlights>>;
type FlightStart = NonNullable<ReturnType<Flights['viewTransitions']>>;

export interface FlyingEntry {
  readonly id: number;
  readonly type: EntryType;
  readonly removed: boolean;
  /** Arrives or leaves by a shared-element flight instead of its own animation. */
  flight: boolean;
  /** Drawn but not shown yet: the page arriving while its flight is prepared. */
  held: boolean;
}

/** One navigator's flights: whether one is under way, and the page held for the next until its layer has drawn it. */
export class FlightHandOff<E extends FlyingEntry> {
  /** Each entry's layer, once in the document. */
  readonly layers = new Map<number, HTMLElement>();
  #pending = false;
  #heldWaiting: { entry: E; go: () => void } | null = null;
  readonly #notify: () => void;
  readonly #undraw: (entry: E) => void;

  /** `notify` draws the navigator's current state; `undraw` stops drawing the page a flight has taken away. */
  constructor(notify: () => void, undraw: (entry: E) => void) {
    this.#notify = notify;
    this.#undraw = undraw;
  }

  /**
   * Shows the new state: with a shared-element flight when the page going away and the page coming (back) carry
   * heroes of the same tag and the browser has view transitions, otherwise at once.
   */
  commit(from: E | undefined, to: E | undefined, kind: 'push' | 'pop'): void {
    const flights = heroFlights();
    const start = flights?.viewTransitions() ?? null;
    const fromLayer = from ? this.layers.get(from.id) : undefined;
    const pageToPage = from?.type === 'page' && to?.type === 'page';
    if (
      flights === null ||
      start === null ||
      from === undefined ||
      fromLayer === undefined ||
      to === undefined ||
      !pageToPage ||
      this.#pending ||
      flights.heroesIn(fromLayer).size === 0
    ) {
      this.#notify();
      return;
    }
    this.#pending = true;
    if (kind === 'pop') {
      this.#fly(flights, start, from, fromLayer, to, kind);
      return;
    }
    // The new page is drawn first, unseen, so that only the heroes both pages carry are named. It is drawn in a
    // transition, in slices after the tap's frame (its layer says when, `heldDrawn`); the flight starts then,
    // outside React's stack.
    to.held = true;
    to.flight = true;
    this.#heldWaiting = {
      entry: to,
      go: () =>
        queueMicrotask(() => {
          flushSync(() => undefined);
          if (to.removed) {
            to.held = false;
            this.#pending = false;
            this.#notify();
            return;
          }
          this.#fly(flights, start, from, fromLayer, to, kind);
        }),
    };
    this.#notify();
  }

  /** The page held for a flight has drawn its content (or is drawn no more): its flight may start. */
  heldDrawn(entryId: number): void {
    const waiting = this.#heldWaiting;
    if (waiting === null || waiting.entry.id !== entryId) return;
    this.#heldWaiting = null;
    waiting.go();
  }

  #fly(flights: Flights, start: FlightStart, from: E, fromLayer: HTMLElement, to: E, kind: 'push' | 'pop'): void {
    // The page arriving (or leaving) skips its own animation: the view transition draws it.
    const moving = kind === 'push' ? to : from;
    moving.flight = true;
    const flown = flights.fly(start, fromLayer, this.layers.get(to.id), kind, {
      update: () => {
        if (kind === 'pop') this.#undraw(from);
        to.held = false;
        flushSync(() => this.#notify());
      },
      end: () => {
        this.#pending = false;
        // A skipped transition leaves the page held no longer either.
        if (to.held) {
          to.held = false;
          this.#notify();
        }
      },
    });
    if (flown) return;
    // Nothing to fly: the page comes (or goes) with its own animation.
    to.held = false;
    moving.flight = false;
    this.#pending = false;
    this.#notify();
  }
}

// --- Drawing in slices ------------------------------------------------------------------------------

/**
 * Whether a layer draws its content yet. A page that slides in after a tap starts moving at once: its content is
 * drawn in a transition right after, in slices that leave the frame free, so that the tap is answered by the next
 * frame however heavy the page. `atOnce` (read at the first render) says the content is drawn with the layer.
 * A page held for a flight is drawn in a transition too, and `flights` is told once it is drawn.
 */
export function useContentInSlices(
  atOnce: () => boolean,
  held: boolean,
  flights: { heldDrawn(entryId: number): void },
  entryId: number,
): boolean {
  const [shown, setShown] = useState(atOnce);
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  useLayoutEffect(() => {
    if (held && shown) flights.heldDrawn(entryId);
  }, [held, shown, flights, entryId]);
  return shown;
}
