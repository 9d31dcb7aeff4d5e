// Phone page background: diagonal light-blue gradient (or a solid colour) with two half hexagons.
import { useEffect, useRef, type ReactNode } from 'react';
import { claimThemeColor } from '../platform/theme_color';
import { CircularRevealClipper } from '../helpers/geometry/circular_reveal_clipper';
import { useCornerToCornerGradient } from './corner_gradient';
import './background.css';

export { cornerToCornerGradient, useCornerToCornerGradient } from './corner_gradient';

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
