// The service worker, built as /sw.js: keeps the app's shell and the files of its first minute for an offline
// start, and never keeps what the service answers (see offline_rules). A new version waits until the app asks it
// to take over (the user's tap on "Mettre à jour"). It shows the alerts the service pushes (push_message), and a
// tap on one brings the app forward on the alert's page.
import {
  APP_PAGE_URL,
  byteRange,
  CONFIG_URL,
  offlineRoute,
  PRECACHE_PREFIX,
  RUNTIME_CACHE,
  type PrecacheManifest,
} from './offline_rules';
import { alertNotification } from './push_message';

// The parts of the worker's global scope used here (the DOM library does not describe it).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}
interface MessageEventLike extends ExtendableEvent {
  readonly data: unknown;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient | null>;
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  readonly registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
// The build writes the files to keep, and the version they make, in place of this call.
const manifest = JSON.parse('__VEILANT_PRECACHE_MANIFEST__') as PrecacheManifest;
const precacheName = PRECACHE_PREFIX + manifest.version;
const precachedPaths = new Set(manifest.files.map((file) => file.url));
const origin = scope.location.origin;

/** Files fetched at once while installing: enough to fill the line without crowding it. */
const INSTALL_PARALLELISM = 6;

async function keptElsewhere(url: string): Promise<Response | undefined> {
  // A hashed file of an earlier version is the same file: copied instead of downloaded again.
  for (const name of await caches.keys()) {
    if (!name.startsWith(PRECACHE_PREFIX) || name === precacheName) continue;
    const found = await (await caches.open(name)).match(url);
    if (found !== undefined) return found;
  }
  return undefined;
}

async function precache(): Promise<void> {
  const cache = await caches.open(precacheName);
  const queue = [...manifest.files];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      if ((await cache.match(file.url)) !== undefined) continue;
      const earlier = file.revision === null ? await keptElsewhere(file.url) : undefined;
      if (earlier !== undefined) {
        await cache.put(file.url, earlier);
        continue;
      }
      // Past the browser's own cache: the file must be this version's.
      const answer = await fetch(new Request(file.url, { cache: 'reload', credentials: 'same-origin' }));
      if (!answer.ok) throw new Error(`${file.url}: HTTP ${answer.status}`);
      await cache.put(file.url, answer);
    }
  };
  await Promise.all(Array.from({ length: INSTALL_PARALLELISM }, worker));
}

/**
 * The configuration of this start, kept for the next offline one: the page asked for it before the worker was
 * there. Best effort: a worker without it still serves the app online.
 */
async function keepConfiguration(): Promise<void> {
  try {
    const answer = await fetch(new Request(CONFIG_URL, { cache: 'no-cache', credentials: 'same-origin' }));
    if (answer.ok) await (await caches.open(RUNTIME_CACHE)).put(CONFIG_URL, answer);
  } catch {
    // Offline while installing: the next start online keeps it.
  }
}

async function dropEarlierVersions(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(PRECACHE_PREFIX) && name !== precacheName).map((name) => caches.delete(name)),
  );
}

/** A 206 answer with the asked part of a kept whole answer (media elements ask for ranges). */
async function partOf(whole: Response, rangeHeader: string): Promise<Response> {
  const body = await whole.blob();
  const range = byteRange(rangeHeader, body.size);
  if (range === null) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${body.size}` } });
  }
  const headers = new Headers(whole.headers);
  headers.set('content-range', `bytes ${range.start}-${range.end}/${body.size}`);
  headers.set('content-length', String(range.end - range.start + 1));
  return new Response(body.slice(range.start, range.end + 1), { status: 206, statusText: 'Partial Content', headers });
}

async function fromPrecache(request: Request): Promise<Response> {
  const kept = await (await caches.open(precacheName)).match(request.url);
  if (kept === undefined) return fetch(request);
  const range = request.headers.get('range');
  return range === null ? kept : partOf(kept, range);
}

async function appPage(request: Request): Promise<Response> {
  const kept = await (await caches.open(precacheName)).match(APP_PAGE_URL);
  return kept ?? fetch(request);
}

function keepable(request: Request, answer: Response): boolean {
  return answer.status === 200 && answer.type === 'basic' && !request.headers.has('range');
}

async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(RUNTIME_CACHE);
  try {
    const answer = await fetch(request);
    if (keepable(request, answer)) await cache.put(request.url, answer.clone());
    return answer;
  } catch (error) {
    const kept = await cache.match(request.url);
    if (kept === undefined) throw error;
    return kept;
  }
}

async function keptThenRefreshed(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const cache = await caches.open(RUNTIME_CACHE);
  const refresh = fetch(request).then(async (answer) => {
    if (keepable(request, answer)) await cache.put(request.url, answer.clone());
    return answer;
  });
  const kept = request.headers.has('range') ? undefined : await cache.match(request.url);
  if (kept === undefined) return refresh;
  event.waitUntil(refresh.catch(() => undefined));
  return kept;
}

scope.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([precache(), keepConfiguration()]));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(dropEarlierVersions().then(() => scope.clients.claim()));
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data !== null && typeof data === 'object' && data.type === 'skip-waiting') void scope.skipWaiting();
});

scope.addEventListener('push', (event) => {
  const alert = alertNotification(event.data?.text() ?? null, origin);
  event.waitUntil(
    scope.registration.showNotification(alert.title, {
      body: alert.body,
      tag: alert.tag,
      // A newer alert about the same address replaces the older one, and rings again.
      renotify: true,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      lang: 'fr',
      data: { url: alert.url },
    } as NotificationOptions),
  );
});

/** Brings a window of the app forward on the page (focused while the tap still allows it), or opens one. */
async function openAppPage(url: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (new URL(client.url).origin !== origin) continue;
    await client.focus().catch(() => undefined);
    try {
      if ((await client.navigate(url)) !== null) return;
    } catch {
      // A window this worker does not control cannot be steered: another is tried, or a new one opened.
    }
  }
  await scope.clients.openWindow(url);
}

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | null;
  event.waitUntil(openAppPage(typeof data?.url === 'string' ? data.url : `${origin}/`));
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = offlineRoute(
    { url: request.url, method: request.method, mode: request.mode, authorized: request.headers.has('authorization') },
    origin,
    precachedPaths,
  );
  switch (route) {
    case 'network':
      return;
    case 'page':
      event.respondWith(appPage(request));
      return;
    case 'precached':
      event.respondWith(fromPrecache(request));
      return;
    case 'config':
      event.respondWith(networkFirst(request));
      return;
    case 'asset':
      event.respondWith(keptThenRefreshed(event));
      return;
  }
});
