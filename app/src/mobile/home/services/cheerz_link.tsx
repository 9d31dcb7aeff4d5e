// The Cheerz products offered in the guide: a white tile per product, each opening its page on the Cheerz shop.
import { assetUrl } from '../../../ui/asset';
import { openPartnerPage } from '../../../ui/partner_page';
import { CHEERZ_PRODUCTS } from '../../../texts/entertainment';
import './cheerz_link.css';

export interface CheerzLinkEntry {
  readonly title: string;
  /** Path of the product page on the Cheerz shop site. */
  readonly path: string;
  /** Asset path of its picture. */
  readonly picture: string;
}

/** Where the Cheerz shop's host is configured (assets/cfg/partners.json). */
export const CHEERZ_PARTNER = 'cheerz';
export const CHEERZ_SHOP_LINK = 'shop';

export const CheerzLink = {
  values: [
    { title: CHEERZ_PRODUCTS.retro, path: '/fr/products/retro-prints', picture: 'assets/cheerz/retro.png' },
    { title: CHEERZ_PRODUCTS.creative, path: '/fr/products/prints-mini', picture: 'assets/cheerz/creatif.png' },
    { title: CHEERZ_PRODUCTS.classic, path: '/fr/products/classic-prints', picture: 'assets/cheerz/classic.png' },
    { title: CHEERZ_PRODUCTS.square, path: '/fr/products/square-prints', picture: 'assets/cheerz/carre.png' },
  ] as const satisfies readonly CheerzLinkEntry[],
};

/** The standard forward arrow. */
function ForwardArrow() {
  return (
    <svg className="cheerz-link__arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function CheerzLinkTile({ link }: { link: CheerzLinkEntry }) {
  return (
    <button type="button" className="cheerz-link" onClick={() => openPartnerPage(CHEERZ_PARTNER, CHEERZ_SHOP_LINK, link.path)}>
      <img className="cheerz-link__picture" src={assetUrl(link.picture)} alt="" draggable={false} />
      <span className="cheerz-link__title">{link.title}</span>
      <ForwardArrow />
    </button>
  );
}
