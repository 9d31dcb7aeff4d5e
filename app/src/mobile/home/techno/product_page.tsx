// The frame of the partner products' pages: the brand ground, the half-opaque visual and the title that fly
// from the product's card, the top bar, and the body that slides up into place.
import type { CSSProperties, ReactNode } from 'react';
import { Hero } from '../../../platform/hero';
import { assetUrl } from '../../../ui/asset';
import { VeilantBackButton } from '../../../ui/veilant_back_button';
import { CARD_PICTURE_FLIGHT, CARD_TITLE_FLIGHT, cardPicture, cardPictureTag } from '../../../ui/veilant_card';
import './product_page.css';

/** Ground of the additional products: blue from the bottom up, lighter at the top, under a veil of black at 0.1. */
export const ADDITIONAL_PRODUCT_GROUND =
  'linear-gradient(rgba(0, 0, 0, 0.1), rgba(0, 0, 0, 0.1)), linear-gradient(to top, #2E3C87 60%, #4687FF 100%)';

export interface ProductPageProps {
  /** The card's picture key ("kaspersky.png"): the visual is "visual_" + name, its tag name + "_image". */
  name: string;
  /** The product title, also its shared-element tag. */
  title: string;
  /** The product text under the title. */
  text: string;
  /** CSS background of the whole page. */
  ground: string;
  visualOpacity: number;
  /** "narrow": 70 % of the width, centred; otherwise the full width. */
  visualWidth?: 'full' | 'narrow';
  /** Distance of the top bar below the top of the safe area. */
  barTop?: number;
  /** Where the body starts, below the top of the safe area. */
  bodyTop: number;
  /** The back arrow; the white `VeilantBackButton` by default. */
  back?: ReactNode;
  /** Right end of the top bar. */
  action?: ReactNode;
  /** What follows the title and the text. */
  children?: ReactNode;
}

export function ProductPage({
  name,
  title,
  text,
  ground,
  visualOpacity,
  visualWidth = 'full',
  barTop = 0,
  bodyTop,
  back,
  action,
  children,
}: ProductPageProps) {
  const layout = { '--product-bar-top': `${barTop}px`, '--product-body-top': `${bodyTop}px` } as CSSProperties;
  return (
    <div className="product-page" style={{ background: ground }}>
      <div className="product-page__column" style={layout}>
        {/* Its opacity stays outside the hero: the flight fades the picture itself, from the card's 1.0 to this. */}
        <div className={`product-page__visual product-page__visual--${visualWidth}`} style={{ opacity: visualOpacity }}>
          <Hero tag={cardPictureTag(name)} flight={{ ...CARD_PICTURE_FLIGHT, opacity: [1, visualOpacity] }}>
            <img src={assetUrl(cardPicture(name))} alt="" draggable={false} />
          </Hero>
        </div>
        <header className="product-page__bar">
          {back ?? <VeilantBackButton />}
          {action !== undefined ? <div className="product-page__action">{action}</div> : null}
        </header>
        {/* The navigator's page layer is the page's main landmark. */}
        <div className="product-page__scroll">
          <div className="product-page__body">
            <Hero tag={title} as="h1" flight={CARD_TITLE_FLIGHT} className="product-page__title">
              {title}
            </Hero>
            <p className="product-page__text">{text}</p>
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

export interface StepBlockProps {
  /** "Étape 1", "Étape 2". */
  heading: string;
  text: ReactNode;
  /** An inactive step is dimmed and out of reach of taps and the keyboard. */
  active?: boolean;
  /** The step's button (or what stands in for it). */
  children: ReactNode;
}

export function StepBlock({ heading, text, active = true, children }: StepBlockProps) {
  return (
    <section className="product-step" style={{ opacity: active ? 1 : 0.5 }} inert={!active} data-active={active}>
      <h2 className="product-step__heading">{heading}</h2>
      <p className="product-step__text">{text}</p>
      {children}
    </section>
  );
}
