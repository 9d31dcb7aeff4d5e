// The route shape of every area: what a request that does not fit a route's schema gets, that the limits count it,
// and the order of the bearer, path and provider checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { addRoutes } from '../src/http/routes.js';
import { getJson, signIn, startTestServer, type TestServer } from './helpers.js';

const API = '/api/cyber/v1';
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => t.close());

function send(base: string, method: string, path: string, body?: string, type = 'application/json', token?: string) {
  return fetch(`${base}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': type }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
}

const PASSWORD_RULES = 'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule et un chiffre.';

describe('a request that does not fit its route’s schema', () => {
  it.each<[string, string, string, string | undefined, number, unknown]>([
    ['a sign-in that is no object', 'POST', `${API}/login/`, '[1,2]', 401, { success: false }],
    ['a sign-in whose address is an object', 'POST', `${API}/login/`, '{"email":{"a":1},"password":"x"}', 401, { success: false }],
    // An array is never read as its one item.
    [
      'a sign-in whose right password comes in an array',
      'POST',
      `${API}/login/`,
      '{"email":"premium@veilant.test","password":["Veilant-demo-1"]}',
      401,
      { success: false },
    ],
    ['a sign-in without a body', 'POST', `${API}/login/`, undefined, 401, { success: false }],
    ['a first sign-in that is a text', 'POST', `${API}/initPassword`, '"x"', 200, { success: false, error: PASSWORD_RULES }],
    ['a recovery that is a list', 'POST', `${API}/forgotPassword`, '[]', 200, { success: false, error: 'Saisissez une adresse e-mail valide.' }],
    ['a sign-up that is a list', 'POST', `${API}/createAccount`, '[]', 200, { success: false, error: 'Le champ « Nom » est obligatoire.' }],
    ['a subscription that is a list', 'POST', `${API}/createSubscription`, '[]', 200, { success: false, error: 'Formule inconnue.' }],
    [
      'an enabling that is a list',
      'POST',
      `${API}/enableSubscription`,
      '[]',
      200,
      { success: false, error: "Le paiement de cet abonnement n'a pas été confirmé." },
    ],
    ['a repeated address to look up', 'GET', '/hipb-proxy.php?email=a@veilant.test&email=b@veilant.test', undefined, 400, {
      statusCode: 400,
      error: "Cette adresse e-mail n'est pas valide.",
    }],
    ['a repeated text to translate', 'GET', '/translate.php?value=a&value=b', undefined, 400, { error: 'Bad Request', statusCode: 400 }],
    ['a repeated price', 'GET', '/stripe-checkout.php?priceId=a&priceId=b', undefined, 200, { errorCode: 'unknown_price' }],
    [
      'a known price with a repeated subscription',
      'GET',
      '/stripe-checkout.php?priceId=price_veilant_basic_monthly&idSouscription=1&idSouscription=2',
      undefined,
      200,
      { errorCode: 'unknown_subscription' },
    ],
    ['a pool size that is a list', 'POST', '/dev/licences', '[]', 400, { error: 'unknown provider ""' }],
    ['a pool size without its size', 'POST', '/dev/licences', '{"provider":"fsecure"}', 400, {
      error: '"available" must be a whole number from 0 to 10000',
    }],
    ['a breach added to a list', 'POST', '/dev/breaches', '[]', 400, { success: false, error: 'Adresse e-mail invalide.' }],
  ])('%s gets what the route answers to what it cannot read', async (_label, method, path, body, status, answer) => {
    const response = await send(t.url, method, path, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(answer);
  });

  it.each(['/cors-proxy.php', '/cors-proxy.php?url=a&url=b'])('%s: the image proxy’s own refusal, in text', async (path) => {
    const response = await send(t.url, 'GET', path);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(await response.text()).toBe('Paramètre url invalide');
  });

  it.each(['/checkout.html', '/checkout-recette.html'])('%s: a card form that is a list gets the unknown session’s page', async (path) => {
    const response = await send(t.url, 'POST', path, '[]');
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('Cette session de paiement est inconnue ou a expiré.');
  });

  it('reads JSON numbers and booleans as the text a form carries', async () => {
    const response = await send(
      t.url,
      'POST',
      `${API}/createAccount`,
      JSON.stringify({
        nom: 'Martin',
        prenom: 'Léa',
        adresse1: '1 rue de la Paix',
        zipcode: 75001,
        ville: 'Paris',
        telephone: '0612345678',
        email: 'json-form@veilant.test',
        autoriseCommerce: true,
      }),
    );
    expect(await response.json()).toEqual({ success: true, uid: expect.any(Number) });
    const [row] = await t.sql('SELECT zipcode, autorise_commerce FROM customers WHERE email = ?', 'json-form@veilant.test');
    expect(row).toMatchObject({ zipcode: '75001' });
    expect([1, true]).toContain(row?.autorise_commerce);
  });
});

describe('limits count a request before it is read', () => {
  it.each<[string, Record<string, number>, string, string, string, string | undefined]>([
    ['sign-in', { signInLimitPerClient: 2 }, 'POST', `${API}/login/`, `${API}/login/`, '[]'],
    ['breach look-up', { breachLookupLimitPerClient: 2 }, 'GET', '/hipb-proxy.php?email=a&email=b', '/hipb-proxy.php?email=premium@veilant.test', undefined],
    ['checkout session', { signUpLimitPerClient: 2 }, 'GET', '/stripe-checkout.php?priceId=a&priceId=b', '/stripe-checkout.php', undefined],
  ])('%s: two requests that do not fit spend an allowance of two', async (_label, limits, method, unfit, fit, unfitBody) => {
    const server = await startTestServer(limits);
    try {
      for (let i = 0; i < 2; i++) expect((await send(server.url, method, unfit, unfitBody)).status).not.toBe(429);
      const over = await send(server.url, method, fit, unfitBody === undefined ? undefined : '{}');
      expect(over.status).toBe(429);
      expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe('a subscription in the path', () => {
  let premium: string;
  let basic: string;
  let premiumId: number;
  beforeAll(async () => {
    premium = await signIn(t.url, 'premium@veilant.test');
    basic = await signIn(t.url, 'basic@veilant.test');
    premiumId = (await getJson(`${t.url}${API}/subscription`, premium)).body.id as number;
  });

  // The token first, then the id, then whose it is, then the provider.
  it.each<[string, () => string | undefined, (id: number) => string, number, unknown]>([
    ['no token and no id', () => undefined, () => 'abc', 401, { success: false }],
    ['a token and an id that is none', () => premium, () => '0', 400, { success: false, error: 'Abonnement inconnu.' }],
    ['a token and an id of 16 digits', () => premium, () => '1234567890123456', 400, { success: false, error: 'Abonnement inconnu.' }],
    ['another customer’s id and no such provider', () => basic, (id) => String(id), 403, { success: false, error: 'Accès refusé.' }],
    ['the owner’s id, zeros before it, and no such provider', () => premium, (id) => `00${id}`, 404, {
      success: false,
      error: 'Fournisseur inconnu.',
    }],
  ])('%s', async (_label, token, id, status, answer) => {
    const { status: got, body } = await getJson(`${t.url}${API}/subscription/${id(premiumId)}/licence/nope`, token());
    expect([got, body]).toEqual([status, answer]);
  });
});

it('refuses to register a route with a schema but no answer to a request that does not fit it', () => {
  const app = Fastify();
  expect(() =>
    addRoutes(app, {}, [{ method: 'GET', url: '/x', schema: { querystring: { type: 'object' } }, handler: async () => ({}) }]),
  ).toThrow(/GET \/x/);
});
