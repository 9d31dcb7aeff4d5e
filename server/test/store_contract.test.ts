// What every database behind the service must do: the same cases run against SQLite and against PostgreSQL.
// "Two processes" are two sets of stores opened on one database, each with its own connections.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { PLANS } from '../src/account/plans.js';
import { ANTIVIRUS } from '../src/account/providers.js';
import { memoryRateLimiters, type RateLimiterFactory } from '../src/rate_limit.js';
import { openSqliteStores, SQLITE_FILE } from '../src/store/sqlite_store.js';
import { openPostgresStores } from '../src/store/postgres.js';
import { createPool } from '../src/store/postgres_pool.js';
import { postgresRateLimiters } from '../src/store/postgres_rate_limit.js';
import { createScratchDatabase } from '../src/store/scratch_database.js';
import type { Stores } from '../src/store/database.js';
import type { CustomerFields, NewSubscription, Store, Subscription } from '../src/store/store.js';
import type { ComposeEntries, Finding } from '../src/household/store.js';
import { pgQuery, POSTGRES_SKIPPED, testDatabaseUrl } from './postgres.js';

interface Opened {
  stores: Stores;
  /** Another process's stores on the same database. */
  other(): Promise<Stores>;
  /** Request counters of this database with a clock of the test's own. */
  limiters(now: () => number): RateLimiterFactory;
  sql(text: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

interface Harness {
  name: string;
  open(): Promise<Opened>;
}

const quietLog = { error: () => undefined };

const sqliteHarness: Harness = {
  name: 'SQLite',
  async open() {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-contract-'));
    const opened: Stores[] = [openSqliteStores(dir)];
    const raw = new Database(path.join(dir, SQLITE_FILE));
    return {
      stores: opened[0]!,
      async other() {
        opened.push(openSqliteStores(dir));
        return opened.at(-1)!;
      },
      limiters: (now) => memoryRateLimiters({ now }),
      async sql(text, ...params) {
        const statement = raw.prepare(text);
        if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
        statement.run(...params);
        return [];
      },
      async close() {
        raw.close();
        for (const s of opened) await s.close();
        await fs.rm(dir, { recursive: true, force: true });
      },
    };
  },
};

const postgresHarness: Harness = {
  name: 'PostgreSQL',
  async open() {
    const scratch = await createScratchDatabase(testDatabaseUrl!);
    const open = () => openPostgresStores(scratch.url, { poolSize: 6, log: quietLog });
    const opened: Stores[] = [await open()];
    const pool: pg.Pool = createPool(scratch.url, { poolSize: 6, log: quietLog });
    return {
      stores: opened[0]!,
      async other() {
        opened.push(await open());
        return opened.at(-1)!;
      },
      limiters: (now) => postgresRateLimiters(pool, { now, log: quietLog }),
      sql: (text, ...params) => pgQuery(pool, text, params),
      async close() {
        await pool.end();
        for (const s of opened) await s.close();
        await scratch.drop();
      },
    };
  },
};

const FIELDS: CustomerFields = {
  civilite: 'madame', nom: 'Durand', prenom: 'Élise', adresse1: '12 rue des Lilas', adresse2: 'Bât. B',
  zipcode: '33000', ville: 'Bordeaux', telephone: '0612345678', email: 'elise@veilant.test', autoriseCommerce: true,
  codePdv: 'PDV-1',
};
const PLAN: NewSubscription = {
  formule: PLANS.Safe.name,
  frequence: 'annuel',
  options: PLANS.Safe.options,
  telephone: PLANS.Safe.telephone,
};

let refs = 1000;
/** A pending sign-up of the address with its subscription. */
async function signUp(store: Store, email = FIELDS.email): Promise<Subscription> {
  const ref = ++refs;
  expect(await store.createPendingCustomer({ ...FIELDS, email }, ref, Date.now())).toBe('created');
  const subscription = await store.createSignUpSubscription(ref, 0, PLAN);
  if (subscription === null) throw new Error('no subscription');
  return subscription;
}

/** An account: a sign-up whose subscription is enabled. */
async function account(store: Store, email: string): Promise<Subscription> {
  const subscription = await signUp(store, email);
  expect(await store.activateSubscription(subscription.id)).toBe('activated');
  return subscription;
}

const harnesses = [sqliteHarness, ...(testDatabaseUrl ? [postgresHarness] : [])];
if (!testDatabaseUrl) {
  describe('PostgreSQL store', () => {
    it.skip(POSTGRES_SKIPPED, () => undefined);
  });
}

describe.each(harnesses)('$name store', (harness) => {
  let db: Opened;
  let store: Store;
  const open = async () => {
    db = await harness.open();
    store = db.stores.store;
  };
  afterEach(async () => db?.close());

  describe('customers and sign-ups', () => {
    it('keeps a sign-up pending, with every field, until its subscription is enabled', async () => {
      await open();
      const subscription = await signUp(store);
      expect(await store.customerByEmail(FIELDS.email)).toBeNull();
      expect(await store.customerById(subscription.customerId)).toEqual({
        ...FIELDS,
        id: subscription.customerId,
        passwordHash: null,
        tokenVersion: 0,
      });
      expect(await store.hasActiveSubscription(subscription.customerId)).toBe(false);
      expect(await store.activateSubscription(subscription.id)).toBe('activated');
      expect((await store.customerByEmail(FIELDS.email))?.id).toBe(subscription.customerId);
      expect(await store.hasActiveSubscription(subscription.customerId)).toBe(true);
      expect(await store.customerById(987654)).toBeNull();
    });

    it('attaches one subscription to a sign-up, through its reference only and only when recent enough', async () => {
      await open();
      expect(await store.createPendingCustomer(FIELDS, 7, 1000)).toBe('created');
      expect(await store.createSignUpSubscription(7, 1001, PLAN)).toBeNull();
      expect(await store.createSignUpSubscription(8, 0, PLAN)).toBeNull();
      const created = await store.createSignUpSubscription(7, 1000, PLAN);
      expect(created).toMatchObject({ ...PLAN, status: 'PENDING' });
      expect(await store.subscriptionById(created!.id)).toEqual(created);
      // The assistance lines keep their order.
      expect(Object.keys((await store.subscriptionById(created!.id))!.telephone)).toEqual(Object.keys(PLAN.telephone));
      expect(await store.createSignUpSubscription(7, 0, PLAN)).toBeNull();
      expect(await store.subscriptionById(created!.id + 1000)).toBeNull();
    });

    it('gives a sign-up one subscription when two requests attach one at the same moment', async () => {
      await open();
      const other = (await db.other()).store;
      expect(await store.createPendingCustomer(FIELDS, 42, Date.now())).toBe('created');
      const both = await Promise.all([
        store.createSignUpSubscription(42, 0, PLAN),
        other.createSignUpSubscription(42, 0, PLAN),
      ]);
      expect(both.filter((s) => s !== null)).toHaveLength(1);
    });

    it('leaves a pending sign-up as it was when another is made with its address, and gives the address once', async () => {
      await open();
      const mine = await signUp(store);
      const theirs = await signUp(store);
      expect(theirs.customerId).not.toBe(mine.customerId);
      expect((await store.customerById(mine.customerId))?.nom).toBe('Durand');
      expect(await store.activateSubscription(mine.id)).toBe('activated');
      expect(await store.activateSubscription(theirs.id)).toBe('taken');
      expect((await store.subscriptionById(theirs.id))?.status).toBe('PENDING');
      expect((await store.customerByEmail(FIELDS.email))?.id).toBe(mine.customerId);
      expect(await store.createPendingCustomer(FIELDS, 9999, Date.now())).toBe('taken');
      // Enabling again (a reloaded payment return) changes nothing.
      expect(await store.activateSubscription(mine.id)).toBe('activated');
    });

    it('makes one account of two sign-ups of one address enabled at the same moment', async () => {
      await open();
      const other = (await db.other()).store;
      const a = await signUp(store);
      const b = await signUp(store);
      const outcomes = await Promise.all([store.activateSubscription(a.id), other.activateSubscription(b.id)]);
      expect([...outcomes].sort()).toEqual(['activated', 'taken']);
      const winner = outcomes[0] === 'activated' ? a : b;
      expect((await store.customerByEmail(FIELDS.email))?.id).toBe(winner.customerId);
    });

    it('never gives a customer id twice, even after the newest customer is deleted', async () => {
      await open();
      const first = await signUp(store, 'a@veilant.test');
      const second = await signUp(store, 'b@veilant.test');
      await db.sql('DELETE FROM subscriptions WHERE id = ?', second.id);
      await db.sql('DELETE FROM customers WHERE id = ?', second.customerId);
      const third = await signUp(store, 'c@veilant.test');
      expect(first.customerId).toBeLessThan(second.customerId);
      expect(third.customerId).toBeGreaterThan(second.customerId);
    });

    it('answers the active subscription first, else the newest', async () => {
      await open();
      const { id, customerId } = await account(store, 'a@veilant.test');
      expect((await store.currentSubscription(customerId))?.id).toBe(id);
      await db.sql(
        `INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at)
         VALUES (?, 'Basic', 'mensuel', 'PENDING', '[]', '{}', ?)`,
        customerId,
        Date.now(),
      );
      expect((await store.currentSubscription(customerId))?.id).toBe(id);
      const pendingOnly = await signUp(store, 'b@veilant.test');
      expect((await store.currentSubscription(pendingOnly.customerId))?.status).toBe('PENDING');
      expect(await store.currentSubscription(987654)).toBeNull();
    });

    it('reads a customer with the current subscription, as each alone would answer them', async () => {
      await open();
      const { id, customerId } = await account(store, 'a@veilant.test');
      await db.sql(
        `INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at)
         VALUES (?, 'Premium', 'annuel', 'PENDING', '["x"]', '{"service_client":{"call":"0100"}}', ?)`,
        customerId,
        Date.now(),
      );
      const pendingOnly = await signUp(store, 'b@veilant.test');
      await db.sql('INSERT INTO customers (email, civilite, nom, prenom, adresse1, adresse2, zipcode, ville, telephone, autorise_commerce, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        'none@veilant.test', 'M', 'Sans', 'Abonnement', '', '', '', '', '', 0, Date.now());
      const [none] = await db.sql('SELECT id FROM customers WHERE email = ?', 'none@veilant.test');
      for (const customer of [customerId, pendingOnly.customerId, Number(none!.id)]) {
        expect(await store.customerWithCurrentSubscription(customer)).toEqual({
          customer: await store.customerById(customer),
          current: await store.currentSubscription(customer),
        });
      }
      expect((await store.customerWithCurrentSubscription(customerId))?.current?.id).toBe(id);
      expect(await store.customerWithCurrentSubscription(987654)).toBeNull();
    });
  });

  describe('passwords', () => {
    it('sets a first password on an account only, and raises the token version with every password set', async () => {
      await open();
      const { id, customerId } = await signUp(store);
      expect(await store.setPasswordIfUnset(customerId, 'hash-0')).toBe(false);
      await store.activateSubscription(id);
      expect(await store.setPasswordIfUnset(customerId, 'hash-1')).toBe(true);
      expect(await store.setPasswordIfUnset(customerId, 'hash-2')).toBe(false);
      expect(await store.customerById(customerId)).toMatchObject({ tokenVersion: 1, passwordHash: 'hash-1' });
      expect(await store.setPassword(customerId, 'hash-3')).toBe(2);
      expect(await store.customerById(customerId)).toMatchObject({ tokenVersion: 2, passwordHash: 'hash-3' });
      await expect(store.setPassword(987654, 'hash')).rejects.toThrow();
    });

    it('uses a reset token once, for its customer, before it expires; a new one leaves an unused one valid', async () => {
      await open();
      const { customerId } = await account(store, 'a@veilant.test');
      const { customerId: otherId } = await account(store, 'b@veilant.test');
      const now = Date.now();
      await store.addResetToken(customerId, 'first', now + 60_000);
      await store.addResetToken(customerId, 'second', now + 60_000);
      expect(await store.consumeResetToken(otherId, 'second', now)).toBe(false);
      expect(await store.consumeResetToken(customerId, 'second', now + 60_000)).toBe(false);
      expect(await store.consumeResetToken(customerId, 'first', now)).toBe(true);
      expect(await store.consumeResetToken(customerId, 'first', now)).toBe(false);
      // Using one forgets the others.
      expect(await store.consumeResetToken(customerId, 'second', now)).toBe(false);
    });

    it('forgets a customer’s expired tokens when it stores a new one', async () => {
      await open();
      const { customerId } = await account(store, 'a@veilant.test');
      const { customerId: otherId } = await account(store, 'b@veilant.test');
      await store.addResetToken(customerId, 'expired', Date.now() - 1);
      await store.addResetToken(otherId, 'other-expired', Date.now() - 1);
      await store.addResetToken(customerId, 'fresh', Date.now() + 60_000);
      const rows = await db.sql('SELECT token_hash FROM reset_tokens ORDER BY token_hash');
      expect(rows.map((r) => r.token_hash)).toEqual(['fresh', 'other-expired']);
    });

    it.each([
      ['the same token', ['token', 'token']],
      ['two tokens of one customer', ['token', 'other']],
    ])('lets one of two concurrent resets with %s through', async (_case, [first, second]) => {
      await open();
      const other = (await db.other()).store;
      const { customerId } = await account(store, 'a@veilant.test');
      for (const token of new Set([first!, second!])) await store.addResetToken(customerId, token, Date.now() + 60_000);
      const both = await Promise.all([
        store.consumeResetToken(customerId, first!, Date.now()),
        other.consumeResetToken(customerId, second!, Date.now()),
      ]);
      expect(both.sort()).toEqual([false, true]);
    });
  });

  describe('first passwords awaiting their mailed confirmation', () => {
    it('keeps a first password until its link confirms it, once, for an account that still has none', async () => {
      await open();
      const { customerId } = await account(store, 'a@veilant.test');
      const now = Date.now();
      await store.addFirstPassword(customerId, 'stranger', 'hash-stranger', now + 60_000);
      await store.addFirstPassword(customerId, 'owner', 'hash-owner', now + 60_000);
      expect((await store.firstPasswordCustomer('owner', now))?.id).toBe(customerId);
      expect(await store.firstPasswordCustomer('owner', now + 60_000)).toBeNull();
      expect(await store.firstPasswordCustomer('unknown', now)).toBeNull();
      // Nothing is set until the confirmation.
      expect((await store.customerById(customerId))?.passwordHash).toBeNull();
      expect(await store.confirmFirstPassword('owner', now + 60_000)).toBeNull();
      expect((await store.confirmFirstPassword('owner', now))?.id).toBe(customerId);
      expect(await store.customerById(customerId)).toMatchObject({ passwordHash: 'hash-owner', tokenVersion: 1 });
      // The other links of the account are spent with it.
      expect(await store.confirmFirstPassword('owner', now)).toBeNull();
      expect(await store.confirmFirstPassword('stranger', now)).toBeNull();
      expect(await store.firstPasswordCustomer('stranger', now)).toBeNull();
    });

    it('confirms nothing for an account that has a password meanwhile, and forgets expired requests', async () => {
      await open();
      const { customerId } = await account(store, 'a@veilant.test');
      const now = Date.now();
      await store.addFirstPassword(customerId, 'old', 'hash-old', now - 1);
      await store.addFirstPassword(customerId, 'late', 'hash-late', now + 60_000);
      expect(await db.sql('SELECT token_hash FROM first_passwords')).toEqual([{ token_hash: 'late' }]);
      await store.setPassword(customerId, 'hash-reset');
      expect(await store.firstPasswordCustomer('late', now)).toBeNull();
      expect(await store.confirmFirstPassword('late', now)).toBeNull();
      expect((await store.customerById(customerId))?.passwordHash).toBe('hash-reset');
    });

    it('lets one of two links of one account confirmed at the same moment on two processes through', async () => {
      await open();
      const other = (await db.other()).store;
      const { customerId } = await account(store, 'a@veilant.test');
      await store.addFirstPassword(customerId, 'one', 'hash-one', Date.now() + 60_000);
      await store.addFirstPassword(customerId, 'two', 'hash-two', Date.now() + 60_000);
      const both = await Promise.all([store.confirmFirstPassword('one', Date.now()), other.confirmFirstPassword('two', Date.now())]);
      expect(both.filter((c) => c !== null)).toHaveLength(1);
      expect((await store.customerById(customerId))?.tokenVersion).toBe(1);
    });
  });

  describe('licences', () => {
    it('assigns a free key once, keeps one antivirus per subscription, and reports an empty pool', async () => {
      await open();
      const { id } = await account(store, 'a@veilant.test');
      await store.addLicenceKeys('mcafee', ['M-1', 'M-2']);
      await store.addLicenceKeys('mcafee', ['M-2', 'M-3']);
      await store.addLicenceKeys('nordvpn', ['N-1']);
      expect(await store.freeLicenceCount('mcafee')).toBe(3);
      expect(await store.licenceKey(id, 'mcafee')).toBeNull();

      expect(await store.assignLicence(id, 'mcafee', ANTIVIRUS)).toEqual({ kind: 'assigned', key: 'M-1' });
      expect(await store.assignLicence(id, 'mcafee', ANTIVIRUS)).toEqual({ kind: 'existing', key: 'M-1' });
      expect(await store.assignLicence(id, 'kaspersky', ANTIVIRUS)).toEqual({ kind: 'conflict', provider: 'mcafee' });
      expect(await store.assignLicence(id, 'nordvpn', [])).toEqual({ kind: 'assigned', key: 'N-1' });
      expect(await store.licenceKey(id, 'mcafee')).toBe('M-1');
      expect(await store.freeLicenceCount('mcafee')).toBe(2);

      const { id: later } = await account(store, 'b@veilant.test');
      expect(await store.assignLicence(later, 'nordvpn', [])).toEqual({ kind: 'empty' });
    });

    it('trims only free keys', async () => {
      await open();
      const { id } = await account(store, 'a@veilant.test');
      await store.addLicenceKeys('viva', ['V-1', 'V-2', 'V-3', 'V-4']);
      await store.assignLicence(id, 'viva', []);
      await store.trimFreeLicences('viva', 1);
      expect(await store.freeLicenceCount('viva')).toBe(1);
      expect(await store.licenceKey(id, 'viva')).toBe('V-1');
      await store.trimFreeLicences('viva', 0);
      expect(await store.freeLicenceCount('viva')).toBe(0);
      expect(await store.licenceKey(id, 'viva')).toBe('V-1');
    });

    it('gives no key twice and one antivirus per subscription under concurrent requests from two processes', async () => {
      await open();
      const other = (await db.other()).store;
      const subscriptions = [];
      for (let i = 0; i < 12; i++) subscriptions.push((await account(store, `s${i}@veilant.test`)).id);
      await store.addLicenceKeys('kaspersky', Array.from({ length: 5 }, (_, i) => `K-${i}`));
      await store.addLicenceKeys('mcafee', Array.from({ length: 5 }, (_, i) => `M-${i}`));
      // Each subscription asks for two suites of the group at once, one on each process, twice over.
      const requests = subscriptions.flatMap((id) => [
        store.assignLicence(id, 'kaspersky', ANTIVIRUS),
        other.assignLicence(id, 'mcafee', ANTIVIRUS),
        other.assignLicence(id, 'kaspersky', ANTIVIRUS),
        store.assignLicence(id, 'mcafee', ANTIVIRUS),
      ]);
      const results = await Promise.all(requests);
      const assigned = results.flatMap((r) => (r.kind === 'assigned' ? [r.key] : []));
      expect(new Set(assigned).size).toBe(assigned.length);
      expect(assigned).toHaveLength(10);

      const held = await Promise.all(
        subscriptions.map(async (id) => [await store.licenceKey(id, 'kaspersky'), await store.licenceKey(id, 'mcafee')]),
      );
      for (const keys of held) expect(keys.filter((k) => k !== null).length).toBeLessThanOrEqual(1);
      expect(held.flat().filter((k) => k !== null).sort()).toEqual([...assigned].sort());
      expect(await store.freeLicenceCount('kaspersky')).toBe(0);
      expect(await store.freeLicenceCount('mcafee')).toBe(0);
    });
  });

  describe('pending sign-ups kept and swept', () => {
    /** Pending customers, subscriptions and checkout sessions of the address, in that order. */
    async function rowsOf(email: string): Promise<number[]> {
      const count = async (text: string) => Number((await db.sql(text, email))[0]!.n);
      return [
        await count('SELECT COUNT(*) AS n FROM customers WHERE email = ? AND claimed_at IS NULL'),
        await count('SELECT COUNT(*) AS n FROM subscriptions s JOIN customers c ON c.id = s.customer_id WHERE c.email = ?'),
        await count('SELECT COUNT(*) AS n FROM checkout_sessions k WHERE k.email = ?'),
      ];
    }

    let sessions = 0;
    /** A pending sign-up with its subscription and a checkout session, paid or not, made at `createdAt`. */
    async function flow(email: string, createdAt: number, paid = false): Promise<Subscription> {
      const ref = ++refs;
      expect(await store.createPendingCustomer({ ...FIELDS, email }, ref, createdAt, 3)).toBe('created');
      const subscription = (await store.createSignUpSubscription(ref, 0, PLAN))!;
      const id = `cs_${++sessions}`;
      await store.createCheckoutSession({ id, priceId: 'price_x', subscriptionId: subscription.id, email, recette: true });
      if (paid) await store.markCheckoutPaid(id);
      return subscription;
    }

    it('keeps the newest unpaid sign-ups of an address up to the bound, and every paid one', async () => {
      await open();
      const paid = await flow('a@veilant.test', Date.now(), true);
      const unpaid: Subscription[] = [];
      for (let i = 0; i < 5; i++) unpaid.push(await flow('a@veilant.test', Date.now()));
      await flow('b@veilant.test', Date.now());
      expect(await rowsOf('a@veilant.test')).toEqual([4, 4, 4]);
      expect(await rowsOf('b@veilant.test')).toEqual([1, 1, 1]);
      for (const dropped of unpaid.slice(0, 2)) expect(await store.subscriptionById(dropped.id)).toBeNull();
      for (const kept of [paid, ...unpaid.slice(2)]) expect(await store.subscriptionById(kept.id)).not.toBeNull();
      // Without a bound (the seed, say), nothing is dropped.
      expect(await store.createPendingCustomer({ ...FIELDS, email: 'a@veilant.test' }, ++refs, Date.now())).toBe('created');
      expect((await rowsOf('a@veilant.test'))[0]).toBe(5);
    });

    it('keeps the bound when sign-ups of one address come at the same moment on two processes', async () => {
      await open();
      const other = (await db.other()).store;
      await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          (i % 2 ? other : store).createPendingCustomer({ ...FIELDS, email: 'a@veilant.test' }, ++refs, Date.now(), 3),
        ),
      );
      expect((await rowsOf('a@veilant.test'))[0]).toBe(3);
    });

    it('sweeps unpaid sign-ups made before the given time, with their subscriptions and sessions, and nothing else', async () => {
      await open();
      const dayAgo = Date.now() - 24 * 3600_000;
      await flow('old@veilant.test', dayAgo - 1);
      expect(await store.createPendingCustomer({ ...FIELDS, email: 'bare@veilant.test' }, ++refs, dayAgo - 1, 3)).toBe('created');
      const oldPaid = await flow('old-paid@veilant.test', dayAgo - 1, true);
      await flow('young@veilant.test', dayAgo + 60_000);
      const { id: active } = await account(store, 'account@veilant.test');
      await db.sql('UPDATE customers SET created_at = ? WHERE email = ?', dayAgo - 1, 'account@veilant.test');

      expect(await store.deleteUnpaidSignUps(dayAgo)).toBe(2);
      expect(await rowsOf('old@veilant.test')).toEqual([0, 0, 0]);
      expect(await rowsOf('bare@veilant.test')).toEqual([0, 0, 0]);
      expect(await rowsOf('old-paid@veilant.test')).toEqual([1, 1, 1]);
      expect(await rowsOf('young@veilant.test')).toEqual([1, 1, 1]);
      expect((await store.subscriptionById(active))?.status).toBe('ACTIVE');
      expect(await store.activateSubscription(oldPaid.id)).toBe('activated');
      expect(await store.deleteUnpaidSignUps(dayAgo)).toBe(0);
    });
  });

  describe('checkout sessions', () => {
    it('records a session, its payment once, and whether a subscription is paid for', async () => {
      await open();
      const { id } = await signUp(store);
      expect(await store.hasPaidCheckout(id)).toBe(false);
      await store.createCheckoutSession({ id: 'cs_1', priceId: 'price_x', subscriptionId: id, email: FIELDS.email, recette: true });
      expect(await store.checkoutSession('cs_1')).toEqual({
        id: 'cs_1', priceId: 'price_x', subscriptionId: id, email: FIELDS.email, recette: true, paid: false,
      });
      await store.markCheckoutPaid('cs_1');
      await store.markCheckoutPaid('cs_1');
      expect(await store.checkoutSession('cs_1')).toMatchObject({ paid: true });
      expect(await store.hasPaidCheckout(id)).toBe(true);
      expect(await store.checkoutSession('cs_unknown')).toBeNull();
    });
  });

  describe('content', () => {
    const breach = (name: string, extra: Record<string, unknown> = {}) => ({
      Name: name, Title: name, Domain: `${name.toLowerCase()}.example`, PwnCount: 12, DataClasses: ['Email addresses'],
      ...extra,
    });

    it('links breaches to an address in the order they were added, members in their order', async () => {
      await open();
      const { content } = db.stores;
      await content.addBreach(null, breach('Zeta'), 'zeta.png');
      await content.addBreach(' Elise@Veilant.TEST ', breach('Beta', { IsVerified: true }), null);
      await content.addBreach('elise@veilant.test', breach('Alpha'), null);
      await content.addBreach('elise@veilant.test', breach('Beta'), null);
      const found = await content.breachesFor('ELISE@veilant.test');
      expect(found.map((b) => b.breach.Name)).toEqual(['Beta', 'Alpha']);
      expect(Object.keys(found[1]!.breach)).toEqual(['Name', 'Title', 'Domain', 'PwnCount', 'DataClasses']);
      // Added again without the flag: the breach is replaced, the link kept once.
      expect(found[0]!.breach.IsVerified).toBeUndefined();
      expect(await content.breach('Zeta')).toEqual({ breach: breach('Zeta'), logo: 'zeta.png' });
      expect(await content.breach('Nope')).toBeUndefined();
      expect(await content.breachesFor('nobody@veilant.test')).toEqual([]);
    });

    it('answers an address read before with the breaches added or changed since, its own or another address\'s', async () => {
      await open();
      const { content } = db.stores;
      await content.addBreach('ines@veilant.test', breach('Gamma'), null);
      await content.addBreach('jules@veilant.test', breach('Gamma'), null);
      expect((await content.breachesFor('ines@veilant.test')).map((b) => b.breach.PwnCount)).toEqual([12]);
      expect(await content.breachesFor('jules@veilant.test')).toHaveLength(1);
      // Changed through another address, and one more for the first.
      await content.addBreach('jules@veilant.test', breach('Gamma', { PwnCount: 40 }), null);
      await content.addBreach('ines@veilant.test', breach('Delta'), 'delta.png');
      const found = await content.breachesFor('ines@veilant.test');
      expect(found.map((b) => [b.breach.Name, b.breach.PwnCount, b.logo])).toEqual([
        ['Gamma', 40, null],
        ['Delta', 12, 'delta.png'],
      ]);
    });

    it('answers look-ups asked at once each with its own address\'s breaches, in their order', async () => {
      await open();
      const { content } = db.stores;
      await content.addBreach('karim@veilant.test', breach('Eta'), null);
      await content.addBreach('lea@veilant.test', breach('Theta'), null);
      await content.addBreach('karim@veilant.test', breach('Iota'), null);
      await content.addBreach('lea@veilant.test', breach('Eta'), null);
      const asked = ['karim@veilant.test', 'nobody@veilant.test', 'LEA@veilant.test', 'karim@veilant.test', 'lea@veilant.test'];
      const found = await Promise.all(asked.map((email) => content.breachesFor(email)));
      expect(found.map((list) => list.map((b) => b.breach.Name))).toEqual([['Eta', 'Iota'], [], ['Theta', 'Eta'], ['Eta', 'Iota'], ['Theta', 'Eta']]);
    });

    it('keeps translations, long ones included, and replaces them', async () => {
      await open();
      const { content } = db.stores;
      const long = `<p>${'Une phrase assez longue. '.repeat(600)}</p>`;
      await content.putTranslation(long, 'traduit');
      await content.putTranslation('Names', 'Noms');
      await content.putTranslation('Names', 'Noms et prénoms');
      expect(await content.translation(long)).toBe('traduit');
      expect(await content.translation('Names')).toBe('Noms et prénoms');
      expect(await content.translation('names')).toBeUndefined();
    });

    it('keeps a password range from when it was fetched, for every process, and forgets the older ones', async () => {
      await open();
      const { content } = db.stores;
      const lines = '0018A45C4D1DEF81644B54AB7F969B88D65:3\r\n00D4F6E8FA6EECAD2A3AA415EEC418D38EC:12\r\n';
      await content.putPasswordRange('ABCDE', lines, 1_000, 0, 10);
      await content.putPasswordRange('12345', 'OLD', 500, 0, 10);
      expect(await content.passwordRange('ABCDE', 1_000)).toBe(lines);
      expect(await content.passwordRange('ABCDE', 1_001)).toBeUndefined();
      expect(await content.passwordRange('FFFFF', 0)).toBeUndefined();
      expect(await (await db.other()).content.passwordRange('ABCDE', 0)).toBe(lines);

      // Fetched again later: the new lines replace the old ones, and ranges fetched before 900 are forgotten.
      await content.putPasswordRange('ABCDE', '', 2_000, 900, 10);
      expect(await content.passwordRange('ABCDE', 1_500)).toBe('');
      expect(await content.passwordRange('12345', 0)).toBeUndefined();
    });

    it('replaces an expired range of a prefix in the same write that forgets the expired ones', async () => {
      await open();
      const { content } = db.stores;
      await content.putPasswordRange('ABCDE', 'A', 100, 0, 10);
      await content.putPasswordRange('ABCDE', 'B', 2_000, 1_000, 10);
      expect(await content.passwordRange('ABCDE', 0)).toBe('B');
    });

    it('keeps the latest fetched ranges only, the one written among them, however old its fetch', async () => {
      await open();
      const { content } = db.stores;
      for (const [i, prefix] of ['AAAAA', 'BBBBB', 'CCCCC', 'DDDDD'].entries()) await content.putPasswordRange(prefix, prefix, 1_000 + i, 0, 2);
      const kept = async () => {
        const found = await Promise.all(['AAAAA', 'BBBBB', 'CCCCC', 'DDDDD', 'EEEEE'].map(async (p) => ((await content.passwordRange(p, 0)) ? p : null)));
        return found.filter((p) => p !== null);
      };
      expect(await kept()).toEqual(['CCCCC', 'DDDDD']);
      // A write with an earlier time than the others' (another process's clock) is kept all the same.
      await content.putPasswordRange('EEEEE', 'EEEEE', 500, 0, 2);
      expect(await kept()).toEqual(['DDDDD', 'EEEEE']);
    });
  });

  describe('request counters', () => {
    it('allow `limit` hits per text and window, in name spaces of their own, then a new window', async () => {
      await open();
      let now = 1_000_000;
      const make = db.limiters(() => now);
      const signIn = make({ name: 'contract:sign-in', limit: 2, windowMs: 1000 });
      const recovery = make({ name: 'contract:recovery', limit: 1, windowMs: 1000 });
      const hits = [await signIn.hit('a'), await signIn.hit('a'), await signIn.hit('a'), await signIn.hit('b')];
      expect(hits).toEqual([true, true, false, true]);
      expect(await recovery.hit('a')).toBe(true);
      now += 999;
      expect(await signIn.hit('a')).toBe(false);
      now += 1;
      expect(await signIn.hit('a')).toBe(true);
    });
  });

  describe('household', () => {
    const breach = (name: string) => ({ name, data: { Name: name, Title: name, DataClasses: ['Email addresses'] } });
    /** One mail alert per fresh breach to the member, and a summary on a first look-up that finds any. */
    const compose: ComposeEntries = ({ member, first, fresh }) =>
      first
        ? fresh.length > 0
          ? [{ kind: 'summary', breachName: '', channel: 'mail', recipient: member.email, payload: { n: fresh.length } }]
          : []
        : fresh.map((b) => ({ kind: 'alert', breachName: b.name, channel: 'mail', recipient: member.email, payload: { b: b.name } }));

    /** An active subscription watching its owner's address and a verified member "Léa". */
    async function household(email = 'a@veilant.test') {
      const { household: h } = db.stores;
      const { id } = await account(store, email);
      await h.ensureOwner(id, email, 'Élise', 1000);
      const added = await h.addMember(id, 'Léa', `lea.${email}`, 10, 1000);
      if (added.kind !== 'added') throw new Error(added.kind);
      await h.addVerifyToken(added.member.id, `token-${email}`, 10_000);
      expect((await h.verifyMember(`token-${email}`, 2000)).kind).toBe('verified');
      return { subscriptionId: id, lea: added.member.id };
    }

    it('lists the owner first, refuses the same mailbox twice and more than the limit, and never removes the owner', async () => {
      await open();
      const { household: h } = db.stores;
      const { id } = await account(store, 'a@veilant.test');
      const { id: otherId } = await account(store, 'b@veilant.test');
      expect(await h.ensureOwner(id, 'a@veilant.test', 'Élise', 1000)).toBe(true);
      expect(await h.ensureOwner(id, 'a@veilant.test', 'Élise', 2000)).toBe(false);
      expect(await h.addMember(id, 'Moi', 'a@veilant.test', 10, 1000)).toEqual({ kind: 'duplicate' });
      const lea = await h.addMember(id, 'Léa', 'lea@veilant.test', 3, 1500);
      expect(lea).toMatchObject({ kind: 'added', member: { label: 'Léa', owner: false, verifiedAt: null, checkedAt: null } });
      expect(await h.addMember(id, 'Léa bis', 'lea@veilant.test', 3, 1500)).toEqual({ kind: 'duplicate' });
      expect((await h.addMember(id, 'Papa', 'papa@veilant.test', 3, 1500)).kind).toBe('added');
      expect(await h.addMember(id, 'Tom', 'tom@veilant.test', 3, 1500)).toEqual({ kind: 'full' });
      // Another household may watch the same mailbox.
      expect((await h.addMember(otherId, 'Léa', 'lea@veilant.test', 3, 1500)).kind).toBe('added');

      const members = await h.members(id);
      expect(members.map((m) => [m.label, m.owner, m.verifiedAt])).toEqual([
        ['Élise', true, 1000], ['Léa', false, null], ['Papa', false, null],
      ]);
      expect(await h.removeMember(id, members[0]!.id)).toBe(false);
      expect(await h.removeMember(otherId, members[1]!.id)).toBe(false);
      expect(await h.removeMember(id, members[1]!.id)).toBe(true);
      expect((await h.members(id)).map((m) => m.label)).toEqual(['Élise', 'Papa']);
      expect(await h.member(members[1]!.id)).toBeNull();
    });

    it('lets two additions at once from two processes pass the limit no further', async () => {
      await open();
      const other = (await db.other()).household;
      const { id } = await account(store, 'a@veilant.test');
      const results = await Promise.all(
        Array.from({ length: 6 }, (_, i) => (i % 2 ? other : db.stores.household).addMember(id, `N${i}`, `n${i}@veilant.test`, 3, 1)),
      );
      expect(results.filter((r) => r.kind === 'added')).toHaveLength(3);
      expect(await db.stores.household.members(id)).toHaveLength(3);
    });

    it('uses a verification link once, before it expires; a new link retires the earlier one', async () => {
      await open();
      const { household: h } = db.stores;
      const { id } = await account(store, 'a@veilant.test');
      const added = await h.addMember(id, 'Léa', 'lea@veilant.test', 10, 1000);
      const lea = added.kind === 'added' ? added.member.id : 0;
      await h.addVerifyToken(lea, 'first', 5000);
      await h.addVerifyToken(lea, 'second', 5000);
      expect(await h.verifyMember('first', 2000)).toMatchObject({ kind: 'spent', member: { id: lea, verifiedAt: null } });
      expect(await h.verifyMember('second', 5000)).toMatchObject({ kind: 'spent', member: { id: lea } });
      expect(await h.verifyMember('unknown', 2000)).toEqual({ kind: 'spent', member: null });
      expect(await h.verifyMember('second', 4999)).toMatchObject({ kind: 'verified', member: { id: lea, verifiedAt: 4999 } });
      expect(await h.verifyMember('second', 4999)).toMatchObject({ kind: 'spent', member: { verifiedAt: 4999 } });
      expect(await h.tokenState('first', 2000)).toMatchObject({ member: { id: lea }, usable: false });
      expect(await h.tokenState('second', 4999)).toMatchObject({ usable: false });
      expect(await h.tokenState('unknown', 2000)).toBeNull();
      await h.addVerifyToken(lea, 'third', 9000);
      expect(await h.tokenState('third', 8999)).toMatchObject({ usable: true });
      expect(await h.tokenState('third', 9000)).toMatchObject({ usable: false });
    });

    it('records a first look-up as one summary, then alerts for new breaches only, never twice', async () => {
      await open();
      const { household: h } = db.stores;
      const { lea } = await household();
      expect(await h.recordLookUp(lea, [breach('Alpha'), breach('Beta'), breach('Alpha')], 3000, compose)).toEqual({
        fresh: 2,
        entries: 1,
      });
      expect(await h.recordLookUp(lea, [breach('Alpha'), breach('Beta')], 4000, compose)).toEqual({ fresh: 0, entries: 0 });
      expect(await h.recordLookUp(lea, [breach('Gamma'), breach('Alpha')], 5000, compose)).toEqual({ fresh: 1, entries: 1 });
      // A composer that asks for the same alert again (a look-up after a crash) writes nothing more.
      const again: ComposeEntries = ({ member }) => [
        { kind: 'alert', breachName: 'Gamma', channel: 'mail', recipient: member.email, payload: {} },
      ];
      expect(await h.recordLookUp(lea, [], 6000, again)).toEqual({ fresh: 0, entries: 0 });

      expect(await h.member(lea)).toMatchObject({ checkedAt: 6000, breachCount: 3 });
      expect((await h.seenBreaches(lea)).map((b) => [b.name, b.seenAt, b.data.Title])).toEqual([
        ['Alpha', 3000, 'Alpha'], ['Beta', 3000, 'Beta'], ['Gamma', 5000, 'Gamma'],
      ]);
      const outbox = await h.outboxOf(lea);
      expect(outbox.map((e) => [e.kind, e.breachName, e.payload, e.sentAt])).toEqual([
        ['summary', '', { n: 2 }, null],
        ['alert', 'Gamma', { b: 'Gamma' }, null],
      ]);
      expect(await h.recordLookUp(987654, [breach('Alpha')], 7000, compose)).toBeNull();
    });

    it('hands the composer the member, its subscriber and whether it is the first look-up', async () => {
      await open();
      const { household: h } = db.stores;
      const { lea } = await household();
      const seen: Finding[] = [];
      const spy: ComposeEntries = (f) => (seen.push(f), []);
      await h.recordLookUp(lea, [], 3000, spy);
      await h.recordLookUp(lea, [breach('Alpha')], 4000, spy);
      expect(seen.map((f) => [f.first, f.subscriberEmail, f.member.email, f.fresh.map((b) => b.name)])).toEqual([
        [true, 'a@veilant.test', 'lea.a@veilant.test', []],
        [false, 'a@veilant.test', 'lea.a@veilant.test', ['Alpha']],
      ]);
    });

    it('records one look-up of a member at a time over two processes: every breach alerted once', async () => {
      await open();
      const other = (await db.other()).household;
      const { lea } = await household();
      await db.stores.household.recordLookUp(lea, [], 3000, compose);
      const found = Array.from({ length: 5 }, (_, i) => breach(`B${i}`));
      await Promise.all(
        found.map((_, i) => (i % 2 ? other : db.stores.household).recordLookUp(lea, found.slice(0, i + 1), 4000 + i, compose)),
      );
      const alerts = (await db.stores.household.outboxOf(lea)).map((e) => e.breachName).sort();
      expect(alerts).toEqual(['B0', 'B1', 'B2', 'B3', 'B4']);
    });

    it('finds the verified members of active subscriptions due for a look-up, in id order', async () => {
      await open();
      const { household: h } = db.stores;
      const a = await household('a@veilant.test');
      const b = await household('b@veilant.test');
      const pending = await signUp(store, 'p@veilant.test');
      await h.ensureOwner(pending.id, 'p@veilant.test', 'P', 1000);
      const members = [...(await h.members(a.subscriptionId)), ...(await h.members(b.subscriptionId))];
      const ids = members.map((m) => m.id);
      const due = async (checkedBefore: number, attemptedBefore: number, afterId = 0, limit = 10) =>
        (await h.dueMembers({ checkedBefore, attemptedBefore, afterId, limit })).map((m) => m.id);

      expect(await due(3000, 3000)).toEqual(ids);
      expect(await due(3000, 3000, ids[1], 2)).toEqual(ids.slice(2, 4));
      await h.recordLookUp(a.lea, [], 3000, compose);
      await h.markAttempted(b.lea, 3000);
      expect(await due(3000, 3000)).toEqual([ids[0], ids[2]]);
      expect(await due(3001, 3000)).toEqual([ids[0], ids[2]]);
      expect(await due(3001, 3001)).toEqual(ids);
    });

    it('claims due outbox entries for one sender at a time, and backs a failed one off', async () => {
      await open();
      const other = (await db.other()).household;
      const { household: h } = db.stores;
      const { lea } = await household();
      await h.recordLookUp(lea, [], 3000, compose);
      await h.recordLookUp(lea, ['A', 'B', 'C', 'D'].map(breach), 4000, compose);

      const [mine, theirs] = await Promise.all([h.claimOutbox('mail', 5000, 1000, 3), other.claimOutbox('mail', 5000, 1000, 3)]);
      const claimed = [...mine, ...theirs].map((e) => e.breachName);
      expect(claimed.sort()).toEqual(['A', 'B', 'C', 'D']);
      expect(await h.claimOutbox('mail', 5999, 1000, 10)).toEqual([]);
      expect(await h.claimOutbox('push', 9000, 1000, 10)).toEqual([]);

      const [a, b] = [...mine, ...theirs].sort((x, y) => x.id - y.id);
      await h.markSent(a!.id, 5100);
      await h.markFailed(b!.id, 8000, 'connection refused');
      // Claims of a sender that died lapse; a sent entry is never claimed again, a failed one once its time comes.
      expect((await h.claimOutbox('mail', 6000, 5000, 10)).map((e) => e.breachName).sort()).toEqual(['C', 'D']);
      const retried = await h.claimOutbox('mail', 8000, 1000, 10);
      expect(retried.map((e) => [e.breachName, e.attempts])).toEqual([['B', 1]]);
      expect((await h.outboxOf(lea)).filter((e) => e.sentAt !== null).map((e) => e.breachName)).toEqual(['A']);
    });

    it('gives the sweep lease to one holder until it lapses or is released', async () => {
      await open();
      const h = db.stores.household;
      const other = (await db.other()).household;
      const both = await Promise.all([h.takeLease('sweep', 'p1', 1000, 0), other.takeLease('sweep', 'p2', 1000, 0)]);
      expect(both.filter(Boolean)).toHaveLength(1);
      const [holder, rival] = both[0] ? ['p1', 'p2'] : ['p2', 'p1'];
      expect(await h.takeLease('sweep', holder!, 1000, 900)).toBe(true);
      expect(await h.takeLease('sweep', rival!, 1000, 1899)).toBe(false);
      expect(await h.takeLease('sweep', rival!, 1000, 1900)).toBe(true);
      expect(await h.takeLease('sweep', holder!, 1000, 1901)).toBe(false);
      await h.releaseLease('sweep', holder!);
      expect(await h.takeLease('sweep', holder!, 1000, 1902)).toBe(false);
      await h.releaseLease('sweep', rival!);
      expect(await h.takeLease('sweep', holder!, 1000, 1902)).toBe(true);
    });

    it('books upstream slots one interval apart over two processes, none before a pause ends', async () => {
      await open();
      const h = db.stores.household;
      const other = (await db.other()).household;
      const slots = await Promise.all(
        Array.from({ length: 20 }, (_, i) => (i % 2 ? other : h).takeUpstreamSlot('hibp', 10, 1000)),
      );
      expect([...slots].sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 + 10 * i));
      // Idle since: the next slot is now, not in the past.
      expect(await h.takeUpstreamSlot('hibp', 10, 5000)).toBe(5000);
      await other.pauseUpstream('hibp', 9000);
      await h.pauseUpstream('hibp', 7000);
      expect(await h.takeUpstreamSlot('hibp', 10, 5001)).toBe(9000);
      expect(await other.takeUpstreamSlot('hibp', 10, 5002)).toBe(9010);
      expect(await h.takeUpstreamSlot('other', 10, 5003)).toBe(5003);
      // 6,000 a minute are 10 ms apart, 7,000 a minute 8.571… ms: slots keep the fraction.
      const fine = [];
      for (let i = 0; i < 7; i++) fine.push(await h.takeUpstreamSlot('fine', 60_000 / 7000, 0));
      expect(fine[6]).toBeCloseTo(6 * (60_000 / 7000), 6);
    });
  });

  describe('push devices', () => {
    const device = (endpoint: string, browser = 'Chrome sur Android') => ({ endpoint, p256dh: `key-${endpoint}`, auth: 'secret', browser });

    it('keeps a subscription’s devices, one per endpoint, up to the limit, and removes only its own', async () => {
      await open();
      const { push } = db.stores;
      const a = await account(store, 'a@veilant.test');
      const b = await account(store, 'b@veilant.test');
      const first = await push.addPushDevice(a.id, device('https://push.test/1'), 2, 1000);
      if (first.kind !== 'added') throw new Error(first.kind);
      expect(first.device).toEqual({ id: expect.any(Number), subscriptionId: a.id, endpoint: 'https://push.test/1', p256dh: 'key-https://push.test/1', auth: 'secret', browser: 'Chrome sur Android', createdAt: 1000 });
      await push.addPushDevice(a.id, device('https://push.test/2', 'Firefox sur Windows'), 2, 2000);
      expect((await push.addPushDevice(a.id, device('https://push.test/3'), 2, 3000)).kind).toBe('full');
      // The same endpoint again is the same device, with its new keys, even when the subscription is full.
      const again = await push.addPushDevice(a.id, { ...device('https://push.test/1'), p256dh: 'new-key' }, 2, 4000);
      expect(again).toEqual({ kind: 'added', device: { ...first.device, p256dh: 'new-key' } });
      expect((await push.pushDevices(a.id)).map((d) => [d.endpoint, d.browser])).toEqual([
        ['https://push.test/1', 'Chrome sur Android'],
        ['https://push.test/2', 'Firefox sur Windows'],
      ]);

      expect(await push.removePushDevice(b.id, first.device.id)).toBe(false);
      expect(await push.pushDevice(first.device.id)).not.toBeNull();
      expect(await push.removePushDevice(a.id, first.device.id)).toBe(true);
      expect(await push.pushDevice(first.device.id)).toBeNull();
      const [second] = await push.pushDevices(a.id);
      await push.forgetPushDevice(second!.id);
      expect(await push.pushDevices(a.id)).toEqual([]);
    });

    it('moves an endpoint registered by another subscription under a new id', async () => {
      await open();
      const { push } = db.stores;
      const a = await account(store, 'a@veilant.test');
      const b = await account(store, 'b@veilant.test');
      const mine = await push.addPushDevice(a.id, device('https://push.test/shared'), 5, 1000);
      const theirs = await push.addPushDevice(b.id, device('https://push.test/shared'), 5, 2000);
      if (mine.kind !== 'added' || theirs.kind !== 'added') throw new Error('not added');
      expect(theirs.device.id).not.toBe(mine.device.id);
      expect(await push.pushDevices(a.id)).toEqual([]);
      expect((await push.pushDevices(b.id)).map((d) => d.createdAt)).toEqual([2000]);
    });

    it('lets additions at once from two processes pass the limit no further', async () => {
      await open();
      const other = (await db.other()).push;
      const a = await account(store, 'a@veilant.test');
      const results = await Promise.all(
        Array.from({ length: 6 }, (_, i) => (i % 2 ? other : db.stores.push).addPushDevice(a.id, device(`https://push.test/${i}`), 3, 1000 + i)),
      );
      expect(results.filter((r) => r.kind === 'added')).toHaveLength(3);
      expect(await db.stores.push.pushDevices(a.id)).toHaveLength(3);
    });

    it('gives one endpoint registered at once by two subscriptions, from two processes, to one of them', async () => {
      await open();
      const other = (await db.other()).push;
      const a = await account(store, 'a@veilant.test');
      const b = await account(store, 'b@veilant.test');
      for (let i = 0; i < 5; i++) {
        const shared = device(`https://push.test/together-${i}`);
        const results = await Promise.all([db.stores.push.addPushDevice(a.id, shared, 5, 1000), other.addPushDevice(b.id, shared, 5, 1000)]);
        expect(results.map((r) => r.kind)).toEqual(['added', 'added']);
        const holders = [...(await db.stores.push.pushDevices(a.id)), ...(await db.stores.push.pushDevices(b.id))];
        expect(holders.filter((d) => d.endpoint === shared.endpoint)).toHaveLength(1);
      }
    });

    it('hands the household’s composer the subscription’s devices, and closes an entry given up', async () => {
      await open();
      const { household: h, push } = db.stores;
      const { id } = await account(store, 'a@veilant.test');
      await h.ensureOwner(id, 'a@veilant.test', 'Élise', 1000);
      const [owner] = await h.members(id);
      const added = [await push.addPushDevice(id, device('https://push.test/1'), 5, 1000), await push.addPushDevice(id, device('https://push.test/2'), 5, 1000)];
      const ids = added.map((r) => (r.kind === 'added' ? r.device.id : 0));
      const seen: number[][] = [];
      const toDevices: ComposeEntries = (f) => (
        seen.push(f.devices),
        f.fresh.flatMap((b) => f.devices.map((d) => ({ kind: 'alert' as const, breachName: b.name, channel: 'push', recipient: String(d), payload: {} })))
      );
      await h.recordLookUp(owner!.id, [], 2000, toDevices);
      await h.recordLookUp(owner!.id, [{ name: 'Alpha', data: { Name: 'Alpha' } }], 3000, toDevices);
      expect(seen).toEqual([ids, ids]);

      const [gone, kept] = await h.claimOutbox('push', 4000, 1000, 10);
      await h.markGivenUp(gone!.id, 4100, 'the device is gone');
      await h.markGivenUp(gone!.id, 4200, 'again');
      await h.markSent(kept!.id, 4100);
      expect((await h.outboxOf(owner!.id)).map((e) => [e.recipient, e.sentAt, e.lastError])).toEqual([
        [String(ids[0]), 4100, 'the device is gone'],
        [String(ids[1]), 4100, null],
      ]);
      expect(await h.claimOutbox('push', 9_000_000, 1000, 10)).toEqual([]);
    });
  });

  describe('cancellations', () => {
    const asked = (reference: string, requestedAt = 1000, effectiveAt = 50_000) => ({
      reference,
      requestedAt,
      effectiveDate: '2027-02-15',
      effectiveAt,
      reason: null,
    });

    it('starts an enabled subscription’s periods at its enabling, and never enables an ended one again', async () => {
      await open();
      const pending = await signUp(store, 'a@veilant.test');
      expect((await store.subscriptionById(pending.id))?.activatedAt).toBeUndefined();
      const before = Date.now();
      await store.activateSubscription(pending.id);
      const enabled = await store.subscriptionById(pending.id);
      expect(enabled?.activatedAt).toBeGreaterThanOrEqual(before);
      await store.requestCancellation(pending.id, asked('RES-1'), 0);
      expect(await store.endDueCancellations(60_000)).toBe(1);
      await store.activateSubscription(pending.id);
      expect((await store.subscriptionById(pending.id))?.status).toBe('CANCELLED');
    });

    it('records one cancellation of an active subscription, carried by its record; asking again answers the first', async () => {
      await open();
      const { id, customerId } = await account(store, 'a@veilant.test');
      const first = await store.requestCancellation(id, { ...asked('RES-1'), reason: 'Trop cher' }, 9000);
      expect(first).toEqual({
        kind: 'recorded',
        created: true,
        cancellation: { subscriptionId: id, ...asked('RES-1'), reason: 'Trop cher', acknowledgedAt: null },
      });
      const again = await store.requestCancellation(id, asked('RES-2', 2000, 90_000), 9000);
      expect(again).toEqual({ ...first, created: false });
      expect((await store.subscriptionById(id))?.cancellation).toEqual((first as { cancellation: unknown }).cancellation);
      expect((await store.currentSubscription(customerId))?.cancellation?.reference).toBe('RES-1');
      const pending = await signUp(store, 'b@veilant.test');
      expect(await store.requestCancellation(pending.id, asked('RES-3'), 9000)).toEqual({ kind: 'inactive' });
      expect((await store.subscriptionById(pending.id))?.cancellation).toBeUndefined();
    });

    it('records one cancellation when two requests for a subscription come at the same moment on two processes', async () => {
      await open();
      const other = (await db.other()).store;
      const { id } = await account(store, 'a@veilant.test');
      const outcomes = await Promise.all(
        Array.from({ length: 6 }, (_, i) => (i % 2 ? other : store).requestCancellation(id, asked(`RES-${i}`), 9000)),
      );
      const references = new Set(outcomes.map((o) => (o.kind === 'recorded' ? o.cancellation.reference : o.kind)));
      expect(references.size).toBe(1);
      expect(outcomes.filter((o) => o.kind === 'recorded' && o.created)).toHaveLength(1);
    });

    it('withdraws a cancellation until it takes effect, then ends the subscription on the day, once', async () => {
      await open();
      const { id } = await account(store, 'a@veilant.test');
      const untouched = await account(store, 'b@veilant.test');
      expect(await store.withdrawCancellation(id, 1000)).toBe('none');
      await store.requestCancellation(id, asked('RES-1'), 0);
      expect(await store.withdrawCancellation(id, 1500)).toBe('withdrawn');
      expect((await store.subscriptionById(id))?.cancellation).toBeUndefined();
      expect(await store.withdrawCancellation(id, 1600)).toBe('none');

      // Asked again after a withdrawal: a new cancellation, the withdrawn one kept apart.
      await store.requestCancellation(id, asked('RES-2', 2000), 0);
      expect((await store.subscriptionById(id))?.cancellation?.reference).toBe('RES-2');
      expect(await store.endDueCancellations(49_999)).toBe(0);
      expect(await store.endDueCancellations(50_000, untouched.id)).toBe(0);
      expect((await store.subscriptionById(id))?.status).toBe('ACTIVE');
      // Due, not yet swept: it can no longer be withdrawn.
      expect(await store.withdrawCancellation(id, 50_000)).toBe('ended');
      expect(await store.endDueCancellations(50_000, id)).toBe(1);
      expect(await store.endDueCancellations(50_001)).toBe(0);
      const ended = await store.subscriptionById(id);
      expect([ended?.status, ended?.cancellation?.reference]).toEqual(['CANCELLED', 'RES-2']);
      expect((await store.subscriptionById(untouched.id))?.status).toBe('ACTIVE');
      expect(await store.withdrawCancellation(id, 50_002)).toBe('ended');
      expect(await store.requestCancellation(id, asked('RES-3'), 0)).toEqual({ kind: 'inactive' });
      expect(await store.hasActiveSubscription(ended!.customerId)).toBe(false);
    });

    it('hands each acknowledgement to one sender at a time until sent, and backs a failed one off', async () => {
      await open();
      const other = (await db.other()).store;
      const subscriptions = [await account(store, 'a@veilant.test'), await account(store, 'b@veilant.test'), await account(store, 'c@veilant.test')];
      // The first two requests hold their claims until 5000; the third's has lapsed (its sender died).
      await store.requestCancellation(subscriptions[0]!.id, asked('RES-A'), 5000);
      await store.requestCancellation(subscriptions[1]!.id, asked('RES-B'), 5000);
      await store.requestCancellation(subscriptions[2]!.id, asked('RES-C'), 1000);
      const references = (due: { cancellation: { reference: string } }[]) => due.map((d) => d.cancellation.reference).sort();

      const [mine, theirs] = await Promise.all([store.claimAcknowledgements(2000, 1000, 10), other.claimAcknowledgements(2000, 1000, 10)]);
      expect(references([...mine, ...theirs])).toEqual(['RES-C']);
      expect(await store.claimAcknowledgements(2999, 1000, 10)).toEqual([]);

      await store.markAcknowledged('RES-A', 2500);
      await store.retryAcknowledgement('RES-B', 8000);
      expect(references(await store.claimAcknowledgements(6000, 1000, 10))).toEqual(['RES-C']);
      // B once its back-off is over, C again once the claim taken at 6000 has lapsed: neither was sent.
      const retried = await store.claimAcknowledgements(8000, 1000, 10);
      expect(retried.map((d) => [d.cancellation.reference, d.attempts]).sort()).toEqual([['RES-B', 1], ['RES-C', 0]]);
      expect((await store.subscriptionById(subscriptions[0]!.id))?.cancellation?.acknowledgedAt).toBe(2500);

      // A withdrawn cancellation's acknowledgement is no longer sent.
      await store.withdrawCancellation(subscriptions[2]!.id, 9000);
      expect(references(await store.claimAcknowledgements(20_000, 1000, 10))).toEqual(['RES-B']);
    });
  });

  describe('set-up and health', () => {
    it('runs a first-start task until it completes once, then never again', async () => {
      await open();
      let runs = 0;
      const failing = async () => {
        runs += 1;
        throw new Error('cut short');
      };
      await expect(db.stores.setUpOnce('seed', failing)).rejects.toThrow('cut short');
      expect(await db.stores.setUpOnce('seed', async () => void (runs += 1))).toBe(true);
      expect(await (await db.other()).setUpOnce('seed', async () => void (runs += 1))).toBe(false);
      expect(runs).toBe(2);
    });

    it('reports the database healthy while open', async () => {
      await open();
      const other = await db.other();
      expect(await other.healthy()).toBe(true);
      await other.close();
      expect(await other.healthy()).toBe(false);
    });
  });
});
