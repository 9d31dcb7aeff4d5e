// Shared-element flights: elements carrying the same tag on two pages fly from one to the other when one
// page is pushed over (or popped back to) the other. Served by the View Transitions API where it exists; the
// machinery (hero_flight) loads when the first hero is drawn, so the first page goes without it.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { loadHeroFlights } from './hero_flights_loader';

/**
 * How a hero looks while it flies, from the page below (the start of a push) to the page above (its end);
 * going back plays the same values in reverse.
 */
export interface HeroFlight {
  /** The flying element's opacity on the page below and on the page above. */
  opacity?: readonly [below: number, above: number];
  /** Drawn on one line, without wrapping, at this font size (px) on the page below and on the page above. */
  fontSize?: readonly [below: number, above: number];
  /** Both ends fill the flying box, cropped as a picture scaled to cover is (otherwise scaled to its width). */
  cover?: boolean;
}

export interface HeroProps {
  tag: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  flight?: HeroFlight;
  /** The element the hero is drawn as; a text hero can be its own heading. */
  as?: 'div' | 'span' | 'h1' | 'h2' | 'p';
}

function pair(values: readonly [number, number] | undefined): string | undefined {
  return values === undefined ? undefined : `${values[0]} ${values[1]}`;
}

export function Hero({ tag, children, className, style, flight, as: Element = 'div' }: HeroProps) {
  useEffect(() => {
    void loadHeroFlights();
  }, []);
  return (
    <Element
      data-hero-tag={tag}
      data-hero-opacity={pair(flight?.opacity)}
      data-hero-font={pair(flight?.fontSize)}
      data-hero-cover={flight?.cover === true ? '' : undefined}
      className={className ? `veilant-hero ${className}` : 'veilant-hero'}
      style={style}
    >
      {children}
    </Element>
  );
}
