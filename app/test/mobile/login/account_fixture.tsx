// What the account screens' tests share: a real account API double on the loopback interface (with the
// CORS answers a browser document needs), real repositories over memory stores, and the screen mounted
// in a navigator with the catalogue and the toast layer.
import type { IncomingHttpHeaders } from 'node:http';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { currentSubscription } from '../../../src/api/repositories/current_subscription';
import { I18n, I18nProvider } from '../../../src/generated/l10n';
import { MemoryStore, setStores } from '../../variants/storage';
import { Navigator } from '../../../src/platform/navigator';
import { CustomPageRoute } from '../../../src/platform/page_routes';
import { ToastLayer, currentToast } from '../../../src/ui/toast';
import { gate, startLocalServer, type Received as LocalReceived } from '../../api/local_server';
import { initTestConfig } from '../../config_fixture';
import { installTestApi } from '../../support/api';

export const V1 = '/api/cyber/v1';
/** Where the leak warning of a new password asks for its range (under the content server's address). */
export const RANGE_PATH = '/web/password-range.php';

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The form body, decoded. */
  form: Record<string, string>;
  /** The body as sent (a JSON body, for instance). */
  body: string;
  /** The query values. */
  query: Record<string, string>;
  /** When the request arrived and when its answer was sent (Date.now()). */
  at: number;
  answeredAt?: number;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Answer only when `release()` of the returned handle is called. */
  held?: boolean;
}

export interface AccountServer {
  url: string;
  /** The account API's requests (and any other but the range look-ups). */
  received: Received[];
  /** The leak warning's range look-ups, apart: they come whenever a typed password meets the rules. */
  rangeLookUps: Received[];
  /** Answers "METHOD /path" (under /api/cyber/v1); the latest registration wins. */
  on(route: string, reply: Reply | ((request: Received) => Reply)): void;
  /** Lets every held answer go. */
  release(): void;
  reset(): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

const withForm = (request: LocalReceived): Received => ({
  method: request.method,
  path: request.path,
  headers: request.headers,
  form: Object.fromEntries(new URLSearchParams(request.body)),
  body: request.body,
  query: Object.fromEntries(request.query),
  at: request.at,
  answeredAt: request.answeredAt,
});

export async function startAccountServer(): Promise<AccountServer> {
  const server = await startLocalServer({
    headers: CORS,
    preflight: true,
    routeOf: ({ method, path }) => `${method} ${path.startsWith(V1) ? path.slice(V1.length) : path}`,
  });
  // Held answers wait for the current gate; `release()` opens it and sets up the next one.
  let held = gate();
  return {
    url: server.url,
    get received() {
      return server.received.filter((r) => r.path !== RANGE_PATH).map(withForm);
    },
    get rangeLookUps() {
      return server.received.filter((r) => r.path === RANGE_PATH).map(withForm);
    },
    on(route, reply) {
      const handler = typeof reply === 'function' ? reply : () => reply;
      server.on(route, (request) => {
        const { held: hold, ...answer } = handler(withForm(request));
        return hold ? { ...answer, until: held.until } : answer;
      });
    },
    release() {
      const waiting = held;
      held = gate();
      waiting.release();
    },
    reset() {
      server.reset();
      held = gate();
    },
    close: () => server.close(),
  };
}

export interface Stores {
  prefs: MemoryStore;
  secure: MemoryStore;
}

/** Fresh memory stores behind the real `Prefs`, the API pointed at the server, no cached record. */
export async function useServer(server: AccountServer): Promise<Stores> {
  server.reset();
  const stores = { prefs: new MemoryStore(), secure: new MemoryStore() };
  setStores(stores.prefs, stores.secure);
  currentSubscription.set(null);
  await initTestConfig(server.url, {
    flavor: 'Production',
    mobileWebBaseUrl: `${server.url}/web`,
    publicBaseUrl: `${server.url}/public`,
    checkoutSessionUrl: `${server.url}/stripe-checkout.php`,
    checkoutSessionRecetteUrl: `${server.url}/stripe-checkout-recette.php`,
  });
  installTestApi({ timeout: 3000 });
  return stores;
}

/** The screen as the first page of a navigator, under the catalogue, with the toast layer. */
export async function renderScreen(screen: () => ReactNode, options: { asRoute?: boolean } = {}): Promise<RenderResult> {
  const catalogue = await I18n.load('fr');
  // As a route, the screen can be popped and replaced like any page; as children it is the fixed first page.
  const navigator = options.asRoute ? (
    <Navigator initialRoute={CustomPageRoute(screen)} />
  ) : (
    <Navigator>{screen()}</Navigator>
  );
  return render(
    <I18nProvider value={catalogue}>
      {navigator}
      <ToastLayer />
    </I18nProvider>,
  );
}

/** The message of the toast on screen (or waiting to be), none when the queue is empty. */
export function shownToast(): string | null {
  return currentToast()?.message ?? null;
}

export const premiumRecord = {
  formule: 'Premium',
  id: 4021,
  options: ['av'],
  status: 'ACTIVE',
  telephone: { service_client: { call: '0102030405', display: '01 02 03 04 05' } },
};

export interface AccountTests {
  /** The file's server, started before its first test. */
  server: AccountServer;
  /** The current test's stores. */
  stores: Stores;
}

/**
 * The hooks of an account screens' test file: one server for the file; fresh stores, a quiet debug log and
 * no toast for each test. Hooks a file adds afterwards run after these.
 */
export function accountTests(): AccountTests {
  const context = {} as AccountTests;
  beforeAll(async () => {
    context.server = await startAccountServer();
  });
  afterAll(() => context.server.close());
  beforeEach(async () => {
    context.stores = await useServer(context.server);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounting the toast layer drops its toasts.
    cleanup();
    vi.restoreAllMocks();
  });
  return context;
}
