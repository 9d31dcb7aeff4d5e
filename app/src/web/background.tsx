// Web page background: vertical gradient, two large half hexagons, content centred in a box of a given height.
import type { ReactNode } from 'react';
import { edgeHexagonClip } from '../mobile/background';
import '../mobile/background.css';

const LEFT_CLIP = edgeHexagonClip(450, 0);
const RIGHT_CLIP = edgeHexagonClip(350, 1);

export interface WebBackgroundProps {
  /** Height in pixels of the centred content box. */
  height: number;
  children?: ReactNode;
}

export function WebBackground({ height, children }: WebBackgroundProps) {
  return (
    <div className="veilant-web-background">
      <div className="veilant-web-background__ground" />
      <div className="veilant-web-background__deco veilant-web-background__deco--left" style={{ clipPath: LEFT_CLIP }} />
      <div className="veilant-web-background__deco veilant-web-background__deco--right" style={{ clipPath: RIGHT_CLIP }} />
      <div className="veilant-web-background__center">
        <div className="veilant-web-background__box" style={{ height }}>
          {children}
        </div>
      </div>
    </div>
  );
}
