import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, signIn, startTestServer, type TestServer } from './helpers.js';
import { signUpSteps } from './sign_up_flow.js';

const API = '/api/cyber/v1';
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => t.close());

interface Account {
  jwt: string;
  id: number;
}

async function account(email: string): Promise<Account> {
  const jwt = await signIn(t.url, email);
  const { body } = await getJson(`${t.url}${API}/subscription`, jwt);
  return { jwt, id: body.id as number };
}

/** POST with an empty JSON object, as the app sends it. */
async function createLicence(a: Account, provider: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${t.url}${API}/subscription/${a.id}/licence/${provider}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${a.jwt}`, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

async function setPool(provider: string, available: number): Promise<void> {
  const response = await fetch(`${t.url}/dev/licences`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, available }),
  });
  expect(await response.json()).toEqual({ provider, available });
}

/** A fresh active subscription for each test, made through the sign-up flow and a paid checkout. */
let counter = 0;
async function freshAccount(): Promise<Account> {
  counter += 1;
  const email = `licence${counter}@veilant.test`;
  const id = await signUpSteps(t.url).subscriber(email, 'Licence-Mot-1', 'premium_2022');
  return { jwt: await signIn(t.url, email, 'Licence-Mot-1'), id };
}

describe('licences', () => {
  it('reports MISSING, then ACTIVE with the key once assigned', async () => {
    const a = await freshAccount();
    const url = `${t.url}${API}/subscription/${a.id}/licence/fsecure`;
    expect((await getJson(url, a.jwt)).body).toEqual({ status: 'MISSING' });
    const created = await createLicence(a, 'fsecure');
    expect(created).toEqual({ success: true, key: expect.stringMatching(/^FS-/) });
    expect((await getJson(url, a.jwt)).body).toEqual({ status: 'ACTIVE', key: created.key });
  });

  it.each(['kaspersky', 'nordvpn'])('answers "Licence déjà attribuée" with the same %s key the second time', async (p) => {
    const a = await freshAccount();
    const first = await createLicence(a, p);
    expect(first.success).toBe(true);
    expect(await createLicence(a, p)).toEqual({ success: false, error: 'Licence déjà attribuée', key: first.key });
  });

  it.each(['viva', 'nextory', 'cheerz', 'bimpli'])('gives back the existing %s code as a success', async (p) => {
    const a = await freshAccount();
    const first = await createLicence(a, p);
    expect(first.success).toBe(true);
    expect(await createLicence(a, p)).toEqual({ success: true, key: first.key });
  });

  it('gives the club access as an address', async () => {
    const a = await freshAccount();
    const { key } = await createLicence(a, 'bimpli');
    expect(new URL(key as string).protocol).toBe('https:');
  });

  it('holds one antivirus licence per subscription, but VPN and codes beside it', async () => {
    const a = await freshAccount();
    expect((await createLicence(a, 'mcafee')).success).toBe(true);
    const second = await createLicence(a, 'bitdefender');
    expect(second.success).toBe(false);
    expect(second.error).toMatch(/McAfee/);
    expect(second.key).toBeUndefined();
    expect((await getJson(`${t.url}${API}/subscription/${a.id}/licence/bitdefender`, a.jwt)).body.status).toBe(
      'MISSING',
    );
    expect((await createLicence(a, 'nordvpn')).success).toBe(true);
    expect((await createLicence(a, 'viva')).success).toBe(true);
  });

  it.each([
    ['fsecure', "Il n'y a plus de n° de licence F-Secure de libre"],
    ['bitdefender', "Il n'y a plus de n° de licence Bitdefender de libre"],
    ['nordvpn', "Il n'y a plus de n° de licence NordVPN de libre"],
    ['nextory', "Il n'y a plus de n° de licence Nextory de libre"],
  ])('reports an empty %s pool', async (provider, error) => {
    const a = await freshAccount();
    await setPool(provider, 0);
    expect(await createLicence(a, provider)).toEqual({ success: false, error });
    await setPool(provider, 5);
    expect((await createLicence(a, provider)).success).toBe(true);
  });

  it('never gives the same key to two concurrent requests', async () => {
    const accounts = await Promise.all(Array.from({ length: 6 }, () => freshAccount()));
    await setPool('kaspersky', 4);
    const answers = await Promise.all(accounts.map((a) => createLicence(a, 'kaspersky')));
    const keys = answers.filter((a) => a.success).map((a) => a.key);
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(4);
    expect(answers.filter((a) => !a.success).map((a) => a.error)).toEqual([
      "Il n'y a plus de n° de licence Kaspersky de libre",
      "Il n'y a plus de n° de licence Kaspersky de libre",
    ]);
  });

  it('refuses unknown providers', async () => {
    const premium = await account('premium@veilant.test');
    expect((await getJson(`${t.url}${API}/subscription/${premium.id}/licence/norton`, premium.jwt)).status).toBe(404);
  });
});

describe('/dev/licences', () => {
  it.each([
    [{ provider: 'norton', available: 3 }],
    [{ provider: 'viva', available: -1 }],
    [{ provider: 'viva', available: 'many' }],
  ])('refuses %j', async (body) => {
    const response = await fetch(`${t.url}/dev/licences`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });
});
