// The URL launcher: telephone calls, e-mail drafts, documents and partner pages all leave the app through here.
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

/** Schemes an address received from a server may use. */
const SERVER_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);
/** Schemes that would run or read something inside the app's own context. */
const NEVER_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);
/** Schemes handed to another application rather than a browser tab. */
const HANDOFF_SCHEMES = new Set(['tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** True when an address received from a server may be launched: http(s), tel: or mailto: only. */
export function isLaunchableServerUrl(url: string): boolean {
  const scheme = schemeOf(url.trim());
  return scheme !== null && SERVER_SCHEMES.has(scheme);
}

function defaultTarget(scheme: string | null): string {
  // The telephone and mail applications take over; a new blank tab would be left behind.
  return scheme !== null && HANDOFF_SCHEMES.has(scheme) ? '_top' : '_blank';
}

function detach(opened: Window | null): void {
  if (opened === null) return;
  try {
    // The opened page must not be able to steer the app's tab.
    opened.opener = null;
  } catch {
    // Cross-origin or already closed: nothing to detach.
  }
}

/**
 * Opens an address the app built itself (a "tel://" number, a mailto draft, a document, a partner page).
 * Returns false when the address is refused or the browser blocked the launch.
 */
export function launchUrl(url: string, target?: string): boolean {
  const scheme = schemeOf(url);
  if (scheme !== null && NEVER_SCHEMES.has(scheme)) {
    debugLog(`launcher: refused ${scheme} address`);
    return false;
  }
  const where = target ?? defaultTarget(scheme);
  const opened = window.open(url, where);
  if (where === '_blank') detach(opened);
  return opened !== null;
}

/** Opens an address that came from a server, only when it is http(s), tel: or mailto:. */
export function launchServerUrl(url: string, target?: string): boolean {
  if (!isLaunchableServerUrl(url)) {
    debugLog('launcher: refused an address from the server');
    return false;
  }
  return launchUrl(url.trim(), target);
}

export interface PendingTab {
  /** Gives the tab its address (checked as a server address); a refused address closes the tab. */
  setUrl(url: string): boolean;
  /** Closes the tab without a word. */
  close(): void;
}

/**
 * Opens a blank tab at once, inside the tap that asked for it, so that no popup blocker stops it, for an
 * address that arrives only after a request.
 */
export function openPendingTab(): PendingTab {
  let settled = false;
  // In the phone shell there is no popup blocker: launch normally once the address is known.
  const tab = Capacitor.isNativePlatform() ? null : window.open('', '_blank');
  detach(tab);
  return {
    setUrl(url: string): boolean {
      if (settled) return false;
      settled = true;
      if (!isLaunchableServerUrl(url)) {
        debugLog('launcher: refused an address from the server');
        closeQuietly(tab);
        return false;
      }
      if (tab === null || tab.closed) return launchUrl(url.trim());
      try {
        tab.location.href = url.trim();
        return true;
      } catch {
        closeQuietly(tab);
        return launchUrl(url.trim());
      }
    },
    close(): void {
      if (settled) return;
      settled = true;
      closeQuietly(tab);
    },
  };
}

function closeQuietly(tab: Window | null): void {
  try {
    tab?.close();
  } catch {
    // Already gone.
  }
}
