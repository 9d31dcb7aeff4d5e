// A section page of picture cards, each opening a detail page: the guarantees and the assistance lines.
import type { ComponentType } from 'react';
import { I18n } from '../generated/l10n';
import { useNavigator } from '../platform/navigator';
import { CustomPageRoute } from '../platform/page_routes';
import { lazyPage, useOpenLazy, type LazyPage } from './lazy_page';
import { VeilantCard, type ImageFit } from './veilant_card';
import { SectionPage } from './section_page';

export interface ServiceCard {
  /** Picture key of the card ("identity.jpg"). */
  name: string;
  /** The same text as the title of the page it opens. */
  title: (t: I18n) => string;
  text: (t: I18n) => string;
  page: LazyPage<object>;
  imageFit?: ImageFit;
}

/** The detail pages of a module whose code loads on the first tap, by their exported names. */
export function detailPages<M extends Record<string, unknown>>(load: () => Promise<M>) {
  return (name: keyof M & string): LazyPage<object> => lazyPage(() => load().then((m) => m[name] as ComponentType<object>));
}

export interface ServiceSectionProps {
  /** Asset drawn across the top, behind the column. */
  topPicture: string;
  title: string;
  intro: string;
  color: string;
  cards: readonly ServiceCard[];
}

export function ServiceSection({ topPicture, title, intro, color, cards }: ServiceSectionProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  const open = (page: LazyPage<object>) => openLazy(page, () => void navigator.push(CustomPageRoute(() => <page.Component />)));
  return (
    <SectionPage topPicture={topPicture} title={title} intro={intro}>
      <div className="section-page__cards">
        {cards.map((card) => (
          <VeilantCard
            key={card.name}
            name={card.name}
            color={color}
            title={card.title(t)}
            text={card.text(t)}
            imageFit={card.imageFit}
            onTap={() => void open(card.page)}
          />
        ))}
      </div>
    </SectionPage>
  );
}
