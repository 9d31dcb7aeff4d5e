import { act, cleanup, render, screen } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../../src/api/repositories/auth_repository';
import type { SubscriptionResponse } from '../../../src/api/models/subscription_response';
import { currentSubscription } from '../../../src/api/repositories/current_subscription';
import { SPLASH_MS } from '../../../src/mobile/login/splash_mobile';
import { VeilantMobileApp } from '../../../src/mobile/veilant_mobile_app';
import { REVEAL_MS } from '../../../src/ui/reveal_route';
import { MemoryStore, setStores } from '../../variants/storage';
import { Session } from '../../../src/values/session';
import { OpeningRequest, type SignInRequest } from '../../../src/values/opening_request';
import { initTestConfig } from '../../config_fixture';
import { installTestApi } from '../../support/api';

// A real account API on loopback, answering the page's cross-origin requests as the service does.
interface Answer {
  status: number;
  body: unknown;
  /** Held until `release()` is called. */
  hold?: boolean;
}
let server: Server;
let baseUrl: string;
let answer: Answer;
let requests: { path: string; authorization: string | undefined }[];
let release: () => void = () => {};

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    requests.push({ path: req.url ?? '', authorization: req.headers.authorization });
    const send = () => res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
    if (answer.hold) release = send;
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function useApi(apiBaseUrl: string): Promise<void> {
  await initTestConfig(apiBaseUrl);
  installTestApi({ timeout: 2000 });
}

const record = (extra: Partial<SubscriptionResponse> = {}): SubscriptionResponse => ({
  formule: 'Premium',
  id: 77,
  options: [],
  status: 'ACTIVE',
  telephone: {},
  ...extra,
});
const PREVIOUS = record({ id: 1, formule: 'Basic' });

