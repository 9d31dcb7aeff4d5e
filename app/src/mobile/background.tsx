// Phone page background: diagonal light-blue gradient (or a solid colour) with two half hexagons.
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { claimThemeColor } from '../platform/page';
import { observeSize } from '../platform/resize';
import { CircularRevealClipper } from './circular_reveal_clipper';
import './background.css';

/** Clip of a square decoration box whose hexagon is centred on the box's left (x 0) or right (x 1) edge. */
export function edgeHexagonClip(size: number, originX: 0 | 1): string {
  return new CircularRevealClipper({
    sides: 6,
    scale: 1,
    rotate: 0,
    borderRadius: 10,
    origin: { x: originX, y: 0.5 },
  }).clipPath(size, size);
}

const LEFT_CLIP = edgeHexagonClip(280, 0);
const RIGHT_CLIP = edgeHexagonClip(230, 1);

const GRADIENT_STOPS = '#EDF8FF, #99D3FA, #68BEF7';
/** The gradient's top-left colour, next to the browser's bar. */
export const BACKGROUND_THEME_COLOR = '#EDF8FF';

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

export interface BackgroundProps {
  /** A solid ground replacing the gradient; the decorations stay. */
  color?: string | null;
  children?: ReactNode;
}

export function Background({ color, children }: BackgroundProps) {
  const groundRef = useRef<HTMLDivElement>(null);
  const solid = color != null;

  useCornerToCornerGradient(groundRef, GRADIENT_STOPS, !solid);
  useEffect(() => claimThemeColor(color ?? BACKGROUND_THEME_COLOR), [color]);

  return (
    <div className="veilant-background">
      <div
        ref={groundRef}
        className="veilant-background__ground"
        data-testid="background-ground"
        style={
          solid
            ? { backgroundColor: color, backgroundImage: 'none' }
            : { backgroundImage: `linear-gradient(to bottom right, ${GRADIENT_STOPS})` }
        }
      />
      <div className="veilant-background__deco veilant-background__deco--left" style={{ clipPath: LEFT_CLIP }} />
      <div className="veilant-background__deco veilant-background__deco--right" style={{ clipPath: RIGHT_CLIP }} />
      <div className="veilant-background__content">{children}</div>
    </div>
  );
}
