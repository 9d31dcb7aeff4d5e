// The reveal transition: the new page shows inside a softened hexagon that grows from the centre of
// the screen while turning, recomputed at every frame.
import type { ReactNode } from 'react';
import { easeInCubic } from '../platform/curves';
import { viewportSize } from '../platform/page';
import type { PageRoute, RouteAnimator } from '../platform/page_routes';
import { everyFrame } from '../platform/timers';
import { CircularRevealClipper } from '../helpers/geometry/circular_reveal_clipper';

export const REVEAL_MS = 1200;

/** The clip of the reveal at animation value `t` (0 to 1) for a page of this size. */
export function revealClipPath(t: number, width: number, height: number): string {
  const v = easeInCubic(t);
  return new CircularRevealClipper({
    sides: 6,
    scale: 3 * v,
    rotate: 60,
    borderRadius: 10,
    origin: { x: 0.5, y: 0.5 },
  }).clipPath(width, height);
}

/** Sets the clip on the element itself at every frame: no React render per frame. */
export const revealAnimator: RouteAnimator = (layer, direction, durationMs) => {
  const viewport = viewportSize();
  const width = layer.offsetWidth || viewport.width;
  const height = layer.offsetHeight || viewport.height;
  const valueAt = (elapsed: number) => {
    const t = Math.min(1, Math.max(0, elapsed / durationMs));
    return direction === 'forward' ? t : 1 - t;
  };
  // The first frame is painted with the clip of t = 0 (forward: a point, so nothing of the page shows).
  layer.style.clipPath = revealClipPath(valueAt(0), width, height);
  let start: number | null = null;
  const stop = everyFrame((now) => {
    start ??= now;
    const elapsed = now - start;
    if (elapsed >= durationMs) {
      if (direction === 'forward') layer.style.removeProperty('clip-path');
      else layer.style.clipPath = revealClipPath(0, width, height);
      return false;
    }
    layer.style.clipPath = revealClipPath(valueAt(elapsed), width, height);
    return true;
  });
  return () => {
    stop();
    layer.style.removeProperty('clip-path');
  };
};

interface RevealRouteFactory {
  (render: () => ReactNode): PageRoute;
  new (render: () => ReactNode): PageRoute;
}

/** A page route revealed through the growing hexagon over 1200 ms; the old page stays visible around it. */
export const RevealRoute = function (render: () => ReactNode): PageRoute {
  return {
    kind: 'page',
    render,
    duration: REVEAL_MS,
    reverseDuration: REVEAL_MS,
    transition: 'animator',
    animate: revealAnimator,
  };
} as RevealRouteFactory;
