// The six sections of the service, in their fixed order: bar position, page position and card position.
import type { I18n } from '../../generated/l10n';
import type { Insets } from '../../ui/veilant_card';
import type { InnerPage } from '../../values/opening_request';

export interface HomeSection {
  /** Base name of the bar icons: "assets/" + bar + "_inactive.png" / "_active.png". */
  bar: string;
  barLabel(t: I18n): string;
  cardTitle(t: I18n): string;
  cardDescription(t: I18n): string;
  /** Asset path of the card picture. */
  picture: string;
  pictureInsets?: Insets;
}

export const HOME_SECTIONS: readonly HomeSection[] = [
  {
    bar: 'home_techno',
    barLabel: (t) => t.homeMenuTechno,
    cardTitle: (t) => t.homeMenuTechnologies,
    cardDescription: (t) => t.homePageTechnoDescription,
    picture: 'assets/decoration_techno.png',
  },
  {
    bar: 'home_feed',
    barLabel: (t) => t.content,
    cardTitle: (t) => t.homeMenuFeed,
    cardDescription: (t) => t.homePageFeedShortDescription,
    picture: 'assets/decoration_feed.png',
    pictureInsets: 10,
  },
  {
    bar: 'home_faille',
    barLabel: (t) => t.homeMenuData,
    cardTitle: (t) => t.homeMenuData,
    cardDescription: (t) => t.homePageDataShortDescription,
    picture: 'assets/decoration_failles.png',
  },
  {
    bar: 'home_assistance',
    barLabel: (t) => t.homeMenuAssistance,
    cardTitle: (t) => t.homeMenuAssistance,
    cardDescription: (t) => t.homePageAssistanceDescription,
    picture: 'assets/decoration_assistances.png',
  },
  {
    bar: 'home_guaranties',
    barLabel: (t) => t.homeMenuGaranties,
    cardTitle: (t) => t.homeMenuGaranties,
    cardDescription: (t) => t.homePageGarantiesDescription,
    picture: 'assets/decoration_guaranties.png',
  },
  {
    bar: 'home_entertainment',
    barLabel: (t) => t.entertainment,
    cardTitle: (t) => t.homeMenuEntertainment,
    cardDescription: (t) => t.homeMenuEntertainmentDescription,
    picture: 'assets/veilant_plus_bleu.png',
  },
];

/** The guarantees section, drawn on a white ground instead of the gradient. */
export const GUARANTEES_INDEX = 4;
/** Where the new-breach warning leads: the assistance section. */
export const ASSISTANCE_INDEX = 3;
/** The "Données" section, where "Ma famille" is. */
export const DATA_INDEX = 2;

/** The section each signed-in page an address opens lies in (the settings lie in none). */
export const SECTION_OF_PAGE: Readonly<Record<Exclude<InnerPage, 'settings'>, number>> = {
  techno: 0,
  feed: 1,
  data: DATA_INDEX,
  breach: DATA_INDEX,
  household: DATA_INDEX,
  help: ASSISTANCE_INDEX,
  guarantees: GUARANTEES_INDEX,
  entertainment: 5,
};
