import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, postForm, signIn, startTestServer, waitForMail, type TestServer } from './helpers.js';
import { CUSTOMER, PRICE, signUpSteps } from './sign_up_flow.js';

const API = '/api/cyber/v1';
let t: TestServer;
let steps: ReturnType<typeof signUpSteps>;

beforeAll(async () => {
  t = await startTestServer();
  steps = signUpSteps(t.url);
});
afterAll(async () => t.close());

describe('createAccount', () => {
  it.each([
    ['nom', { nom: '' }, /Nom/],
    ['e-mail', { email: 'pas-une-adresse' }, /e-mail/],
    ['e-mail domain without a dot', { email: 'a@localhost' }, /e-mail/],
    ['e-mail with a quoted local part and a second recipient', { email: '"x"@attacker.test, "y"@veilant.test' }, /e-mail/],
    ['e-mail with a NUL', { email: 'elise\u0000@veilant.test' }, /e-mail/],
    ['e-mail with an escape character', { email: 'elise\u001b[31m@veilant.test' }, /e-mail/],
    ['e-mail with a line break', { email: 'elise@veilant.test\r\nBcc: x@attacker.test' }, /e-mail/],
    ['first name with CR/LF', { prenom: 'Élise\r\n\r\nCliquez ici : http://attacker.test' }, /Prénom.*non autorisés/],
    ['town with a bidirectional override', { ville: 'Bordeaux\u202e' }, /Ville.*non autorisés/],
    ['postal code', { zipcode: '3300' }, /code postal/],
    ['telephone', { telephone: '12' }, /téléphone/],
    ['long town', { ville: 'x'.repeat(201) }, /trop long/],
    ['point-of-sale code', { codePdv: 'A B<script>' }, /point de vente/],
  ])('refuses a bad %s with 200 and a French error', async (_case, change, error) => {
    const { status, body } = await steps.createAccount(change);
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.error).toMatch(error);
  });

  it('answers each sign-up with an identifier of its own that cannot be guessed', async () => {
    const first = await steps.createAccount({ email: 'retry@veilant.test' });
    const second = await steps.createAccount({ email: 'Retry@Veilant.test', codePdv: 'ABC' });
    expect(first.body).toEqual({ success: true, uid: expect.any(Number) });
    expect(second.body.uid).not.toBe(first.body.uid);
    for (const uid of [first.body.uid, second.body.uid] as number[]) {
      expect(String(uid)).toMatch(/^\d{15}$/);
    }
  });

  it.each(['premium@veilant.test', 'nouveau@veilant.test'])(
    'refuses the address of an existing subscriber (%s)',
    async (email) => {
      const { status, body } = await steps.createAccount({ email });
      expect(status).toBe(200);
      expect(body.success).toBe(false);
      expect(body.error).toMatch(/existe déjà/);
    },
  );

  it('lets no stranger change a pending sign-up: a second one with the address leaves the first as it was', async () => {
    const email = 'victime@veilant.test';
    const victim = await steps.pending(email);
    const stranger = await steps.createAccount({ email, prenom: 'Pirate', telephone: '07 00 00 00 00' });
    expect(stranger.body.success).toBe(true);
    expect((await steps.pay(victim.session)).status).toBe(303);
    expect((await steps.enable(victim.id, victim.session)).body).toEqual({ success: true });
    const welcome = await waitForMail(t.url, email);
    expect(welcome.text).toMatch(/^Bonjour Élise,/);
    // The stranger's sign-up can no longer become an account: the address now has one.
    const late = await steps.createSubscription(stranger.body.uid, 'basic_2022');
    const session = await steps.checkoutSession({ priceId: PRICE.basic_2022.mensuel, idSouscription: late.body.id, email });
    expect(session.body).toEqual({ errorCode: 'unknown_subscription' });
  });
});

