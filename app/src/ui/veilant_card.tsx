// The picture card that leads from a section page to a detail page.
import type { CSSProperties } from 'react';
import { Hero, type HeroFlight } from '../platform/hero';
import { assetUrl } from './asset';
import { cssColor, withAlpha } from './color';
import { RippleWaves, useRipple } from './ripple';
import './veilant_card.css';

export type ImageFit = 'cover' | 'fitHeight' | 'fitWidth' | 'scaleDown';

export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface VeilantCardProps {
  /** Picture key: the asset "visual_" + name; its shared-element tag is name + "_image". */
  name: string;
  /** Title line, also the title's shared-element tag. */
  title: string;
  text: string;
  color: string;
  onTap?: (() => void) | null;
  imagePadding?: Insets;
  imageFit?: ImageFit;
  className?: string;
}

/** Card to detail page: the picture fades from 1.0 to 0.5 as it flies. */
export const CARD_PICTURE_FLIGHT: HeroFlight = { opacity: [1, 0.5], cover: true };
/** Card to detail page: the title flies on one line, its size growing from 19 to 32. */
export const CARD_TITLE_FLIGHT: HeroFlight = { fontSize: [19, 32] };

/** The asset of a card's picture, which the page it opens shows too. */
export function cardPicture(name: string): string {
  return `assets/visual_${name}`;
}

/** The shared-element tag of a card's picture (its title's tag is the title itself). */
export function cardPictureTag(name: string): string {
  return `${name}_image`;
}

/** The CSS padding of a set of insets (none: 0). */
export function insetsPadding(insets: Insets | undefined): CSSProperties['padding'] {
  if (insets === undefined) return 0;
  if (typeof insets === 'number') return insets;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

const FIT_STYLES: Record<ImageFit, CSSProperties> = {
  cover: { width: '100%', height: '100%', objectFit: 'cover' },
  fitHeight: { height: '100%', width: 'auto', maxWidth: 'none' },
  fitWidth: { width: '100%', height: 'auto', maxHeight: 'none' },
  scaleDown: { maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' },
};

export function VeilantCard({
  name,
  title,
  text,
  color,
  onTap,
  imagePadding,
  imageFit = 'cover',
  className,
}: VeilantCardProps) {
  const enabled = typeof onTap === 'function';
  const { waves, start, end } = useRipple(enabled);
  const base = cssColor(color);

  const content = (
    <>
      <span className="veilant-card-picture" style={{ padding: insetsPadding(imagePadding) }}>
        <Hero tag={cardPictureTag(name)} flight={CARD_PICTURE_FLIGHT}>
          <img className="veilant-card-image" src={assetUrl(cardPicture(name))} alt="" draggable={false} style={FIT_STYLES[imageFit]} />
        </Hero>
      </span>
      <span
        className="veilant-card-fade"
        aria-hidden="true"
        style={{
          backgroundImage: `linear-gradient(to left, ${base}, ${withAlpha(color, 200)}, ${withAlpha(color, 100)}, ${withAlpha(color, 0)})`,
        }}
      />
      <span className="veilant-card-text">
        <Hero tag={title} as="span" className="veilant-card-title" flight={CARD_TITLE_FLIGHT}>
          {title}
        </Hero>
        <span className="veilant-card-description">{text}</span>
      </span>
      {enabled ? (
        <span className="veilant-card-ink" aria-hidden="true">
          <RippleWaves waves={waves} color="rgba(255, 255, 255, 0.2)" onDone={end} />
        </span>
      ) : null}
    </>
  );

  const classes = ['veilant-card', className ?? ''].filter(Boolean).join(' ');
  if (!enabled) {
    return (
      <div className={classes} style={{ backgroundColor: base }}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={classes} style={{ backgroundColor: base }} onClick={() => onTap()} onPointerDown={start}>
      {content}
    </button>
  );
}
