// What the web handlers share: the settings, the app page, and its configuration and headers.
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.js';
import { appPageHeaders } from '../http/headers.js';
import { ADDRESS_MEMBERS, buildAppConfig } from './app_config.js';

/** The built app's page and its compressed twins. */
export interface AppPage {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function readAppPage(file: string): AppPage | null {
  if (!fs.existsSync(file)) return null;
  const twin = (suffix: string) => (fs.existsSync(file + suffix) ? fs.readFileSync(file + suffix) : undefined);
  return { identity: fs.readFileSync(file), br: twin('.br'), gzip: twin('.gz') };
}

/** What tells one build's page from the next: the file's identity, size and time. */
function stamp(file: string): string {
  const stats = fs.statSync(file, { throwIfNoEntry: false });
  return stats === undefined ? 'none' : `${stats.ino}:${stats.size}:${stats.mtimeMs}`;
}

/**
 * The app page, kept in memory with its twins and read again once the file has changed: after a rebuild the page
 * names the new bundles, whose files are the ones on disk.
 */
function keptAppPage(appDir: string): () => AppPage | null {
  const file = path.join(appDir, 'index.html');
  let seen = stamp(file);
  let page = readAppPage(file);
  return () => {
    const now = stamp(file);
    if (now !== seen) {
      seen = now;
      page = readAppPage(file);
    }
    return page;
  };
}

export interface WebContext {
  settings: Settings;
  /** The app page as built now; null while no app is built. */
  page(): AppPage | null;
  appConfig(): Record<string, unknown>;
  appHeaders(): Record<string, string>;
}

export function createWebContext(settings: Settings): WebContext {
  // Built at the first request: when the system chooses the port, the public address is known only once bound.
  let config: Record<string, unknown> | null = null;
  let headers: Record<string, string> | null = null;
  const appConfig = () => (config ??= buildAppConfig(settings));
  return {
    settings,
    // The app page is asked for on every start and every deep link: kept in memory, with its compressed twins.
    page: keptAppPage(settings.appDir),
    appConfig,
    appHeaders: () => (headers ??= appPageHeaders(ADDRESS_MEMBERS.map((name) => appConfig()[name]))),
  };
}
