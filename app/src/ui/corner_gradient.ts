// The corner-to-corner gradient of the phone background, also painted by the splash (which is on the first page,
// where the background's page component is not).
import { useLayoutEffect, type RefObject } from 'react';
import { observeSize } from '../platform/resize';

/**
 * A gradient running exactly from the top-left to the bottom-right corner, its colour lines
 * perpendicular to that diagonal. CSS "to bottom right" would tilt them for a non-square box.
 */
export function cornerToCornerGradient(width: number, height: number, stops: string): string {
  if (width <= 0 || height <= 0) return `linear-gradient(to bottom right, ${stops})`;
  const angle = 180 - (Math.atan2(width, height) * 180) / Math.PI;
  return `linear-gradient(${Math.round(angle * 100) / 100}deg, ${stops})`;
}

/**
 * Paints `cornerToCornerGradient` on the element behind `ref` (as its background image) and again whenever
 * it changes size; does nothing while `enabled` is false.
 */
export function useCornerToCornerGradient(ref: RefObject<HTMLElement | null>, stops: string, enabled = true): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    return observeSize(element, ({ width, height }) => {
      element.style.backgroundImage = cornerToCornerGradient(width, height, stops);
    });
  }, [ref, stops, enabled]);
}
