// Opening the partners' pages: their addresses come from the partners' asset, the fixed paths from here.
import { logError } from '../platform/log';
import { launchUrl, openPendingTab } from '../platform/launcher';
import type { OperatingSystem } from '../platform/os';
import { Config } from '../values/config';
import { Partners } from '../values/partners';

/** A partner's site followed by a fixed path, with exactly one slash between the two. */
export function withFixedPath(site: string, path: string): string {
  return `${site.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** NordVPN's activation page, handed the subscriber's code. */
export function nordVpnActivationUrl(site: string, code: string): string {
  return `${withFixedPath(site, 'activate?code=')}${encodeURIComponent(code)}`;
}

/**
 * Opens a partner link in a tab opened inside the tap (no popup blocker stops it), which gets its address
 * once the asset has been read; `build` turns the asset's value into the address (a fixed path added).
 * An asset without the link closes the tab without a word, like a link the platform cannot open.
 */
export function openPartnerLink(partner: string, name: string, build: (value: string) => string = (value) => value): void {
  const tab = openPendingTab();
  Partners.link(partner, name).then(
    (value) => void tab.setUrl(build(value)),
    (error: unknown) => {
      logError(error, 'Partner link: ');
      tab.close();
    },
  );
}

/** The names of a partner's store links, per system; none where the app does not exist. */
export interface StoreLinks {
  android: string | null;
  ios: string | null;
}

/** The store page of the app for the device's system; nothing on a system that is neither Android nor iOS. */
export function openStoreLink(system: OperatingSystem, partner: string, links: StoreLinks): void {
  const name = system === 'android' ? links.android : system === 'ios' ? links.ios : null;
  if (name !== null) openPartnerLink(partner, name);
}

/** The service's product notice, opened outside the app. */
export function openNotice(): void {
  launchUrl(`${Config.publicBaseUrl}notice.pdf`);
}
