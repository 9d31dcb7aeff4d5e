import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, postForm, signIn, startTestServer, waitForMail, type TestServer } from './helpers.js';

const API = '/api/cyber/v1';
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => t.close());

const CUSTOMER = {
  civilite: 'monsieur',
  nom: 'Durand',
  prenom: 'Élise',
  adresse1: '12 rue des Lilas',
  adresse2: '',
  zipcode: '33000',
  ville: 'Bordeaux',
  telephone: '06 12 34 56 78',
  email: 'elise@veilant.test',
  autoriseCommerce: 'true',
};

const createAccount = (fields: Record<string, string>) => postForm(`${t.url}${API}/createAccount`, fields);
const createSubscription = (uid: unknown, formule: string, frequence = 'mensuel') =>
  postForm(`${t.url}${API}/createSubscription`, { uid: String(uid), formule, frequence });
const enable = (id: unknown) => postForm(`${t.url}${API}/enableSubscription`, { id: String(id) });

async function pay(page: '/checkout.html' | '/checkout-recette.html', sessionId: string, card = '4242 4242 4242 4242') {
  return fetch(`${t.url}${page}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sessionId, name: 'Élise Durand', cardNumber: card, expiry: '12/40', cvc: '123' }).toString(),
  });
}

describe('createAccount', () => {
  it.each([
    ['nom', { nom: '' }, /Nom/],
    ['e-mail', { email: 'pas-une-adresse' }, /e-mail/],
    ['e-mail domain without a dot', { email: 'a@localhost' }, /e-mail/],
    ['postal code', { zipcode: '3300' }, /code postal/],
    ['telephone', { telephone: '12' }, /téléphone/],
    ['long town', { ville: 'x'.repeat(201) }, /trop long/],
    ['point-of-sale code', { codePdv: 'A B<script>' }, /point de vente/],
  ])('refuses a bad %s with 200 and a French error', async (_case, change, error) => {
    const { status, body } = await createAccount({ ...CUSTOMER, ...change });
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.error).toMatch(error);
  });

  it('reuses a pending customer instead of creating another', async () => {
    const first = await createAccount({ ...CUSTOMER, email: 'retry@veilant.test' });
    const second = await createAccount({ ...CUSTOMER, email: 'Retry@Veilant.test', codePdv: 'ABC' });
    expect(first.body).toEqual({ success: true, uid: expect.any(Number) });
    expect(second.body.uid).toBe(first.body.uid);
  });

  it.each(['premium@veilant.test', 'nouveau@veilant.test'])(
    'refuses the address of an existing subscriber (%s)',
    async (email) => {
      const { status, body } = await createAccount({ ...CUSTOMER, email });
      expect(status).toBe(200);
      expect(body.success).toBe(false);
      expect(body.error).toMatch(/existe déjà/);
    },
  );
});

describe('createSubscription', () => {
  it.each([
    ['basic_2022', 'Basic'],
    ['safe_2022', 'Safe'],
    ['premium_2022', 'Premium'],
  ])('turns %s into a %s subscription once paid and enabled', async (code, formule) => {
    const email = `${code}@veilant.test`;
    const { uid } = (await createAccount({ ...CUSTOMER, email })).body;
    const sub = await createSubscription(uid, code, 'annuel');
    expect(sub.body).toEqual({ success: true, id: expect.any(Number) });
    const price = `price_veilant_${formule.toLowerCase()}_yearly`;
    const session = await getJson(
      `${t.url}/stripe-checkout.php?priceId=${price}&idSouscription=${sub.body.id}&email=${email}`,
    );
    expect(session.body).toEqual({ id: expect.stringMatching(/^cs_test_/) });
    expect((await pay('/checkout.html', session.body.id as string)).status).toBe(303);
    expect((await enable(sub.body.id)).body).toEqual({ success: true });
    expect((await postForm(`${t.url}${API}/initPassword`, { email, password: 'Abonne-Mot-1' })).body.success).toBe(
      true,
    );
    const record = await getJson(`${t.url}${API}/subscription`, await signIn(t.url, email, 'Abonne-Mot-1'));
    expect(record.body).toMatchObject({ formule, status: 'ACTIVE', id: sub.body.id });
    expect((record.body.options as string[]).length).toBeGreaterThan(0);
    expect(record.body.telephone).toHaveProperty('service_client');
  });

  it.each([
    ['unknown customer', 999999, 'premium_2022', 'mensuel', /Client/],
    ['unknown plan', null, 'gold_2022', 'mensuel', /Formule/],
    ['unknown frequency', null, 'safe_2022', 'hebdo', /Fréquence/],
  ])('refuses an %s with a French error', async (_case, uid, formule, frequence, error) => {
    const customer = uid ?? (await createAccount({ ...CUSTOMER, email: 'refus@veilant.test' })).body.uid;
    const { status, body } = await createSubscription(customer, formule, frequence);
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.error).toMatch(error);
  });
});

describe('checkout and enableSubscription', () => {
  async function pending(email: string, formule = 'safe_2022', frequence = 'mensuel') {
    const { uid } = (await createAccount({ ...CUSTOMER, email })).body;
    return (await createSubscription(uid, formule, frequence)).body.id as number;
  }

  it.each([
    ['an unknown price', 'price_nope', 'unknown_price'],
    ['the price of another plan', 'price_veilant_premium_monthly', 'price_mismatch'],
    ['the price of another period', 'price_veilant_safe_yearly', 'price_mismatch'],
  ])('answers an errorCode for %s', async (_case, priceId, errorCode) => {
    const id = await pending('code@veilant.test');
    const { body } = await getJson(
      `${t.url}/stripe-checkout-recette.php?priceId=${priceId}&idSouscription=${id}&email=code@veilant.test`,
    );
    expect(body).toEqual({ errorCode });
  });

  it('answers an errorCode for an unknown subscription or another address', async () => {
    const id = await pending('autre@veilant.test');
    const q = (sub: unknown, email: string) =>
      getJson(`${t.url}/stripe-checkout.php?priceId=price_veilant_safe_monthly&idSouscription=${sub}&email=${email}`);
    expect((await q(987654, 'autre@veilant.test')).body).toEqual({ errorCode: 'unknown_subscription' });
    expect((await q(id, 'intrus@veilant.test')).body).toEqual({ errorCode: 'email_mismatch' });
  });

  it('enables only a paid subscription, and is idempotent', async () => {
    const email = 'paie@veilant.test';
    const id = await pending(email);
    const before = await enable(id);
    expect(before.status).toBe(200);
    expect(before.body.success).toBe(false);
    expect(before.body.error).toMatch(/paiement/);

    const session = (await getJson(
      `${t.url}/stripe-checkout-recette.php?priceId=price_veilant_safe_monthly&idSouscription=${id}&email=${email}`,
    )).body.id as string;
    const page = await fetch(`${t.url}/checkout-recette.html?sessionId=${session}&email=${email}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Veilant Safe');
    expect(html).toContain('4242 4242 4242 4242');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");

    // A session of the acceptance page is not payable on the production page.
    expect((await pay('/checkout.html', session)).status).toBe(404);

    const declined = await pay('/checkout-recette.html', session, '4000 0000 0000 0002');
    expect(declined.status).toBe(400);
    expect(await declined.text()).toContain('refusée');
    expect((await enable(id)).body.success).toBe(false);

    const paid = await pay('/checkout-recette.html', session);
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(
      `${t.settings.publicUrl}/souscription/merci?session_id=${session}&idSouscription=${id}`,
    );
    expect((await enable(id)).body).toEqual({ success: true });
    expect((await enable(id)).body).toEqual({ success: true });
    const welcome = await waitForMail(t.url, email);
    expect(welcome.links[0]).toMatch(/\/premiere-connexion\?email=/);

    // Once active, the address is a subscriber's: a new sign-up with it is refused.
    expect((await createAccount({ ...CUSTOMER, email })).body.success).toBe(false);
  });

  it.each([
    ['an unknown session', '/checkout.html?sessionId=cs_test_nope'],
    ['no session', '/checkout-recette.html'],
  ])('shows a French page for %s', async (_case, path) => {
    const response = await fetch(`${t.url}${path}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toContain('inconnue');
  });

  it('escapes the address shown on the page', async () => {
    const { uid } = (await createAccount({ ...CUSTOMER, email: '"<b>x"@veilant.test' })).body;
    const id = (await createSubscription(uid, 'basic_2022')).body.id;
    const session = (await getJson(
      `${t.url}/stripe-checkout-recette.php?priceId=price_veilant_basic_monthly&idSouscription=${id}&email=${encodeURIComponent('"<b>x"@veilant.test')}`,
    )).body.id as string;
    const html = await (await fetch(`${t.url}/checkout-recette.html?sessionId=${session}`)).text();
    expect(html).not.toContain('<b>x');
    expect(html).toContain('&#34;&#60;b&#62;x&#34;@veilant.test');
  });
});
