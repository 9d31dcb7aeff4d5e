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

function readAppPage(appDir: string): AppPage | null {
  const file = path.join(appDir, 'index.html');
  if (!fs.existsSync(file)) return null;
  const twin = (suffix: string) => (fs.existsSync(file + suffix) ? fs.readFileSync(file + suffix) : undefined);
  return { identity: fs.readFileSync(file), br: twin('.br'), gzip: twin('.gz') };
}

export interface WebContext {
  settings: Settings;
  /** Null while no app is built. */
  page: AppPage | null;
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
    page: readAppPage(settings.appDir),
    appConfig,
    appHeaders: () => (headers ??= appPageHeaders(ADDRESS_MEMBERS.map((name) => appConfig()[name]))),
  };
}
