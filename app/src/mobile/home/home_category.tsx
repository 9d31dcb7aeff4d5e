// One category card of the home page: a picture box, then the title and the description, which slide
// up and fade in once, 150 ms after the card is created.
import { useEffect, useState } from 'react';
import { after } from '../../platform/timers';
import { assetUrl } from '../../ui/asset';
import { insetsPadding, type Insets } from '../../ui/veilant_card';
import './home_category.css';

/** Delay before the entrance starts (the 800 ms entrance itself is in the style sheet). */
export const HOME_CATEGORY_DELAY_MS = 150;

export interface HomeCategoryProps {
  title: string;
  description: string;
  /** Asset path of the picture ("assets/decoration_techno.png"). */
  image: string;
  /** Space kept free around the picture inside its box. */
  imagePadding?: Insets;
  onTap?: () => void;
  /** A small count beside the title, with what it counts in words for a screen reader; none when absent. */
  badge?: { count: number; label: string };
}

export function HomeCategory({ title, description, image, imagePadding, onTap, badge }: HomeCategoryProps) {
  const [entered, setEntered] = useState(false);

  // A card removed before the delay ends never starts its entrance.
  useEffect(() => after(HOME_CATEGORY_DELAY_MS, () => setEntered(true)), []);

  return (
    <button
      type="button"
      className={entered ? 'home-category home-category--entered' : 'home-category'}
      data-entered={entered}
      onClick={onTap}
    >
      <span className="home-category__picture" style={{ padding: insetsPadding(imagePadding) }}>
        <img className="home-category__image" src={assetUrl(image)} alt="" draggable={false} />
      </span>
      <span className="home-category__text">
        <span className="home-category__title">
          {title}
          {badge ? (
            <>
              {' '}
              <span className="home-category__badge">
                <span aria-hidden="true">{badge.count}</span>
                <span className="veilant-visually-hidden">{badge.label}</span>
              </span>
            </>
          ) : null}
        </span>
        <span className="home-category__description">{description}</span>
      </span>
    </button>
  );
}
