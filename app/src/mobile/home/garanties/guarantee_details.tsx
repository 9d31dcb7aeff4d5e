// The three guarantee pages, each calling its own assistance line.
import { serviceCallPage } from '../../../ui/service_call_page';

export const GarantyIdentity = serviceCallPage({
  picture: 'assets/visual_identity.jpg',
  caption: (t) => t.garanty,
  title: (t) => t.guaranteeIdentityTitle,
  contentText: (t) => t.garantyPageIdentityContentText,
  callTitle: (t) => t.garantyPageIdentityCallTitle,
  line: 'garantie_usurpation',
  kind: 'guarantee',
});

export const GarantyConsumable = serviceCallPage({
  picture: 'assets/visual_cons.jpg',
  caption: (t) => t.garanty,
  title: (t) => t.guaranteeConsTitle,
  contentText: (t) => t.garantyPageConsumableContentText,
  callTitle: (t) => t.garantyPageConsCallTitle,
  line: 'garantie_consommation',
  kind: 'guarantee',
});

export const GarantyReputation = serviceCallPage({
  picture: 'assets/visual_reputation.jpg',
  caption: (t) => t.garanty,
  title: (t) => t.guaranteeReputationTitle,
  contentText: (t) => t.garantyPageReputationContentText,
  callTitle: (t) => t.garantyPageReputationCallTitle,
  line: 'garantie_reputation',
  kind: 'guarantee',
});
