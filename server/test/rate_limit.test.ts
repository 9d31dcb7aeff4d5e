import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counterKey, createAttemptLimiter, createMemoryRateLimiter, memoryRateLimiters } from '../src/rate_limit.js';
import { getJson, postForm, postFrom, startTestServer, type TestServer } from './helpers.js';

const signInFrom = (base: string, client: string, email: string, password = 'Mauvais-1') =>
  postFrom(base, client, '/api/cyber/v1/login/', { email, password });

describe('memory rate limiter', () => {
  it('allows `limit` hits per text and window, then refuses until the window ends', async () => {
    let now = 0;
    const limiter = createMemoryRateLimiter({ name: 'test', limit: 2, windowMs: 1000, now: () => now });
    const hits = [await limiter.hit('a'), await limiter.hit('a'), await limiter.hit('a'), await limiter.hit('b')];
    expect(hits).toEqual([true, true, false, true]);
    now = 999;
    expect(await limiter.hit('a')).toBe(false);
    now = 1000;
    expect(await limiter.hit('a')).toBe(true);
  });

  it('holds a bounded number of counters, dropping expired windows first', async () => {
    let now = 0;
    const limiter = createMemoryRateLimiter({ name: 'test', limit: 1, windowMs: 100, now: () => now, maxCounters: 50 });
    for (let i = 0; i < 500; i++) await limiter.hit(`made-up-${i}`);
    expect(limiter.size).toBe(50);
    now = 100;
    await limiter.hit('later');
    expect(limiter.size).toBe(1);
  });

  it('keeps a counter of the same small size whatever the length of the text', () => {
    expect(counterKey('sign-in:address', 'x'.repeat(1_000_000))).toHaveLength(counterKey('sign-in:address', 'x').length);
  });

  it('never lets two name spaces share a counter', async () => {
    const make = memoryRateLimiters();
    const addresses = make({ name: 'sign-in:address', limit: 1, windowMs: 60_000 });
    const customers = make({ name: 'password-change:customer', limit: 1, windowMs: 60_000 });
    expect(await addresses.hit('3')).toBe(true);
    expect(await customers.hit('3')).toBe(true);
    expect(counterKey('a', 'b\0c')).not.toBe(counterKey('a\0b', 'c'));
  });
});

describe('attempt limiter', () => {
  it('lets one client spend only its own share of an address, never the owner’s', async () => {
    const attempts = createAttemptLimiter(memoryRateLimiters(), {
      name: 'test',
      perClient: 100,
      perAddressAndClient: 3,
      perAddress: 7,
      windowMs: 60_000,
    });
    const attacker = [];
    for (let i = 0; i < 20; i++) attacker.push(await attempts.allow('owner@veilant.test', '198.51.100.7'));
    expect(attacker.filter(Boolean)).toHaveLength(3);
    expect(await attempts.allow('owner@veilant.test', '203.0.113.9')).toBe(true);
    // Only the attacker's three allowed attempts counted against the address's ceiling of seven.
    for (const client of ['192.0.2.1', '192.0.2.2']) {
      for (let i = 0; i < 3; i++) await attempts.allow('owner@veilant.test', client);
    }
    expect(await attempts.allow('owner@veilant.test', '192.0.2.3')).toBe(false);
  });
});

