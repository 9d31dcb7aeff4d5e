// Cancelling online against the real server, on the service's clock of the test's own: the summary, the request
// recorded once and acknowledged by e-mail at once, its withdrawal, and the subscription ended on its day, by the
// read of the record and by the sweep.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { openSqliteStores } from '../src/store/sqlite_store.js';
import { PLANS } from '../src/account/plans.js';
import { ACKNOWLEDGEMENT_CLAIM_MS, createCancellationWork } from '../src/account/cancellation_work.js';
import { acknowledgementMail } from '../src/account/cancellation_mail.js';
import type { Mailer, OutgoingMail } from '../src/mail.js';
import { DEMO_PASSWORD, getJson, postForm, signIn, startTestServer, type OutboxMail, type TestServer } from './helpers.js';
import { signUpSteps, type Frequence } from './sign_up_flow.js';

const API = '/api/cyber/v1';
/**
 * The texts carry their UTC offset, so the instants do not depend on the time zone of the machine.
 */
const at = (text: string) => Date.parse(text);

let t: TestServer;
/**
 * The server reads this variable through the function given to it at the start, so assigning it
 * moves the service's time at once. The tests set it first, since the one before leaves its own
 * date behind.
 */
let now = at('2027-02-10T12:00+01:00');
/**
 * Gives each subscriber an address of its own, because the tests share one database and one
 * outbox.
 */
let accounts = 0;

/**
 * What the request helpers below need: the address to find mails by, the token to act with, and
 * the id for the paths and the SQL.
 */
interface Subscriber {
  email: string;
  token: string;
  id: number;
}

/** A new subscriber of the plan, enabled on the given day (its periods count from then). */
async function subscriber(enabledOn: string, frequence: Frequence = 'mensuel'): Promise<Subscriber> {
  const email = `abonne${++accounts}@veilant.test`;
  const steps = signUpSteps(t.url);
  const { id, session } = await steps.paidAndEnabled(email, 'premium_2022', frequence);
  // The answer is not checked here; if no password had been set, the sign-in below would fail.
  await postForm(`${t.url}${API}/initPassword`, { email, password: DEMO_PASSWORD, session_id: session });
  // The activation day is written to the database directly, because the effective date is counted
  // from it. A test thus chooses its own anniversary, whatever the clock said during sign-up.
  await t.sql('UPDATE subscriptions SET activated_at = ? WHERE id = ?', at(enabledOn), id);
  return { email, token: await signIn(t.url, email), id };
}

const cancellation = (s: Subscriber) => `${t.url}${API}/subscription/${s.id}/cancellation`;
const summary = (s: Subscriber) => getJson(cancellation(s), s.token);
const request = (s: Subscriber, reason = '') => postForm(cancellation(s), { reason }, s.token);
const withdraw = (s: Subscriber) => postForm(`${cancellation(s)}/withdraw`, {}, s.token);
const record = (s: Subscriber) => getJson(`${t.url}${API}/subscription`, s.token);

/** The acknowledgements sent to the subscriber, newest first. */
async function acknowledgements(s: Subscriber): Promise<OutboxMail[]> {
  const all = (await (await fetch(`${t.url}/dev/outbox`)).json()) as OutboxMail[];
  // The same address also receives the mails of sign-up and first password, so the subject has to
  // be matched as well as the recipient.
  return all.filter((m) => m.to === s.email && m.subject.startsWith('Votre demande de résiliation Veilant'));
}

