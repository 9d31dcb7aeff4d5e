import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counterKey, createAttemptLimiter, createMemoryRateLimiter, memoryRateLimiters } from '../src/rate_limit.js';
import {
  cookiesOf,
  DEMO_PASSWORD,
  getJson,
  postForm,
  postFrom,
  requestFrom,
  startTestServer,
  waitForMail,
  type TestServer,
} from './helpers.js';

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

describe('attempt limiter with known devices', () => {
  it('counts a device apart: it spends no ceiling, is spent by no stranger, and has a client’s allowance', async () => {
    const attempts = createAttemptLimiter(memoryRateLimiters(), {
      name: 'test',
      perClient: 100,
      perAddressAndClient: 2,
      perAddress: 4,
      windowMs: 60_000,
    });
    const owner = 'owner@veilant.test';
    const verdicts = [];
    for (const client of ['192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.2', '192.0.2.2', '192.0.2.3']) {
      verdicts.push(await attempts.attempt(owner, client));
    }
    expect(verdicts).toEqual(['allowed', 'allowed', 'client-spent', 'allowed', 'allowed', 'address-spent']);
    expect([await attempts.attempt(owner, '192.0.2.4', 'tag.device'), await attempts.attempt(owner, '192.0.2.5', 'tag.device')]).toEqual([
      'allowed',
      'allowed',
    ]);
    expect(await attempts.attempt(owner, '192.0.2.6', 'tag.device')).toBe('client-spent');
    expect(await attempts.attempt(owner, '192.0.2.6', 'tag.other-device')).toBe('allowed');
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

describe('strangers cannot lock an owner out', () => {
  const API = '/api/cyber/v1';
  let t: TestServer;
  beforeAll(async () => {
    // An address's ceiling of seven: the owner's first sign-in and two strangers' three wrong attempts each fill it.
    t = await startTestServer({ signInLimitPerAddressAndClient: 3, signInLimitPerAddress: 7, signInLimitPerClient: 100 });
  });
  afterAll(async () => t.close());

  const login = (client: string, email: string, password: string, cookie?: string) =>
    requestFrom(t.url, client, `${API}/login/`, { email, password }, cookie ? { cookie } : {});

  /** Signs the owner in once from a device of their own, then has two strangers fill the address's ceiling. */
  async function deviceOfLockedOwner(email: string, clients: [string, string, string]): Promise<string> {
    const first = await login(clients[0], email, DEMO_PASSWORD);
    expect(first.status).toBe(200);
    for (const stranger of clients.slice(1)) {
      for (let i = 0; i < 3; i++) expect((await login(stranger, email, 'Mauvais-1')).status).toBe(401);
    }
    return cookiesOf(first.headers);
  }

  it('lets a device that signed in before sign in again once strangers have spent the address’s ceiling', async () => {
    const device = await deviceOfLockedOwner('premium@veilant.test', ['127.0.1.1', '127.0.1.2', '127.0.1.3']);
    // The ceiling holds for every other client, even with the right password…
    expect((await login('127.0.1.4', 'premium@veilant.test', DEMO_PASSWORD)).status).toBe(429);
    // …but not for the owner's device, wherever it connects from now.
    const again = await login('127.0.1.5', 'premium@veilant.test', DEMO_PASSWORD, device);
    expect(again.status).toBe(200);
    expect(again.body.jwt).toEqual(expect.any(String));
  });

  it('hands out the device cookie to scripts of no page, for the account API only, for a year', async () => {
    const first = await login('127.0.1.6', 'safe@veilant.test', DEMO_PASSWORD);
    const [cookie, ...more] = first.headers['set-cookie'] ?? [];
    expect(more).toEqual([]);
    expect(cookie).toMatch(/^veilant_device_[\w-]+=[^;]+; Max-Age=31536000; Path=\/api\/cyber\/v1\/; HttpOnly; SameSite=Strict$/);
    // A refused attempt gets none.
    expect((await login('127.0.1.6', 'safe@veilant.test', 'Mauvais-1')).headers['set-cookie']).toBeUndefined();
  });

  it('counts any other cookie as a stranger’s, and bounds the device’s own attempts', async () => {
    const other = cookiesOf((await login('127.0.2.1', 'safe@veilant.test', DEMO_PASSWORD)).headers);
    const device = await deviceOfLockedOwner('basic@veilant.test', ['127.0.2.2', '127.0.2.3', '127.0.2.4']);
    const name = device.split('=')[0] as string;
    const others = [
      device.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), // its signature altered
      other, // another account's
      `${name}=${other.split('=').slice(1).join('=')}`, // another account's, under this account's name
      undefined,
    ];
    for (const [i, cookie] of others.entries()) {
      expect((await login(`127.0.2.${10 + i}`, 'basic@veilant.test', DEMO_PASSWORD, cookie)).status).toBe(429);
    }
    // A stolen device cookie guesses no more than a client may.
    for (let i = 0; i < 3; i++) expect((await login('127.0.2.20', 'basic@veilant.test', 'Mauvais-1', device)).status).toBe(401);
    expect((await login('127.0.2.21', 'basic@veilant.test', DEMO_PASSWORD, device)).status).toBe(429);
  });
});

describe('a stranger cannot block an owner’s password reset', () => {
  const API = '/api/cyber/v1';
  const victim = 'premium@veilant.test';
  let dataDir: string;
  let t: TestServer;
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-recovery-limits-'));
    // Two requests per address and client, seven per address in all.
    t = await startTestServer({
      dataDir,
      recoveryLimitPerAddressAndClient: 2,
      recoveryLimitPerAddress: 7,
      recoveryLimitPerClient: 100,
      recoveryWorkDelayMs: 0,
    });
  });
  afterAll(async () => fs.rm(dataDir, { recursive: true, force: true }));

  const forgot = (client: string) => requestFrom(t.url, client, `${API}/forgotPassword`, { email: victim });

  it('accepts the link just mailed once, answers requests past the ceiling alike and mails nothing more', async () => {
    expect((await forgot('127.0.3.1')).body).toEqual({ success: true });
    const link = (await waitForMail(t.url, victim)).links[0] as string;
    const token = Buffer.from(link.split('/').at(-1) as string, 'base64url').toString('utf8');
    // Three strangers fill the ceiling (the owner's request was the first of seven), two more go past it.
    for (const stranger of ['127.0.3.2', '127.0.3.3', '127.0.3.4']) {
      for (let i = 0; i < 2; i++) expect((await forgot(stranger)).body).toEqual({ success: true });
    }
    for (const stranger of ['127.0.3.5', '127.0.3.6']) {
      const past = await forgot(stranger);
      expect(past.status).toBe(200);
      expect(past.body).toEqual({ success: true });
    }
    await waitForMail(t.url, victim, 6);
    const reset = await requestFrom(t.url, '127.0.3.1', `${API}/resetPassword`, { email: victim, password: 'Repris-Mot-1', token });
    expect(reset.body).toEqual({ success: true });
    // Once used, it is spent, and so are the links the strangers had mailed to the owner.
    const outbox = (await (await fetch(`${t.url}/dev/outbox`)).json()) as { to: string; links: string[] }[];
    const tokens = outbox.filter((m) => m.to === victim).map((m) => Buffer.from(m.links[0]!.split('/').at(-1)!, 'base64url').toString('utf8'));
    expect(tokens).toContain(token);
    for (const spent of tokens) {
      const again = await requestFrom(t.url, '127.0.3.1', `${API}/resetPassword`, { email: victim, password: 'Encore-Mot-2', token: spent });
      expect(again.body.success).toBe(false);
    }

    // Closing sends what is still waiting: then the outbox holds every e-mail there will be.
    await t.close();
    const mails = await Promise.all(
      (await fs.readdir(path.join(dataDir, 'outbox'))).map((f) => fs.readFile(path.join(dataDir, 'outbox', f), 'utf8')),
    );
    expect(mails.filter((m) => /^To: premium@veilant\.test$/m.test(m))).toHaveLength(7);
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
