// The phone shell (Capacitor): the links the system hands to the app (e-mailed reset and first sign-in links,
// the app's own scheme) and the Android back button. In a browser there is nothing to listen to.
import type { PluginListenerHandle } from '@capacitor/core';
import { browserHistory } from './history';
import { debugLog } from './log';
import { inPhoneShell } from './phone_shell';

/** The app's own scheme: "veilant://mot-de-passe-oublie/…" stands for "/mot-de-passe-oublie/…". */
export const APP_LINK_SCHEME = 'veilant:';

/**
 * The app's location (path and query) in a link handed over by the system: a web address of the service
 * (https://…/mot-de-passe-oublie/A/B) or one of the app's scheme (veilant://mot-de-passe-oublie/A/B, whose host is
 * the first segment). Null for anything else.
 */
export function locationOfAppLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') return url.pathname + url.search;
  if (url.protocol !== APP_LINK_SCHEME) return null;
  const path = `/${url.host}${url.pathname}`.replace(/^\/\/+/, '/');
  return path + url.search;
}

/** What a link names, for the log: its first segment only, as links may carry a reset token or an address. */
function described(location: string | null, link: string): string {
  if (location === null) return link.split(':')[0] ?? '';
  return location.split(/[/?]/).find((part) => part !== '') ?? '/';
}

export interface AppShellHandlers {
  /** A link's location, for the router's own parsing; answers whether the router took it. */
  openLocation(location: string): Promise<boolean>;
}

/**
 * Listens to the shell's `appUrlOpen` and `backButton` events (in the shell only): a link goes to
 * `openLocation`, and the back button acts as the browser's back, which the app's page stacks follow; at the first
 * page it puts the app in the background, as Android's own apps do. Returns the stop.
 */
export function listenToAppShell(handlers: AppShellHandlers): () => void {
  if (!inPhoneShell()) return () => {};
  let stopped = false;
  const handles: PluginListenerHandle[] = [];
  const keep = (handle: PluginListenerHandle) => {
    if (stopped) void handle.remove();
    else handles.push(handle);
  };
  void import('@capacitor/app').then(async ({ App }) => {
    if (stopped) return;
    keep(
      await App.addListener('appUrlOpen', ({ url }) => {
        const location = locationOfAppLink(url);
        if (location === null) {
          debugLog(`Lien ignoré (${described(null, url)}) : il n’est pas une adresse de l’application`);
          return;
        }
        void handlers.openLocation(location).then((taken) => {
          if (!taken) debugLog(`Lien ignoré (${described(location, url)}) : aucune page de l’application`);
        });
      }),
    );
    keep(
      await App.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) browserHistory.go(-1);
        else void App.minimizeApp();
      }),
    );
  });
  return () => {
    stopped = true;
    for (const handle of handles.splice(0)) void handle.remove();
  };
}