describe('createSubscription', () => {
  it.each([
    ['basic_2022', 'Basic'],
    ['safe_2022', 'Safe'],
    ['premium_2022', 'Premium'],
  ] as const)('turns %s into a %s subscription once paid and enabled', async (code, formule) => {
    const email = `${code}@veilant.test`;
    const { id, session } = await steps.paidAndEnabled(email, code, 'annuel');
    const init = await postForm(`${t.url}${API}/initPassword`, { email, password: 'Abonne-Mot-1', session_id: session });
    expect(init.body.success).toBe(true);
    const record = await getJson(`${t.url}${API}/subscription`, await signIn(t.url, email, 'Abonne-Mot-1'));
    expect(record.body).toMatchObject({ formule, status: 'ACTIVE', id });
    expect((record.body.options as string[]).length).toBeGreaterThan(0);
    expect(record.body.telephone).toHaveProperty('service_client');
  });

  it.each([
    ['unknown plan', 'gold_2022', 'mensuel', /Formule/],
    ['unknown frequency', 'safe_2022', 'hebdo', /Fréquence/],
  ])('refuses an %s with a French error', async (_case, formule, frequence, error) => {
    const { uid } = (await steps.createAccount({ email: 'refus@veilant.test' })).body;
    const { status, body } = await steps.createSubscription(uid, formule, frequence);
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.error).toMatch(error);
  });

  it('attaches a subscription only to a sign-up just made, by the one who made it, once', async () => {
    const { uid } = (await steps.createAccount({ email: 'une-fois@veilant.test' })).body;
    const refusals: Record<string, unknown>[] = [];
    // Customer ids, as the earlier wire format gave them out, and made-up numbers open nothing.
    for (const guess of [1, 2, 5, 999999, Number(uid) + 1]) {
      refusals.push((await steps.createSubscription(guess, 'premium_2022')).body);
    }
    expect((await steps.createSubscription(uid, 'basic_2022')).body).toEqual({ success: true, id: expect.any(Number) });
    refusals.push((await steps.createSubscription(uid, 'premium_2022')).body);

    const { uid: old } = (await steps.createAccount({ email: 'trop-tard@veilant.test' })).body;
    await t.sql('UPDATE customers SET created_at = ? WHERE signup_ref = ?', Date.now() - 31 * 60_000, old);
    refusals.push((await steps.createSubscription(old, 'basic_2022')).body);

    expect(refusals).toHaveLength(7);
    for (const body of refusals) expect(body).toEqual({ success: false, error: expect.stringMatching(/inscription/) });
  });
});