/** Waits for the subscriber's `count`th acknowledgement (it is sent after the answer); answers the newest. */
async function acknowledged(s: Subscriber, count = 1): Promise<OutboxMail> {
  // Polls for at least the count, then reads the outbox again. A test that wants to rule out an
  // extra mail must check the exact number itself.
  await expect.poll(async () => (await acknowledgements(s)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  return (await acknowledgements(s))[0]!;
}

/**
 * Asks the database and not the API, because reading the record is itself one of the things that
 * end a subscription.
 */
async function status(s: Subscriber): Promise<unknown> {
  return (await t.sql('SELECT status FROM subscriptions WHERE id = ?', s.id))[0]?.status;
}

/** Requests and withdrawals a customer may send per window on the test's server. */
const CHANGES_PER_WINDOW = 6;

beforeAll(async () => {
  // The sweep runs often, so a test need not wait for it, and the allowance is small enough to be
  // used up in a few calls. The clock is passed as a function, so that later assignments are seen.
  t = await startTestServer({ cancellationSweepEveryMs: 100, cancellationLimitPerCustomer: CHANGES_PER_WINDOW }, { now: () => now });
});
// The optional call lets a failed start show its own error instead of one about closing nothing.
afterAll(async () => t?.close());

describe('cancelling online', () => {
  it('sums up the plan, the subscriber and the day a cancellation asked now would take effect', async () => {
    now = at('2027-02-10T12:00+01:00');
    // Monthly periods from 31 January: February 2027 has no 31st, so the period running on 10
    // February ends on the 28th, its last day.
    const s = await subscriber('2027-01-31T10:00+01:00');
    const { status: code, body } = await summary(s);
    expect(code).toBe(200);
    expect(body).toEqual({
      formule: 'Premium',
      frequence: 'mensuel',
      name: 'Élise Durand',
      email: s.email,
      postalAddress: '12 rue des Lilas\n33000 Bordeaux',
      effectiveDate: '2027-02-28',
    });
  });

  it('records the request once, acknowledges it at once by e-mail with its dates, and shows it in the record', async () => {
    now = at('2027-03-03T14:34+01:00');
    // A yearly subscription runs to its anniversary: enabled on 20 May 2026 and cancelled on 3
    // March 2027, it ends on 20 May 2027.
    const s = await subscriber('2026-05-20T09:00+02:00', 'annuel');
    const first = await request(s, 'Je n’utilise plus le service');
    expect(first.status).toBe(200);
    // The API gives the instant in UTC, so 14:34 at +01:00 reads 13:34Z, while the effective date
    // is a plain day. The characters allowed in the reference leave out I, L, O and U.
    expect(first.body).toEqual({
      success: true,
      cancellation: { reference: expect.stringMatching(/^RES-[0-9A-HJKMNP-TV-Z]{8}$/), requestedAt: '2027-03-03T13:34:00.000Z', effectiveDate: '2027-05-20' },
    });
    const { reference } = first.body.cancellation as { reference: string };

    const mail = await acknowledged(s);
    expect(mail.subject).toBe(`Votre demande de résiliation Veilant est enregistrée (${reference})`);
    // The mail gives the time of the request as local time, and names 19 May as the last active
    // day: the effective date itself is no longer covered.
    for (const line of [
      `Référence : ${reference}`,
      'Abonnement : Veilant Premium (annuel)',
      'Abonné : Élise Durand',
      'Adresse : 12 rue des Lilas, 33000 Bordeaux',
      `Adresse e-mail : ${s.email}`,
      'Demande reçue le : 3 mars 2027 à 14:34',
      'Date de prise d’effet : 20 mai 2027',
      'Votre abonnement reste actif jusqu’au 19 mai 2027 inclus.',
    ]) {
      expect(mail.text).toContain(line);
    }
    // Where "Annuler la résiliation" is, should the subscriber change their mind.
    expect(mail.links).toEqual([`${t.url}/parametres`]);
    // The outbox's file holds the HTML part too, with the same facts.
    const files = await fs.readdir(path.join(t.dataDir, 'outbox'));
    // Each mail is a file of its own, and the reference, made for this request, tells which is the
    // right one.
    const eml = (await Promise.all(files.map((f) => fs.readFile(path.join(t.dataDir, 'outbox', f), 'utf8')))).find((m) => m.includes(reference));
    expect(eml).toMatch(/Content-Type: text\/html/);
    const rows = await t.sql('SELECT acknowledged_at, reason FROM cancellations WHERE reference = ?', reference);
    expect(rows[0]?.reason).toBe('Je n’utilise plus le service');
    // The mark is written after the mail has gone out, hence the poll. It has to finish before the
    // clock is moved below, or the mark could carry the later time instead of this one.
    await expect.poll(async () => (await t.sql('SELECT acknowledged_at FROM cancellations WHERE reference = ?', reference))[0]?.acknowledged_at).toBe(now);

    // Asked again days later, with another reason: the first request's answer, and no second e-mail.
    now = at('2027-03-10T09:00+01:00');
    // Seven days later the answer must still hold the first reference and dates: the second
    // request neither replaces the first nor changes its reason.
    const again = await request(s, 'Autre chose');
    expect(again.body).toEqual(first.body);
    expect((await summary(s)).body.cancellation).toEqual(first.body.cancellation);
    expect((await record(s)).body).toMatchObject({
      status: 'ACTIVE',
      cancellationRequestedAt: '2027-03-03T13:34:00.000Z',
      cancellationEffectiveDate: '2027-05-20',
    });
    const recorded = await t.sql('SELECT COUNT(*) AS n FROM cancellations WHERE subscription_id = ?', s.id);
    // Database drivers differ in the type they return for COUNT, and PostgreSQL's may give text,
    // so it is converted before comparing.
    expect(Number(recorded[0]?.n)).toBe(1);
    expect(await acknowledgements(s)).toHaveLength(1);
  });

  it('withdraws the request: the record is as before, and a new request is a new one', async () => {
    now = at('2027-02-10T12:00+01:00');
    // Enabled on the 15th: a request on 10 February would end on 15 February, while the one made
    // on 20 February falls in the next period and ends on 15 March.
    const s = await subscriber('2027-01-15T10:00+01:00');
    const first = (await request(s)).body.cancellation as { reference: string };
    // The first acknowledgement is awaited before the withdrawal, so that the count of 2 at the
    // end can only be reached by the second request's mail.
    await acknowledged(s);
    expect((await withdraw(s)).body).toEqual({ success: true });
    const { body } = await record(s);
    expect(body.status).toBe('ACTIVE');
    // The property has to be absent, not null, for the record to be as it was before.
    expect(body).not.toHaveProperty('cancellationEffectiveDate');
    expect((await summary(s)).body).not.toHaveProperty('cancellation');
    // Withdrawn twice: as withdrawn once.
    expect((await withdraw(s)).body).toEqual({ success: true });

    now = at('2027-02-20T12:00+01:00');
    const second = (await request(s)).body.cancellation as { reference: string; effectiveDate: string };
    expect(second.reference).not.toBe(first.reference);
    expect(second.effectiveDate).toBe('2027-03-15');
    // The newest of the two must name the second reference, so the new request got its own mail.
    expect((await acknowledged(s, 2)).subject).toContain(second.reference);
  });

  it('ends the subscription on the day it takes effect, when its record is read: the app signs out', async () => {
    now = at('2027-02-10T12:00+01:00');
    const s = await subscriber('2027-01-31T10:00+01:00');
    await request(s);
    await acknowledged(s);

    // One millisecond before midnight at +01:00 on the effective day: neither a read nor the sweep
    // may end it yet.
    now = at('2027-02-28T00:00+01:00') - 1;
    expect((await record(s)).body).toMatchObject({ status: 'ACTIVE', cancellationEffectiveDate: '2027-02-28' });
    expect(await status(s)).toBe('ACTIVE');

    // Midnight itself already counts as ended, so the comparison with the effective instant
    // includes equality. The sweep also runs on this server and may get there first; the answers
    // are the same either way.
    now = at('2027-02-28T00:00+01:00');
    expect(await record(s)).toEqual({ status: 404, body: { success: false, error: 'Votre abonnement Veilant a pris fin le 28 février 2027.' } });
    expect(await status(s)).toBe('CANCELLED');
    expect(await withdraw(s)).toEqual({ status: 409, body: { success: false, error: 'Votre résiliation a déjà pris effet : elle ne peut plus être annulée.' } });
    // Once the end has taken effect, a new request and the summary are refused with 409, as the
    // withdrawal is.
    for (const answer of [await request(s), await summary(s)]) expect(answer.status).toBe(409);
    // Its old payment does not enable it again.
    expect((await postForm(`${t.url}${API}/enableSubscription`, { id: String(s.id) }, s.token)).body).toEqual({ success: false, error: 'Cet abonnement est résilié.' });
  });

  it('ends the subscription on the day by the sweep, with nobody reading it', async () => {
    now = at('2027-02-10T12:00+01:00');
    // Monthly from 20 January, so a request on 10 February takes effect on the 20th.
    const s = await subscriber('2027-01-20T10:00+01:00');
    await request(s);
    await acknowledged(s);
    // After this no request is sent for this subscriber; status() reads the table alone, so the
    // change can come only from the sweep.
    now = at('2027-02-20T00:00+01:00');
    // The sweep runs every 100 ms: the state in the database is the signal.
    await expect.poll(() => status(s), { timeout: 10_000 }).toBe('CANCELLED');
  });

  it('keeps a reason that is too long from being recorded, with a French error', async () => {
    now = at('2027-02-10T12:00+01:00');
    const s = await subscriber('2027-01-31T10:00+01:00');
    // 501 characters are one past the limit, and the whole request is refused rather than its
    // reason cut.
    expect((await request(s, 'x'.repeat(501))).body).toEqual({ success: false, error: 'Le motif est trop long : 500 caractères au plus.' });
    expect((await summary(s)).body).not.toHaveProperty('cancellation');
    // Exactly 500 is accepted. Each 'é' takes two bytes in UTF-8, so these are 1,000 bytes: the
    // limit counts characters.
    expect((await request(s, `${'é'.repeat(500)}`)).body.success).toBe(true);
  });

  it('refuses requests and withdrawals past the customer’s allowance, each of which mailed an acknowledgement', async () => {
    now = at('2027-02-10T12:00+01:00');
    const s = await subscriber('2027-01-31T10:00+01:00');
    const neighbour = await subscriber('2027-01-31T10:00+01:00');
    const answers: number[] = [];
    // Three rounds of one request and one withdrawal use up the six changes. The arguments of push
    // are evaluated in order, so each request is answered before its withdrawal is sent.
    for (let i = 0; i < CHANGES_PER_WINDOW / 2; i++) answers.push((await request(s)).status, (await withdraw(s)).status);
    expect(answers).toEqual(Array(CHANGES_PER_WINDOW).fill(200));
    await acknowledged(s, CHANGES_PER_WINDOW / 2);

    // Requests and withdrawals draw on the same allowance, so once it is spent both are refused.
    for (const refused of [await request(s), await withdraw(s)]) {
      expect(refused).toEqual({ status: 429, body: { success: false, error: 'Trop de tentatives, veuillez réessayer dans quelques minutes.' } });
    }
    // Uses fetch because the helpers answer the status and the body but not the headers.
    const retryAfter = (await fetch(cancellation(s), { method: 'POST', headers: { authorization: `Bearer ${s.token}` } })).headers;
    expect(Number(retryAfter.get('retry-after'))).toBeGreaterThan(0);
    // The last change accepted was a withdrawal, so a cancellation here would mean that a refused
    // request had been recorded.
    expect((await summary(s)).body).not.toHaveProperty('cancellation');
    // The summary is still read, and another customer's allowance is their own.
    expect((await summary(s)).status).toBe(200);
    expect((await request(neighbour)).body.success).toBe(true);
    // Still three: withdrawals send no acknowledgement, and neither do the refused requests.
    expect(await acknowledgements(s)).toHaveLength(CHANGES_PER_WINDOW / 2);
  });

  it('answers for the bearer’s own subscription only', async () => {
    const owner = await subscriber('2027-01-31T10:00+01:00');
    const other = await signIn(t.url, 'premium@veilant.test');
    for (const [method, url] of [
      ['GET', cancellation(owner)],
      ['POST', cancellation(owner)],
      ['POST', `${cancellation(owner)}/withdraw`],
    ] as const) {
      // Leaving the token out sends the call without a bearer, which tells 401 for nobody signed
      // in from 403 for the wrong customer.
      const call = (token?: string) => (method === 'GET' ? getJson(url, token) : postForm(url, {}, token));
      expect((await call(other)).status, `${method} ${url}`).toBe(403);
      expect((await call()).status, `${method} ${url}`).toBe(401);
    }
    // The refused calls left no trace: no cancellation on the owner's side and no mail to them.
    expect((await summary(owner)).body).not.toHaveProperty('cancellation');
    expect(await acknowledgements(owner)).toHaveLength(0);
  });
});

describe('the acknowledgement', () => {
  /** A mailer that refuses the first `failures` messages, and keeps the others. */
  function flakyMailer(failures: number): Mailer & { sent: OutgoingMail[]; tried: OutgoingMail[] } {
    const tried: OutgoingMail[] = [];
    const sent: OutgoingMail[] = [];
    return {
      tried,
      sent,
      // Records the message before deciding, so tried holds the failed attempts too. With failures
      // at 1, the first call finds one message in tried and throws; the second finds two and
      // succeeds.
      async send(mail) {
        tried.push(mail);
        if (tried.length <= failures) throw new Error('connection refused');
        sent.push(mail);
      },
      recent: () => [],
      settled: async () => undefined,
    };
  }
  // Discards the warnings that the failures made on purpose would log; the cast is there because
  // only two methods of the logger are given.
  const quiet = { warn: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;
  const cleanUps: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so a store closed after one test is not
    // closed again after the next.
    for (const cleanUp of cleanUps.splice(0)) await cleanUp();
  });

  // Sets up a store in the given folder with one customer and one active subscription, without a
  // server. The caller closes the store and removes the folder.
  async function activeSubscription(dir: string) {
    const stores = openSqliteStores(dir);
    const { store } = stores;
    const fields = {
      civilite: 'madame', nom: 'Durand', prenom: 'Élise', adresse1: '12 rue des Lilas', adresse2: '', zipcode: '33000',
      ville: 'Bordeaux', telephone: '0612345678', email: 'elise@veilant.test', autoriseCommerce: false, codePdv: null,
    };
    await store.createPendingCustomer(fields, 1, Date.now());
    const { name: formule, options, telephone } = PLANS.Safe;
    const subscription = (await store.createSignUpSubscription(1, 0, { formule, frequence: 'mensuel', options, telephone }))!;
    // Sign-up alone does not make the subscription active, so this step follows its creation.
    await store.activateSubscription(subscription.id);
    return { stores, subscription };
  }

  it('carries the subscriber’s own texts escaped in its HTML, and cleaned of control characters', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-cancel-'));
    const { stores, subscription } = await activeSubscription(dir);
    cleanUps.push(async () => {
      await stores.close();
      await fs.rm(dir, { recursive: true, force: true });
    });
    // The two texts are replaced on a copy in memory, so the mail is built from them without going
    // through the checks of sign-up.
    const customer = { ...(await stores.store.customerById(subscription.customerId))!, prenom: '<b>Élise</b>', adresse1: '12 rue\r\nBcc: x@y.test' };
    const cancellation = { subscriptionId: subscription.id, reference: 'RES-0000000C', requestedAt: 0, effectiveDate: '2027-03-01', effectiveAt: 0, reason: null, acknowledgedAt: null };
    const mail = acknowledgementMail(customer, subscription, cancellation, 'https://veilant.test');
    // The angle brackets arrive as numeric entities, so the name is shown as typed and not read as
    // markup.
    expect(mail.html).toContain('<p>Bonjour &#60;b&#62;Élise&#60;/b&#62;,</p>');
    expect(mail.html).not.toContain('<b>');
    // The line break becomes one space, so what follows it stays within the address and cannot
    // begin a line of its own.
    expect(mail.text).toContain('Adresse : 12 rue Bcc: x@y.test, 33000 Bordeaux');
    expect(mail.text).toContain('Date de prise d’effet : 1er mars 2027');
    // The last day included is the one before the effective date; from 1 March that crosses into
    // February, which has 28 days in 2027.
    expect(mail.text).toContain('jusqu’au 28 février 2027 inclus');
  });

  /** The work on a store of its own with a clock of the test's, and a cancellation just recorded by its request. */
  async function recorded(failures: number, reference: string) {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-cancel-'));
    const { stores, subscription } = await activeSubscription(dir);
    // An object rather than a number, so that the tests move the time that the work reads through
    // its now function.
    const clock = { t: 1_000_000 };
    const mailer = flakyMailer(failures);
    const settings = { ...loadSettings({}), publicUrl: 'https://veilant.test' };
    const work = createCancellationWork({ settings, store: stores.store, mailer, now: () => clock.t, log: quiet });
    // The effective instant lies 1e9 ms ahead, more than eleven days, so that the sweeps in these
    // tests have an acknowledgement to send but no subscription to end.
    const asked = { reference, requestedAt: clock.t, effectiveDate: '2027-02-15', effectiveAt: clock.t + 1e9, reason: null };
    // The request is stored together with a claim on its acknowledgement; until that instant the
    // sweep leaves the mail to whoever recorded the request.
    const outcome = await stores.store.requestCancellation(subscription.id, asked, clock.t + ACKNOWLEDGEMENT_CLAIM_MS);
    if (outcome.kind !== 'recorded') throw new Error('not recorded');
    cleanUps.push(async () => {
      await stores.close();
      await fs.rm(dir, { recursive: true, force: true });
    });
    return { clock, mailer, work, cancellation: outcome.cancellation };
  }

  it('is sent again after a failure, as the same message, until the mailer has it; then never again', async () => {
    const { clock, mailer, work, cancellation } = await recorded(1, 'RES-0000000A');

    // acknowledge() does not hand back the result, so settled() is awaited before the mailer is
    // looked at.
    work.acknowledge(cancellation);
    await work.settled();
    expect([mailer.tried.length, mailer.sent.length]).toEqual([1, 0]);
    // Backed off 30 s: not before.
    clock.t += 29_999;
    // At 29,999 ms the retry is not yet due. One millisecond more makes it 30,000, and the same
    // sweep sends it.
    expect(await work.sweepNow()).toEqual({ ended: 0, sent: 0, failed: 0 });
    clock.t += 1;
    expect(await work.sweepNow()).toEqual({ ended: 0, sent: 1, failed: 0 });
    // The message id is the same on both attempts, so if the first had been delivered after all,
    // the two could be recognised as one message.
    expect(mailer.sent[0]?.messageId).toBe(mailer.tried[0]?.messageId);
    expect(mailer.sent[0]?.text).toContain('Référence : RES-0000000A');
    // Far past the length of a claim, so a message that had merely been claimed, and not marked as
    // sent, would go out again here.
    clock.t += ACKNOWLEDGEMENT_CLAIM_MS * 10;
    expect(await work.sweepNow()).toEqual({ ended: 0, sent: 0, failed: 0 });
    expect(mailer.tried).toHaveLength(2);
  });

  it('is sent by the sweep once the request’s claim lapses, when its process died before sending it', async () => {
    const { clock, mailer, work } = await recorded(0, 'RES-0000000B');
    // acknowledge() is not called in this test, which stands for the process that died. The claim
    // still holds, so this sweep sends nothing.
    expect((await work.sweepNow()).sent).toBe(0);
    // Moves to the exact instant at which the claim ends, which already counts as lapsed.
    clock.t += ACKNOWLEDGEMENT_CLAIM_MS;
    expect((await work.sweepNow()).sent).toBe(1);
    expect(mailer.sent.map((m) => m.to)).toEqual(['elise@veilant.test']);
  });
});
