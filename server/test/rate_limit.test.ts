import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRateLimiter } from '../src/rate_limit.js';
import { postForm, startTestServer, type TestServer } from './helpers.js';

/** A failed sign-in sent from another loopback source address, i.e. as another client; answers the status. */
function signInFrom(base: string, localAddress: string, email: string): Promise<number> {
  const { hostname, port } = new URL(base);
  const body = new URLSearchParams({ email, password: 'Mauvais-1' }).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        localAddress,
        path: '/api/cyber/v1/login/',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('createRateLimiter', () => {
  it('allows `limit` hits per key and window, then refuses until the window ends', () => {
    let now = 0;
    const limiter = createRateLimiter({ limit: 2, windowMs: 1000, now: () => now });
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('a'), limiter.hit('b')]).toEqual([true, true, false, true]);
    now = 999;
    expect(limiter.hit('a')).toBe(false);
    now = 1000;
    expect(limiter.hit('a')).toBe(true);
  });
});

describe('rate-limited endpoints', () => {
  const API = '/api/cyber/v1';
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({
      signInLimitPerAddress: 3,
      signInLimitPerClient: 6,
      recoveryLimitPerAddress: 2,
      recoveryLimitPerClient: 4,
    });
  });
  afterAll(async () => t.close());

  it('limits sign-in and first sign-in per address, then per client, with 429', async () => {
    const login = (email: string) => postForm(`${t.url}${API}/login/`, { email, password: 'Mauvais-1' });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await login('premium@veilant.test')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // The address is spent for the first sign-in as well.
    const init = await postForm(`${t.url}${API}/initPassword`, { email: 'premium@veilant.test', password: 'Abcdefg-1' });
    expect(init.status).toBe(429);
    expect(init.body.success).toBe(false);
    // Five attempts from this client so far: a sixth, for another address, passes; then the client is spent.
    expect((await login('safe@veilant.test')).status).toBe(401);
    expect((await login('basic@veilant.test')).status).toBe(429);
  });

  it('limits recovery requests per address and per client', async () => {
    const forgot = (email: string) => postForm(`${t.url}${API}/forgotPassword`, { email });
    expect((await forgot('a@veilant.test')).status).toBe(200);
    expect((await forgot('a@veilant.test')).status).toBe(200);
    const third = await forgot('a@veilant.test');
    expect(third.status).toBe(429);
    expect(third.body.error).toMatch(/Trop de tentatives/);
    expect((await forgot('b@veilant.test')).status).toBe(200);
    expect((await forgot('c@veilant.test')).status).toBe(429);
  });
});

describe('a client over its limit', () => {
  it('spends no address allowance, so made-up addresses cannot pile up', async () => {
    const t = await startTestServer({ signInLimitPerAddress: 2, signInLimitPerClient: 2 });
    try {
      const victim = 'basic@veilant.test';
      expect(await signInFrom(t.url, '127.0.0.3', 'a@veilant.test')).toBe(401);
      expect(await signInFrom(t.url, '127.0.0.3', 'b@veilant.test')).toBe(401);
      for (let i = 0; i < 3; i++) expect(await signInFrom(t.url, '127.0.0.3', victim)).toBe(429);
      // Another client still has the address's two attempts; after them the address is spent for everyone.
      expect(await signInFrom(t.url, '127.0.0.4', victim)).toBe(401);
      expect(await signInFrom(t.url, '127.0.0.4', victim)).toBe(401);
      expect(await signInFrom(t.url, '127.0.0.5', victim)).toBe(429);
    } finally {
      await t.close();
    }
  });
});
