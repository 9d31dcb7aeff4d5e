// Partner pages (registration, gift code, shop products): a configured host and a fixed path, opened in the browser.
import { launchUrl, openPendingTab } from '../platform/launcher';
import { logError } from '../platform/log';
import { Partners } from '../values/partners';

/** The address of `path` (with its query) on the partner's configured host. */
export function partnerAddress(host: string, path: string): string {
  return new URL(path, host).href;
}

/**
 * Opens `path` on the host configured as `partner.name`. Once the links are read (the guide reads them when it
 * opens) the page opens within the tap; before that, a tab is opened at once and gets its address when they
 * arrive. A link that cannot be found or opened is not reported.
 */
export function openPartnerPage(partner: string, name: string, path: string): void {
  const fail = (error: unknown) => logError(error, 'Partner page: ');
  if (Partners.current !== null) {
    Partners.link(partner, name).then((host) => void launchUrl(partnerAddress(host, path)), fail);
    return;
  }
  const tab = openPendingTab();
  Partners.link(partner, name).then(
    (host) => void tab.setUrl(partnerAddress(host, path)),
    (error: unknown) => {
      fail(error);
      tab.close();
    },
  );
}