describe('checkout and enableSubscription', () => {
  it.each([
    ['an unknown price', 'price_nope', 'unknown_price'],
    ['the price of another plan', 'price_veilant_premium_monthly', 'price_mismatch'],
    ['the price of another period', 'price_veilant_safe_yearly', 'price_mismatch'],
  ])('answers an errorCode for %s', async (_case, priceId, errorCode) => {
    const { uid } = (await steps.createAccount({ email: 'code@veilant.test' })).body;
    const id = (await steps.createSubscription(uid, 'safe_2022')).body.id;
    const { body } = await steps.checkoutSession({ priceId, idSouscription: id, email: 'code@veilant.test' });
    expect(body).toEqual({ errorCode });
  });

  it('tells unknown, active, older and other people’s subscriptions apart to nobody', async () => {
    const mine = await steps.pending('autre@veilant.test');
    const active = await steps.subscribed('deja-actif@veilant.test');
    const { uid } = (await steps.createAccount({ email: 'ancien@veilant.test' })).body;
    const older = (await steps.createSubscription(uid, 'safe_2022')).body.id;
    await t.sql('UPDATE subscriptions SET created_at = ? WHERE id = ?', Date.now() - 31 * 60_000, older);
    const price = PRICE.safe_2022.mensuel;
    const answers = await Promise.all(
      [
        { idSouscription: 987654, email: 'autre@veilant.test' },
        { idSouscription: mine.id, email: 'intrus@veilant.test' },
        { idSouscription: active, email: 'deja-actif@veilant.test' },
        { idSouscription: older, email: 'ancien@veilant.test' },
        { idSouscription: mine.id, email: '"autre"@veilant.test' },
      ].map(async (q) => (await steps.checkoutSession({ ...q, priceId: price })).body),
    );
    for (const body of answers) expect(body).toEqual({ errorCode: 'unknown_subscription' });
  });

  it('enables only a paid subscription, for whoever proves its checkout session, and again on a reload', async () => {
    const email = 'paie@veilant.test';
    const { id, session } = await steps.pending(email);
    const before = await steps.enable(id, session);
    expect(before.status).toBe(200);
    expect(before.body).toEqual({ success: false, error: expect.stringMatching(/paiement/) });

    const page = await fetch(`${t.url}/checkout-recette.html?sessionId=${session}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Veilant Safe');
    expect(html).toContain('4242 4242 4242 4242');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");

    // A session of the acceptance page is not payable on the production page.
    expect((await steps.pay(session, { production: true })).status).toBe(404);

    const declined = await steps.pay(session, { card: '4000 0000 0000 0002' });
    expect(declined.status).toBe(400);
    expect(await declined.text()).toContain('refusée');
    expect((await steps.enable(id, session)).body.success).toBe(false);

    const paid = await steps.pay(session);
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(
      `${t.settings.publicUrl}/souscription/merci?session_id=${session}&idSouscription=${id}`,
    );
    expect((await steps.enable(id, session)).body).toEqual({ success: true });
    expect((await steps.enable(id, session)).body).toEqual({ success: true });
    const welcome = await waitForMail(t.url, email);
    expect(welcome.links[0]).toMatch(/\/premiere-connexion\?email=/);

    // Once active, the address is a subscriber's: a new sign-up with it is refused.
    expect((await steps.createAccount({ email })).body.success).toBe(false);
  });

  it('answers every caller without the proof alike, whether the subscription is unknown, pending, paid or active', async () => {
    const pending = await steps.pending('sans-preuve@veilant.test');
    const paid = await steps.pending('payee@veilant.test');
    expect((await steps.pay(paid.session)).status).toBe(303);
    const active = await steps.subscribed('active@veilant.test');
    const other = await steps.pending('autre-session@veilant.test');

    const answers = [
      await steps.enable(987654),
      await steps.enable(pending.id),
      await steps.enable(paid.id),
      await steps.enable(active),
      // Another subscription's session proves nothing about this one.
      await steps.enable(paid.id, other.session),
      await steps.enable(paid.id, 'cs_test_invente'),
    ];
    for (const answer of answers) {
      expect(answer).toEqual({ status: 200, body: { success: false, error: expect.stringMatching(/paiement/) } });
    }
    expect(new Set(answers.map((a) => a.body.error)).size).toBe(1);
    // Nothing was enabled by those calls.
    expect((await steps.enable(paid.id, paid.session)).body).toEqual({ success: true });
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
    const email = "o'neil&co@veilant.test";
    const { session } = await steps.pending(email, 'basic_2022');
    const html = await (await fetch(`${t.url}/checkout-recette.html?sessionId=${session}`)).text();
    expect(html).not.toContain(email);
    expect(html).toContain('o&#39;neil&#38;co@veilant.test');
  });
});

describe('pending sign-ups', () => {
  const pendingOf = async (server: TestServer, email: string) =>
    Number((await server.sql('SELECT COUNT(*) AS n FROM customers WHERE email = ? AND claimed_at IS NULL', email))[0]!.n);

  it('keeps at most three unpaid per address, the newest, and every paid one', async () => {
    const email = 'en-masse@veilant.test';
    const paid = await steps.pending(email);
    expect((await steps.pay(paid.session)).status).toBe(303);
    const flows = [];
    for (let i = 0; i < 10; i++) flows.push(await steps.pending(email));
    expect(await pendingOf(t, email)).toBe(4);
    // The oldest unpaid ones are gone with their checkout sessions; the newest can still be paid.
    expect((await fetch(`${t.url}/checkout-recette.html?sessionId=${flows[0]!.session}`)).status).toBe(404);
    expect((await steps.pay(flows[9]!.session)).status).toBe(303);
    expect((await steps.enable(paid.id, paid.session)).body).toEqual({ success: true });
  });

  it('are swept with their subscriptions and checkout sessions once a day old and unpaid', async () => {
    const server = await startTestServer({ signUpSweepEveryMs: 20 });
    try {
      const flow = signUpSteps(server.url);
      const old = await flow.pending('vieille@veilant.test');
      const oldPaid = await flow.pending('vieille-payee@veilant.test');
      expect((await flow.pay(oldPaid.session)).status).toBe(303);
      const young = await flow.pending('jeune@veilant.test');
      const dayAgo = Date.now() - 24 * 3600_000 - 60_000;
      for (const email of ['vieille@veilant.test', 'vieille-payee@veilant.test']) {
        await server.sql('UPDATE customers SET created_at = ? WHERE email = ?', dayAgo, email);
      }
      // Polled until the sweep has taken it (the signal); the pause only spaces the looks.
      while ((await pendingOf(server, 'vieille@veilant.test')) > 0) await new Promise((r) => setTimeout(r, 10));
      const left = await server.sql('SELECT COUNT(*) AS n FROM checkout_sessions WHERE id = ?', old.session);
      expect(Number(left[0]!.n)).toBe(0);
      expect(await pendingOf(server, 'jeune@veilant.test')).toBe(1);
      expect((await flow.pay(young.session)).status).toBe(303);
      expect((await flow.enable(oldPaid.id, oldPaid.session)).body).toEqual({ success: true });
    } finally {
      await server.close();
    }
  });
});

// The fixture's own customer fields pass, so each refusal above is the one field it changes.
it('accepts the sign-up fixture as it stands', async () => {
  expect((await steps.createAccount({ email: CUSTOMER.email })).body.success).toBe(true);
});