describe('rate-limited endpoints', () => {
  const API = '/api/cyber/v1';
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({
      signInLimitPerAddressAndClient: 3,
      signInLimitPerAddress: 50,
      signInLimitPerClient: 6,
      recoveryLimitPerAddressAndClient: 2,
      recoveryLimitPerAddress: 50,
      recoveryLimitPerClient: 4,
      signUpLimitPerClient: 2,
    });
  });
  afterAll(async () => t.close());

  it('limits sign-in and first sign-in per address and client, then per client, with 429', async () => {
    const login = (email: string) => postForm(`${t.url}${API}/login/`, { email, password: 'Mauvais-1' });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await login('premium@veilant.test')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // The address is spent for the first sign-in from this client as well.
    const init = await postForm(`${t.url}${API}/initPassword`, { email: 'premium@veilant.test', password: 'Abcdefg-1' });
    expect(init.status).toBe(429);
    expect(init.body.success).toBe(false);
    // Five attempts from this client so far: a sixth, for another address, passes; then the client is spent.
    expect((await login('safe@veilant.test')).status).toBe(401);
    expect((await login('basic@veilant.test')).status).toBe(429);
  });

  it('limits recovery requests per address and client, and per client', async () => {
    const forgot = (email: string) => postForm(`${t.url}${API}/forgotPassword`, { email });
    expect((await forgot('a@veilant.test')).status).toBe(200);
    expect((await forgot('a@veilant.test')).status).toBe(200);
    const third = await forgot('a@veilant.test');
    expect(third.status).toBe(429);
    expect(third.body.error).toMatch(/Trop de tentatives/);
    expect((await forgot('b@veilant.test')).status).toBe(200);
    expect((await forgot('c@veilant.test')).status).toBe(429);
  });

  it('limits sign-ups per client, so that "account exists" cannot test addresses in bulk', async () => {
    const probe = (email: string) =>
      postForm(`${t.url}${API}/createAccount`, {
        nom: 'Sonde',
        prenom: 'Sonde',
        adresse1: '1 rue',
        zipcode: '75001',
        ville: 'Paris',
        telephone: '0600000000',
        email,
      });
    const answers = [];
    for (const email of ['premium@veilant.test', 'safe@veilant.test', 'basic@veilant.test']) answers.push(await probe(email));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 429]);
    expect(answers[2]!.body.error).toMatch(/Trop de tentatives/);
  });
});

