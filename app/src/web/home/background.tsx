// Web page background: vertical gradient, two large half hexagons, content centred in a box of a given height.
import { useEffect, type ReactNode } from 'react';
import { edgeHexagonClip } from '../../ui/background';
import { claimThemeColor } from '../../platform/theme_color';
import '../../ui/background.css';

const LEFT_CLIP = edgeHexagonClip(450, 0);
const RIGHT_CLIP = edgeHexagonClip(350, 1);

export interface WebBackgroundProps {
  /** Height in pixels of the centred content box. */
  height: number;
  children?: ReactNode;
}

/** The gradient's top colour, next to the browser's bar. */
export const WEB_BACKGROUND_THEME_COLOR = '#BFE5FF';

export function WebBackground({ height, children }: WebBackgroundProps) {
  useEffect(() => claimThemeColor(WEB_BACKGROUND_THEME_COLOR), []);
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
