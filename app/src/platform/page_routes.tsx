// Page routes: what the navigator needs to know to show a page and animate its arrival and departure.
import type { ReactNode } from 'react';

/**
 * Animates a route's layer frame by frame (for transitions CSS cannot express). Runs forward when the
 * route arrives and in reverse when it is popped; returns the function that stops it and leaves the
 * layer fully shown.
 */
export type RouteAnimator = (layer: HTMLElement, direction: 'forward' | 'reverse', durationMs: number) => () => void;

export interface PageRoute {
  readonly kind: 'page';
  readonly render: () => ReactNode;
  /** Arrival, in milliseconds. */
  readonly duration: number;
  /** Departure when popped, in milliseconds. */
  readonly reverseDuration: number;
  /** "slide": the standard push from the right; "animator": `animate` drives every frame. */
  readonly transition: 'slide' | 'animator';
  readonly animate?: RouteAnimator;
}

interface RouteFactory {
  (render: () => ReactNode): PageRoute;
  new (render: () => ReactNode): PageRoute;
}

function slideRoute(duration: number): RouteFactory {
  // A plain function returning an object works both called and with `new`.
  return function (render: () => ReactNode): PageRoute {
    return { kind: 'page', render, duration, reverseDuration: duration, transition: 'slide' };
  } as RouteFactory;
}

/** The in-app page route: the standard push from the right over 350 ms; the page below stays alive. */
export const CustomPageRoute = slideRoute(350);

/** The toolkit's ordinary page route (300 ms), for pages that are not opened with `CustomPageRoute`. */
export const StandardPageRoute = slideRoute(300);