describe('lock-outs', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ signInLimitPerAddressAndClient: 5, signInLimitPerAddress: 100, signInLimitPerClient: 100 });
  });
  afterAll(async () => t.close());

  it('an attacker’s wrong attempts do not lock the owner out of their own client', async () => {
    const victim = 'basic@veilant.test';
    const attacker = [];
    for (let i = 0; i < 12; i++) attacker.push(await signInFrom(t.url, '127.0.0.3', victim));
    expect(attacker.slice(0, 5).every((s) => s === 401)).toBe(true);
    expect(attacker.slice(5).every((s) => s === 429)).toBe(true);
    expect(await signInFrom(t.url, '127.0.0.4', victim, 'Veilant-demo-1')).toBe(200);
  });

  it('sign-ins as "customer:<id>" do not spend that customer’s password changes', async () => {
    const owner = await postForm(`${t.url}/api/cyber/v1/login/`, { email: 'safe@veilant.test', password: 'Veilant-demo-1' });
    const jwt = owner.body.jwt as string;
    const { body } = await getJson(`${t.url}/api/cyber/v1/subscription`, jwt);
    expect(body.id).toEqual(expect.any(Number));
    for (const id of [1, 2, 3, 4]) {
      for (let i = 0; i < 11; i++) await signInFrom(t.url, '127.0.0.5', `customer:${id}`);
    }
    const change = await postForm(
      `${t.url}/api/cyber/v1/updatePassword`,
      { oldPassword: 'Pas-le-bon-1', newPassword: 'Nouveau-Mot-1' },
      jwt,
    );
    expect(change.status).toBe(200);
    expect(change.body.error).toMatch(/actuel/);
  });

  it('keeps no memory for 100 addresses of 1 MB each', async () => {
    const gc = globalThis.gc;
    if (gc === undefined) throw new Error('the server tests run with --expose-gc');
    const huge = (i: number) => `${String(i).padStart(3, '0')}${'x'.repeat(1_000_000)}@veilant.test`;
    const send = async (i: number) => {
      const response = await fetch(`${t.url}/api/cyber/v1/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: huge(i), password: 'Mauvais-1' }),
      });
      await response.arrayBuffer();
      return response.status;
    };
    // The first requests warm up code paths whose allocations would otherwise count as the limiter's.
    for (let i = 0; i < 3; i++) await send(1000 + i);
    gc();
    const before = process.memoryUsage().heapUsed;
    const statuses = [];
    for (let i = 0; i < 100; i++) statuses.push(await send(i));
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
    expect(grown).toBeLessThan(10 * 1024 * 1024);
  });
});

describe('clients behind a balancer', () => {
  const servers: TestServer[] = [];
  afterAll(async () => Promise.all(servers.map((s) => s.close())));

  /** Sign-in statuses of wrong attempts, each from a socket address with an X-Forwarded-For (or none). */
  async function attempts(t: TestServer, sends: [socket: string, forwardedFor?: string][]): Promise<number[]> {
    const statuses = [];
    for (const [socket, forwardedFor] of sends) {
      const headers: Record<string, string> = forwardedFor ? { 'x-forwarded-for': forwardedFor } : {};
      statuses.push(await postFrom(t.url, socket, '/api/cyber/v1/login/', { email: 'x@veilant.test', password: 'Mauvais-1' }, headers));
    }
    return statuses;
  }

  it.each<[string, string[], [string, string?][], number[]]>([
    ['no balancer is named: the header is ignored', [], [['127.0.0.6', '198.51.100.1'], ['127.0.0.6', '198.51.100.2'], ['127.0.0.6', '198.51.100.3']], [401, 401, 429]],
    ['a named balancer: each forwarded client has its own allowance', ['127.0.0.7'], [['127.0.0.7', '198.51.100.1'], ['127.0.0.7', '198.51.100.1'], ['127.0.0.7', '198.51.100.1'], ['127.0.0.7', '198.51.100.2']], [401, 401, 429, 401]],
    ['a client that is no named balancer: its header is ignored', ['127.0.0.7'], [['127.0.0.8', '198.51.100.1'], ['127.0.0.8', '198.51.100.2'], ['127.0.0.8', '198.51.100.3']], [401, 401, 429]],
    ['an address the client put in front of the balancer’s: the balancer’s word counts', ['127.0.0.7'], [['127.0.0.7', '203.0.113.1, 198.51.100.9'], ['127.0.0.7', '203.0.113.2, 198.51.100.9'], ['127.0.0.7', '203.0.113.3, 198.51.100.9']], [401, 401, 429]],
    ['IPv6 clients of one /64: one allowance, whatever the rest of the address', ['127.0.0.7'], [['127.0.0.7', '2001:db8:1:2::1'], ['127.0.0.7', '2001:db8:1:2:ffff:ffff:ffff:fffe'], ['127.0.0.7', '2001:db8:1:2::3']], [401, 401, 429]],
    ['IPv6 clients of two /64s: an allowance each', ['127.0.0.7'], [['127.0.0.7', '2001:db8:1:2::1'], ['127.0.0.7', '2001:db8:1:2::2'], ['127.0.0.7', '2001:db8:1:3::1']], [401, 401, 401]],
    ['an IPv4 client in its IPv4-mapped form is the same client', ['127.0.0.7'], [['127.0.0.7', '198.51.100.4'], ['127.0.0.7', '::ffff:198.51.100.4'], ['127.0.0.7', '198.51.100.4']], [401, 401, 429]],
  ])('%s', async (_case, trustedProxies, sends, expected) => {
    const t = await startTestServer({ trustedProxies, signInLimitPerClient: 2 });
    servers.push(t);
    expect(await attempts(t, sends)).toEqual(expected);
  });

  it('answers the demo helpers only to a client that is itself on this machine', async () => {
    const t = await startTestServer({ trustedProxies: ['127.0.0.1'] });
    servers.push(t);
    expect((await fetch(`${t.url}/dev/outbox`)).status).toBe(200);
    expect((await fetch(`${t.url}/dev/outbox`, { headers: { 'x-forwarded-for': '198.51.100.1' } })).status).toBe(404);
  });
});