beforeEach(async () => {
  requests = [];
  answer = { status: 200, body: record() };
  setStores(new MemoryStore(), new MemoryStore());
  currentSubscription.set(null);
  await useApi(baseUrl);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const onboarding = () => screen.queryByRole('button', { name: 'Connexion' });
const home = () => screen.queryByRole('button', { name: 'Paramètres' });
const splash = () => screen.queryByTestId('splash');

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the splash's decision run (store, real HTTP, code of the destination) until a page shows. */
async function waitForDestination(): Promise<void> {
  await act(async () => {
    await vi.waitFor(() => expect(onboarding() ?? home()).not.toBeNull(), { timeout: 5000, interval: 10 });
  });
}

describe('SplashMobile', () => {
  it('does nothing before its 2500 ms timer, then leads a newcomer to onboarding without any request', async () => {
    render(<VeilantMobileApp />);
    expect(splash()).not.toBeNull();
    await advance(SPLASH_MS - 1);
    expect(onboarding()).toBeNull();
    await advance(1);
    await waitForDestination();
    expect(onboarding()).not.toBeNull();
    expect(requests).toEqual([]);
  });

  it('sends no request before the timer even with a stored token', async () => {
    await Session.saveToken({ success: true, jwt: 'tok-1' });
    const read = vi.spyOn(Session, 'token');
    const fetch = vi.spyOn(AuthRepository, 'getSubscription');
    render(<VeilantMobileApp />);
    await advance(SPLASH_MS - 1);
    expect(read).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    await advance(1);
    await waitForDestination();
    expect(requests).toEqual([{ path: '/api/cyber/v1/subscription', authorization: 'Bearer tok-1' }]);
  });

  it.each<{ name: string; reply: Answer | 'unreachable'; page: 'home' | 'onboarding'; cached: SubscriptionResponse }>([
    { name: 'a record with an id leads home and is cached', reply: { status: 200, body: record() }, page: 'home', cached: record() },
    {
      name: 'a record without id leads to onboarding yet is cached',
      reply: { status: 200, body: record({ id: undefined }) },
      page: 'onboarding',
      cached: record({ id: undefined }),
    },
    {
      name: 'a refused token leads to onboarding, the previous record kept',
      reply: { status: 401, body: { success: false, error: 'Token expiré' } },
      page: 'onboarding',
      cached: PREVIOUS,
    },
    {
      name: 'an unreadable record leads to onboarding, the previous record kept',
      reply: { status: 200, body: { id: 'not a number' } },
      page: 'onboarding',
      cached: PREVIOUS,
    },
    { name: 'an unreachable server leads to onboarding, the previous record kept', reply: 'unreachable', page: 'onboarding', cached: PREVIOUS },
  ])('with a stored token, $name; the token stays stored', async ({ reply, page, cached }) => {
    await Session.saveToken({ success: true, jwt: 'tok-1' });
    currentSubscription.set(PREVIOUS);
    if (reply === 'unreachable') {
      // A loopback port nobody listens on.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      await useApi(`http://127.0.0.1:${port}`);
    } else {
      answer = reply;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});

    render(<VeilantMobileApp />);
    await advance(SPLASH_MS);
    await waitForDestination();

    expect(page === 'home' ? home() : onboarding()).not.toBeNull();
    expect(currentSubscription.get()).toEqual(cached);
    expect(await Session.token()).toBe('tok-1');
  });

  it('with a stored token, an unreachable server and the record kept at the last fetch, leads home with that record', async () => {
    await Session.saveToken({ success: true, jwt: 'tok-1' });
    await Session.keepSubscription(record({ formule: 'Safe' }));
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await useApi(`http://127.0.0.1:${port}`);
    vi.spyOn(console, 'error').mockImplementation(() => {});

    render(<VeilantMobileApp />);
    await advance(SPLASH_MS);
    await waitForDestination();
    expect(home()).not.toBeNull();
    expect(currentSubscription.get()).toEqual(record({ formule: 'Safe' }));
  });

  it('replaces itself by the destination: the splash stays for the reveal, then leaves the stack', async () => {
    render(<VeilantMobileApp />);
    await advance(SPLASH_MS);
    await waitForDestination();
    expect(splash()).not.toBeNull();
    await advance(REVEAL_MS - 50);
    expect(splash()).not.toBeNull();
    await advance(100);
    expect(splash()).toBeNull();
    expect(onboarding()).not.toBeNull();
  });

  it('removed before its timer fires, it never reads the store nor navigates', async () => {
    await Session.saveToken({ success: true, jwt: 'tok-1' });
    const read = vi.spyOn(Session, 'token');
    const { unmount } = render(<VeilantMobileApp />);
    await advance(SPLASH_MS - 100);
    unmount();
    await advance(SPLASH_MS);
    expect(read).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it('removed while the record is on its way, it drops the late answer', async () => {
    await Session.saveToken({ success: true, jwt: 'tok-1' });
    currentSubscription.set(PREVIOUS);
    answer = { status: 200, body: record(), hold: true };
    const fetch = vi.spyOn(AuthRepository, 'getSubscription');
    const { unmount } = render(<VeilantMobileApp />);
    await advance(SPLASH_MS);
    await act(async () => {
      await vi.waitFor(() => expect(requests).toHaveLength(1), { timeout: 5000, interval: 10 });
    });
    unmount();
    release();
    // The record does arrive, after the splash has gone.
    await act(async () => {
      await expect(fetch.mock.results[0]?.value).resolves.toEqual(record());
      await vi.advanceTimersByTimeAsync(REVEAL_MS);
    });
    expect(currentSubscription.get()).toEqual(PREVIOUS);
    expect(document.body.textContent).toBe('');
  });
});

describe('SplashMobile after a sign-in link', () => {
  const signInTitle = () => screen.queryByRole('heading', { level: 1 })?.textContent ?? null;
  const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;

  async function openWith(request: SignInRequest): Promise<void> {
    OpeningRequest.askForSignIn(request);
    render(<VeilantMobileApp />);
    await advance(SPLASH_MS);
    await act(async () => {
      await vi.waitFor(() => expect(signInTitle() ?? home()).not.toBeNull(), { timeout: 5000, interval: 10 });
    });
  }

  it.each<{ name: string; request: SignInRequest; title: string; filled: [string, string] }>([
    {
      name: 'the welcome mail’s first sign-in',
      request: { firstSignIn: true, email: 'lea@exemple.fr' },
      title: 'Votre première connexion',
      filled: ['Email de souscription', 'lea@exemple.fr'],
    },
    {
      name: 'the sign-in',
      request: { firstSignIn: false, email: 'lea@exemple.fr' },
      title: 'Connectez-vous à votre compte',
      filled: ['Email', 'lea@exemple.fr'],
    },
    { name: 'a first sign-in without address', request: { firstSignIn: true }, title: 'Votre première connexion', filled: ['Email de souscription', ''] },
  ])('signed out, $name opens in its mode with the link’s address instead of the onboarding', async ({ request, title, filled }) => {
    await openWith(request);
    expect(signInTitle()).toBe(title);
    expect(onboarding()).toBeNull();
    const [label, value] = filled;
    expect(field(label).value).toBe(value);
    expect(OpeningRequest.takeSignIn()).toBeNull();
  });

  it('signed in, the home page shows and the link’s sign-in is dropped', async () => {
    await Session.saveToken({ success: true, jwt: 'tok-1' });
    await openWith({ firstSignIn: true, email: 'lea@exemple.fr' });
    expect(home()).not.toBeNull();
    expect(OpeningRequest.takeSignIn()).toBeNull();
  });
});
