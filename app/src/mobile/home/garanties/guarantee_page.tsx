// Section 4: the three guarantees of the subscription, as picture cards opening their pages.
import { I18n } from '../../../generated/l10n';
import { detailPages, ServiceSection, type ServiceCard } from '../../../ui/service_section';

const page = detailPages(() => import('./guarantee_details'));

const CARDS: readonly ServiceCard[] = [
  {
    name: 'identity.jpg',
    title: (t) => t.guaranteeIdentityTitle,
    text: (t) => t.guaranteeIdentityDescription,
    page: page('GarantyIdentity'),
  },
  {
    name: 'cons.jpg',
    title: (t) => t.guaranteeConsTitle,
    text: (t) => t.guaranteeConsDescription,
    page: page('GarantyConsumable'),
  },
  {
    name: 'reputation.jpg',
    title: (t) => t.guaranteeReputationTitle,
    text: (t) => t.guaranteeReputationDescription,
    page: page('GarantyReputation'),
  },
];

/** The guarantees' cards are darker than the app's blue cards. */
const GUARANTEE_CARD = '#003462';

export function GuaranteePage() {
  const t = I18n.of();
  return (
    <ServiceSection
      topPicture="guarantee_top.png"
      title={t.homeMenuGaranties}
      intro={t.garantyPageContentText}
      color={GUARANTEE_CARD}
      cards={CARDS}
    />
  );
}
