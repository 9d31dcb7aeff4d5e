// The three guarantee pages, each calling its own assistance line.
import { ServiceCallScreen, type ServiceCallDefinition } from './service_call_page';

export const GUARANTEE_DETAILS = {
  identity: {
    picture: 'assets/visual_identity.jpg',
    caption: (t) => t.garanty,
    title: (t) => t.guaranteeIdentityTitle,
    contentText: (t) => t.garantyPageIdentityContentText,
    callTitle: (t) => t.garantyPageIdentityCallTitle,
    line: 'garantie_usurpation',
  },
  consumable: {
    picture: 'assets/visual_cons.jpg',
    caption: (t) => t.garanty,
    title: (t) => t.guaranteeConsTitle,
    contentText: (t) => t.garantyPageConsumableContentText,
    callTitle: (t) => t.garantyPageConsCallTitle,
    line: 'garantie_consommation',
  },
  reputation: {
    picture: 'assets/visual_reputation.jpg',
    caption: (t) => t.garanty,
    title: (t) => t.guaranteeReputationTitle,
    contentText: (t) => t.garantyPageReputationContentText,
    callTitle: (t) => t.garantyPageReputationCallTitle,
    line: 'garantie_reputation',
  },
} satisfies Record<string, ServiceCallDefinition>;

export function GarantyIdentity() {
  return <ServiceCallScreen definition={GUARANTEE_DETAILS.identity} />;
}

export function GarantyConsumable() {
  return <ServiceCallScreen definition={GUARANTEE_DETAILS.consumable} />;
}

export function GarantyReputation() {
  return <ServiceCallScreen definition={GUARANTEE_DETAILS.reputation} />;
}
