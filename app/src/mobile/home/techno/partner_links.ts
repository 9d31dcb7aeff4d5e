// The partners' pages of the security products: their hosts and store pages come from the partners' asset.
import { launchUrl } from '../../../platform/launcher';
import type { OperatingSystem } from '../../../platform/os';
import { openPartnerPage, partnerAddress } from '../../../ui/partner_page';
import { Config } from '../../../values/config';

/** NordVPN's activation page, handed the subscriber's code. */
export function nordVpnActivationUrl(site: string, code: string): string {
  return partnerAddress(site, `activate?code=${encodeURIComponent(code)}`);
}

/** The names of a partner's store links, per system; none where the app does not exist. */
export interface StoreLinks {
  android: string | null;
  ios: string | null;
}

/** The store page of the app for the device's system; nothing on a system that is neither Android nor iOS. */
export function openStoreLink(system: OperatingSystem, partner: string, links: StoreLinks): void {
  const name = system === 'android' ? links.android : system === 'ios' ? links.ios : null;
  // A store link is a whole address: no path is added to it.
  if (name !== null) openPartnerPage(partner, name, '');
}

/** The service's product notice, opened outside the app. */
export function openNotice(): void {
  launchUrl(`${Config.publicBaseUrl}notice.pdf`);
}
