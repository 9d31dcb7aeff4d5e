// The "Technologies" section: the four antivirus suites (one to pick) and the two additional products.
import { useEffect } from 'react';
import { currentSubscription } from '../../../api/repositories/current_subscription';
import { I18n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { CustomPageRoute } from '../../../platform/page_routes';
import { AVTypes } from './av_types';
import { BRAND_GROUNDS } from './brand_colors';
import { activeAntivirus, lookUpAntivirusLicence } from './licence_lookup';
import { BLUE_CARD } from '../../../theme';
import { assetUrl } from '../../../ui/asset';
import { dialCustomerService } from '../../../ui/customer_service';
import { lazyPage, preloadWhenIdle, useOpenLazy, type LazyPage } from '../../../ui/lazy_page';
import { CentredProgress, RetryPlaceholder } from '../../../ui/page_data_view';
import { RoundedButton } from '../../../ui/rounded_button';
import { showVeilantToast } from '../../../ui/toast';
import { usePageData } from '../../../ui/use_page_data';
import { VeilantCard, type ImageFit, type Insets } from '../../../ui/veilant_card';
import { CHECKING_LICENCES } from '../../../texts/techno';
import { SectionHeader } from '../../../ui/section_page';
import { GENERIC_FAILURE } from '../../../texts/common';
import './techno_page.css';

const Kapersky = lazyPage(() => import('./kapersky').then((m) => m.Kapersky));
const FSecure = lazyPage(() => import('./fsecure').then((m) => m.FSecure));
const McAfee = lazyPage(() => import('./mcafee').then((m) => m.McAfee));
const BitDefender = lazyPage(() => import('./bitdefender').then((m) => m.BitDefender));
const NordVPN = lazyPage(() => import('./nordvpn').then((m) => m.NordVPN));
const BodyGuard = lazyPage(() => import('./bodyguard').then((m) => m.BodyGuard));

interface ProductCard {
  name: string;
  color: string;
  title(t: I18n): string;
  text(t: I18n): string;
  imagePadding?: Insets;
  imageFit?: ImageFit;
  page: LazyPage<object>;
}

/** The antivirus cards in the order shown (not the look-up order). */
const ANTIVIRUS_CARDS: readonly (ProductCard & { type: AVTypes })[] = [
  {
    type: AVTypes.kaspersky,
    name: 'kaspersky.png',
    color: BRAND_GROUNDS.kaspersky,
    title: (t) => t.technoKaperskyTitle,
    text: (t) => t.technoKaperskyDescription,
    page: Kapersky,
  },
  {
    type: AVTypes.fsecure,
    name: 'fsecure.png',
    color: BRAND_GROUNDS.fsecure,
    title: (t) => t.fsecureTitle,
    text: (t) => t.fsecureDescription,
    imagePadding: 24,
    imageFit: 'fitHeight',
    page: FSecure,
  },
  {
    type: AVTypes.mcafee,
    name: 'mcafee.png',
    color: BRAND_GROUNDS.mcafee,
    title: (t) => t.mcafeeTitle,
    text: (t) => t.mcafeeDescription,
    imagePadding: 24,
    imageFit: 'fitWidth',
    page: McAfee,
  },
  {
    type: AVTypes.bitdefender,
    name: 'bitdefender.png',
    color: BRAND_GROUNDS.bitdefender,
    title: (t) => t.bitdefenderTitle,
    text: (t) => t.bitdefenderDescription,
    imagePadding: 24,
    imageFit: 'fitWidth',
    page: BitDefender,
  },
];

const ADDITIONAL_CARDS: readonly ProductCard[] = [
  {
    name: 'nordvpn.png',
    color: BLUE_CARD,
    title: (t) => t.technoNordVpnTitle,
    text: (t) => t.technoNordVpnDescription,
    page: NordVPN,
  },
  {
    name: 'bodyguard.png',
    color: BLUE_CARD,
    title: (t) => t.technoBodyguardTitle,
    text: (t) => t.technoBodyguardDescription,
    page: BodyGuard,
  },
];

export function TechnoPage() {
  const t = I18n.of();
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  const licence = usePageData((signal) => lookUpAntivirusLicence(currentSubscription.get(), signal), {
    name: 'Technologies, licence look-up',
    onError: () => showVeilantToast(GENERIC_FAILURE),
  });
  const active = activeAntivirus(licence.value);
  const { retry } = licence;

  // The product pages' code (and style sheets) arrive while the section is idle, not on the tap.
  useEffect(() => preloadWhenIdle(...ANTIVIRUS_CARDS.map((c) => c.page), ...ADDITIONAL_CARDS.map((c) => c.page)), []);

  /** Opens a product page; `recheck`: the licence look-up runs again once it is closed. */
  const open = (card: ProductCard, recheck: boolean) =>
    void openLazy(card.page, () => {
      const closed = navigator.push(CustomPageRoute(() => <card.page.Component />));
      if (recheck) void closed.then(() => retry());
    });

  const card = (product: ProductCard, onTap: (() => void) | null) => (
    <VeilantCard
      name={product.name}
      color={product.color}
      title={product.title(t)}
      text={product.text(t)}
      imagePadding={product.imagePadding}
      imageFit={product.imageFit}
      onTap={onTap}
    />
  );

  const antivirus = () => {
    // Only before the first result: a re-check keeps what is shown.
    if (licence.loading && licence.value === undefined) return <CentredProgress label={CHECKING_LICENCES} />;
    return (
      <>
        {active !== null ? (
          <>
            <p className="techno-page__text">
              {t.alreadyAntivirus}
              <strong>{t.alreadyAntivirusBis}</strong>
            </p>
            <RoundedButton text={t.callServiceClient} theme="yellow" fullWidth onTap={dialCustomerService} />
          </>
        ) : licence.value === undefined ? (
          // The first look-up failed: no status is known, so every card stays open and the look-up can be asked again.
          <div className="techno-page__retry">
            <RetryPlaceholder onRetry={retry} />
          </div>
        ) : (
          <p className="techno-page__text">{t.technoPickAntivirus}</p>
        )}
        <ul className="techno-page__cards" aria-label={t.principales}>
          {ANTIVIRUS_CARDS.map((product) => {
            const dimmed = active !== null && active !== product.type;
            return (
              <li key={product.type} className="techno-page__card" style={{ opacity: dimmed ? 0.4 : 1 }} inert={dimmed}>
                {card(product, dimmed ? null : () => open(product, true))}
              </li>
            );
          })}
        </ul>
      </>
    );
  };

  return (
    <div className="section-page">
      <img className="section-page__top-picture" src={assetUrl('techno_top.png')} alt="" draggable={false} />
      <div className="section-page__column">
        <SectionHeader title={t.homeMenuTechnologies} />
        <p className="techno-page__text">{t.technoDescription}</p>
        <h2 className="techno-page__heading">{t.principales}</h2>
        <div className="techno-page__antivirus">{antivirus()}</div>
        <h2 className="techno-page__heading">{t.supplements}</h2>
        <ul className="techno-page__cards" aria-label={t.supplements}>
          {ADDITIONAL_CARDS.map((product) => (
            <li key={product.name} className="techno-page__card">
              {card(product, () => open(product, false))}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
