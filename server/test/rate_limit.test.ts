import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRateLimiter } from '../src/rate_limit.js';
import { postForm, startTestServer, type TestServer } from './helpers.js';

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
