// What the service worker does with each request: which answers it keeps for an offline start, and which it
// never touches (account and content answers, tokens, the demo helpers). Plain functions, shared by the worker
// and its tests.

/** One file of the build kept for offline use; `revision` is null for a file whose name holds its content hash. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

export interface PrecacheManifest {
  /** Changes whenever any file of the list changes: the worker's cache is named after it. */
  version: string;
  files: PrecacheEntry[];
}

/**
 * - `network`: left to the browser, never kept (API answers, tokens, other origins, anything not a plain GET);
 * - `page`: an address of the app: the kept app page, so that the app starts offline;
 * - `precached`: a file of the build kept at install;
 * - `config`: a configuration asset: from the network, the last copy only when the network cannot answer;
 * - `asset`: another packaged picture or file: the kept copy at once, refreshed in the background.
 */
export type OfflineRoute = 'network' | 'page' | 'precached' | 'config' | 'asset';

export interface RequestFacts {
  url: string;
  method: string;
  /** The request's mode ("navigate" for an address opened in the window). */
  mode: string;
  /** Whether it carries an Authorization header (a sign-in token). */
  authorized: boolean;
}

export const PRECACHE_PREFIX = 'veilant-precache-';
export const RUNTIME_CACHE = 'veilant-runtime';
/** The deployment configuration, read at every start. */
export const CONFIG_URL = '/assets/cfg/production.json';
/** The address under which the app page is kept. */
export const APP_PAGE_URL = '/';

/** Addresses whose answers are the service's, never the app's files: never kept, never answered by the worker. */
export function isServiceAddress(pathname: string): boolean {
  return (
    pathname === '/api' ||
    pathname.startsWith('/api/') ||
    pathname.endsWith('.php') ||
    pathname === '/dev' ||
    pathname.startsWith('/dev/') ||
    pathname === '/public' ||
    pathname.startsWith('/public/') ||
    // The household's e-mail links: pages the server draws for whoever owns a watched address.
    pathname.startsWith('/foyer/')
  );
}

/** The route of a request within the worker's scope at `origin`; `precached` holds the kept paths. */
export function offlineRoute(request: RequestFacts, origin: string, precached: ReadonlySet<string>): OfflineRoute {
  if (request.method !== 'GET' || request.authorized) return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.origin !== origin) return 'network';
  const path = url.pathname;
  if (isServiceAddress(path) || path === '/sw.js') return 'network';
  if (request.mode === 'navigate') {
    // A file opened in the window (a document, the development checkout pages) is not the app.
    const last = path.slice(path.lastIndexOf('/') + 1);
    return last.includes('.') && path !== '/index.html' ? 'network' : 'page';
  }
  if (url.search !== '') return 'network';
  if (precached.has(path)) return 'precached';
  if (path.startsWith('/assets/cfg/')) return 'config';
  if (path.startsWith('/assets/') || path.startsWith('/icons/')) return 'asset';
  return 'network';
}

/** The byte range [start, end] (inclusive) that a "Range: bytes=…" header asks of a body of `size` bytes. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || size <= 0) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    // "bytes=-500": the last 500 bytes.
    const suffix = Number(to);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}
