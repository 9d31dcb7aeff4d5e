// SQLite implementation of the account store (better-sqlite3, WAL journal), and the one-folder set of stores.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './sqlite_migrations.js';
import { sqliteContentStore } from './sqlite_content_store.js';
import { sqliteHouseholdStore } from './sqlite_household_store.js';
import { sqlitePushStore } from './sqlite_push_store.js';
import {
  toCancellation,
  toCheckoutSession,
  toCustomer,
  toSubscription,
  WITH_CANCELLATION,
  type CancellationRow,
  type CustomerRow,
  type SessionRow,
  type SubscriptionWithCancellationRow,
} from './rows.js';
import { memoryRateLimiters } from '../rate_limit.js';
import type { Stores } from './database.js';
import type {
  Activation,
  AssignResult,
  CancellationOutcome,
  CheckoutSession,
  Customer,
  CustomerFields,
  DueAcknowledgement,
  NewCancellation,
  NewSubscription,
  Store,
  Subscription,
  WithdrawalOutcome,
} from './store.js';

export const SQLITE_FILE = 'veilant.sqlite';

/** A sign-up whose subscription has a paid checkout session: never dropped, it waits to be enabled. */
const PAID = `EXISTS (SELECT 1 FROM subscriptions s JOIN checkout_sessions k ON k.subscription_id = s.id
  WHERE s.customer_id = c.id AND k.paid_at IS NOT NULL)`;
const SWEEP_BATCH = 1000;

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export function openSqliteDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** The stores of one data folder; the request counters live in this process's memory. */
export function openSqliteStores(dataDir: string): Stores {
  const db = openSqliteDatabase(dataDir);
  const isDone = db.prepare<[string], { name: string }>('SELECT name FROM setup_done WHERE name = ?');
  const markDone = db.prepare<[string, number]>('INSERT OR IGNORE INTO setup_done (name, done_at) VALUES (?, ?)');
  return {
    kind: 'sqlite',
    store: new SqliteStore(db),
    content: sqliteContentStore(db),
    household: sqliteHouseholdStore(db),
    push: sqlitePushStore(db),
    limiters: memoryRateLimiters(),
    async setUpOnce(name, task) {
      if (isDone.get(name) !== undefined) return false;
      await task();
      markDone.run(name, Date.now());
      return true;
    },
    async healthy() {
      return db.open && db.prepare('SELECT 1 AS ok').get() !== undefined;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

class SqliteStore implements Store {
  private readonly q;

  constructor(private readonly db: Database.Database) {
    this.q = {
      customerByEmail: db.prepare<[string], CustomerRow>(
        'SELECT * FROM customers WHERE email = ? AND claimed_at IS NOT NULL',
      ),
      customerById: db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?'),
      accountExists: db.prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM customers WHERE email = ? AND claimed_at IS NOT NULL',
      ),
      insertCustomer: db.prepare(
        `INSERT INTO customers (email, civilite, nom, prenom, adresse1, adresse2, zipcode, ville, telephone,
           autorise_commerce, code_pdv, created_at, signup_ref)
         VALUES (@email, @civilite, @nom, @prenom, @adresse1, @adresse2, @zipcode, @ville, @telephone,
           @autoriseCommerce, @codePdv, @now, @ref)`,
      ),
      pendingSignUp: db.prepare<[number, number], { id: number }>(
        `SELECT c.id FROM customers c
         WHERE c.signup_ref = ? AND c.claimed_at IS NULL AND c.created_at >= ?
           AND NOT EXISTS (SELECT 1 FROM subscriptions s WHERE s.customer_id = c.id)`,
      ),
      unpaidBeyond: db.prepare<[string, number], { id: number }>(
        `SELECT c.id FROM customers c WHERE c.email = ? AND c.claimed_at IS NULL AND NOT ${PAID}
         ORDER BY c.id DESC LIMIT -1 OFFSET ?`,
      ),
      unpaidBefore: db.prepare<[number, number], { id: number }>(
        `SELECT c.id FROM customers c WHERE c.claimed_at IS NULL AND c.created_at < ? AND NOT ${PAID} LIMIT ?`,
      ),
      // Each step re-checks what it deletes, so that a session paid meanwhile keeps its sign-up whole.
      dropUnpaidSessions: db.prepare<[string]>(
        `DELETE FROM checkout_sessions WHERE paid_at IS NULL AND subscription_id IN (
           SELECT s.id FROM subscriptions s WHERE s.customer_id IN (SELECT value FROM json_each(?)))`,
      ),
      dropPendingSubscriptions: db.prepare<[string]>(
        `DELETE FROM subscriptions WHERE customer_id IN (SELECT value FROM json_each(?)) AND status = 'PENDING'
           AND NOT EXISTS (SELECT 1 FROM checkout_sessions k WHERE k.subscription_id = subscriptions.id)`,
      ),
      dropPendingCustomers: db.prepare<[string]>(
        `DELETE FROM customers WHERE id IN (SELECT value FROM json_each(?)) AND claimed_at IS NULL
           AND NOT EXISTS (SELECT 1 FROM subscriptions s WHERE s.customer_id = customers.id)`,
      ),
      hasActive: db.prepare<[number], { n: number }>(
        "SELECT COUNT(*) AS n FROM subscriptions WHERE customer_id = ? AND status = 'ACTIVE'",
      ),
      setPasswordIfUnset: db.prepare<[string, number]>(
        `UPDATE customers SET password_hash = ?, token_version = token_version + 1
         WHERE id = ? AND password_hash IS NULL AND claimed_at IS NOT NULL`,
      ),
      setPassword: db.prepare<[string, number], { token_version: number }>(
        'UPDATE customers SET password_hash = ?, token_version = token_version + 1 WHERE id = ? RETURNING token_version',
      ),
      insertSubscription: db.prepare(
        `INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at)
         VALUES (@customerId, @formule, @frequence, 'PENDING', @options, @telephone, @now)`,
      ),
      subscriptionById: db.prepare<[number], SubscriptionWithCancellationRow>(`SELECT ${WITH_CANCELLATION} WHERE s.id = ?`),
      currentSubscription: db.prepare<[number], SubscriptionWithCancellationRow>(
        `SELECT ${WITH_CANCELLATION} WHERE s.customer_id = ?
         ORDER BY s.status = 'ACTIVE' DESC, s.id DESC LIMIT 1`,
      ),
      // Only a pending subscription: an ended one is not enabled again by its old payment.
      activate: db.prepare<[number, number]>(
        "UPDATE subscriptions SET status = 'ACTIVE', activated_at = ? WHERE id = ? AND status = 'PENDING'",
      ),
      subscriptionStatus: db.prepare<[number], { status: Subscription['status'] }>('SELECT status FROM subscriptions WHERE id = ?'),
      standingCancellation: db.prepare<[number], CancellationRow>(
        'SELECT * FROM cancellations WHERE subscription_id = ? AND withdrawn_at IS NULL',
      ),
      insertCancellation: db.prepare(
        `INSERT INTO cancellations (subscription_id, reference, requested_at, effective_date, effective_at, reason,
           ack_next_at)
         VALUES (@subscriptionId, @reference, @requestedAt, @effectiveDate, @effectiveAt, @reason, @claimUntil)`,
      ),
      withdrawCancellation: db.prepare<[number, number, number]>(
        'UPDATE cancellations SET withdrawn_at = ? WHERE subscription_id = ? AND withdrawn_at IS NULL AND effective_at > ?',
      ),
      endDue: db.prepare<[number]>(
        `UPDATE subscriptions SET status = 'CANCELLED' WHERE status = 'ACTIVE' AND id IN (
           SELECT subscription_id FROM cancellations WHERE withdrawn_at IS NULL AND effective_at <= ?)`,
      ),
      endDueOf: db.prepare<[number, number]>(
        `UPDATE subscriptions SET status = 'CANCELLED' WHERE status = 'ACTIVE' AND id = ? AND id IN (
           SELECT subscription_id FROM cancellations WHERE withdrawn_at IS NULL AND effective_at <= ?)`,
      ),
      claimAcknowledgements: db.prepare<[number, number, number], CancellationRow & { ack_attempts: number }>(
        `UPDATE cancellations SET ack_next_at = ? WHERE id IN (
           SELECT id FROM cancellations WHERE acknowledged_at IS NULL AND withdrawn_at IS NULL AND ack_next_at <= ?
           ORDER BY id LIMIT ?)
         RETURNING *`,
      ),
      markAcknowledged: db.prepare<[number, string]>(
        'UPDATE cancellations SET acknowledged_at = ? WHERE reference = ? AND acknowledged_at IS NULL',
      ),
      retryAcknowledgement: db.prepare<[number, string]>(
        `UPDATE cancellations SET ack_attempts = ack_attempts + 1, ack_next_at = ?
         WHERE reference = ? AND acknowledged_at IS NULL`,
      ),
      claim: db.prepare<[number, number]>('UPDATE customers SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL'),
      licenceKey: db.prepare<[number, string], { key: string }>(
        'SELECT key FROM licences WHERE subscription_id = ? AND provider = ?',
      ),
      licencesOf: db.prepare<[number], { provider: string; key: string }>(
        'SELECT provider, key FROM licences WHERE subscription_id = ? ORDER BY assigned_at, id',
      ),
      takeFree: db.prepare<[number, number, string], { key: string }>(
        `UPDATE licences SET subscription_id = ?, assigned_at = ?
         WHERE id = (SELECT id FROM licences WHERE provider = ? AND subscription_id IS NULL ORDER BY id LIMIT 1)
           AND subscription_id IS NULL
         RETURNING key`,
      ),
      insertKey: db.prepare<[string, string]>('INSERT OR IGNORE INTO licences (provider, key) VALUES (?, ?)'),
      freeCount: db.prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM licences WHERE provider = ? AND subscription_id IS NULL',
      ),
      trimFree: db.prepare<[string, string, number]>(
        `DELETE FROM licences WHERE provider = ? AND subscription_id IS NULL AND id NOT IN (
           SELECT id FROM licences WHERE provider = ? AND subscription_id IS NULL ORDER BY id LIMIT ?)`,
      ),
      dropExpiredTokens: db.prepare<[number, number]>('DELETE FROM reset_tokens WHERE customer_id = ? AND expires_at <= ?'),
      dropUnusedTokens: db.prepare<[number]>('DELETE FROM reset_tokens WHERE customer_id = ? AND used_at IS NULL'),
      insertToken: db.prepare<[string, number, number]>(
        'INSERT INTO reset_tokens (token_hash, customer_id, expires_at) VALUES (?, ?, ?)',
      ),
      consumeToken: db.prepare<[number, string, number, number]>(
        `UPDATE reset_tokens SET used_at = ?
         WHERE token_hash = ? AND customer_id = ? AND used_at IS NULL AND expires_at > ?`,
      ),
      insertFirstPassword: db.prepare<[string, number, string, number]>(
        'INSERT INTO first_passwords (token_hash, customer_id, password_hash, expires_at) VALUES (?, ?, ?, ?)',
      ),
      dropExpiredFirstPasswords: db.prepare<[number, number]>(
        'DELETE FROM first_passwords WHERE customer_id = ? AND expires_at <= ?',
      ),
      dropFirstPasswordsOf: db.prepare<[number]>('DELETE FROM first_passwords WHERE customer_id = ?'),
      firstPassword: db.prepare<[string, number], { customer_id: number; password_hash: string }>(
        `SELECT f.customer_id, f.password_hash FROM first_passwords f JOIN customers c ON c.id = f.customer_id
         WHERE f.token_hash = ? AND f.expires_at > ? AND c.password_hash IS NULL AND c.claimed_at IS NOT NULL`,
      ),
      insertSession: db.prepare(
        `INSERT INTO checkout_sessions (id, price_id, subscription_id, email, recette, created_at)
         VALUES (@id, @priceId, @subscriptionId, @email, @recette, @now)`,
      ),
      session: db.prepare<[string], SessionRow>('SELECT * FROM checkout_sessions WHERE id = ?'),
      markPaid: db.prepare<[number, string]>(
        'UPDATE checkout_sessions SET paid_at = ? WHERE id = ? AND paid_at IS NULL',
      ),
      paidFor: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM checkout_sessions WHERE subscription_id = ? AND paid_at IS NOT NULL',
      ),
    };
  }

  async customerByEmail(email: string): Promise<Customer | null> {
    const r = this.q.customerByEmail.get(email);
    return r ? toCustomer(r) : null;
  }

  async customerById(id: number): Promise<Customer | null> {
    const r = this.q.customerById.get(id);
    return r ? toCustomer(r) : null;
  }

  async createPendingCustomer(
    fields: CustomerFields,
    signUpRef: number,
    now: number,
    maxUnpaid?: number,
  ): Promise<'created' | 'taken'> {
    const params = { ...fields, autoriseCommerce: fields.autoriseCommerce ? 1 : 0, now, ref: signUpRef };
    return this.db
      .transaction((): 'created' | 'taken' => {
        if ((this.q.accountExists.get(fields.email)?.n ?? 0) > 0) return 'taken';
        this.q.insertCustomer.run(params);
        if (maxUnpaid !== undefined) this.dropSignUps(this.q.unpaidBeyond.all(fields.email, maxUnpaid));
        return 'created';
      })
      .immediate();
  }

  async deleteUnpaidSignUps(createdBefore: number): Promise<number> {
    return this.db
      .transaction(() => this.dropSignUps(this.q.unpaidBefore.all(createdBefore, SWEEP_BATCH)))
      .immediate();
  }

  /** Drops pending sign-ups with their subscriptions and unpaid sessions (inside a transaction); answers how many. */
  private dropSignUps(rows: { id: number }[]): number {
    if (rows.length === 0) return 0;
    const ids = JSON.stringify(rows.map((r) => r.id));
    this.q.dropUnpaidSessions.run(ids);
    this.q.dropPendingSubscriptions.run(ids);
    return this.q.dropPendingCustomers.run(ids).changes;
  }

  async createSignUpSubscription(
    signUpRef: number,
    createdAfter: number,
    s: NewSubscription,
  ): Promise<Subscription | null> {
    return this.db
      .transaction((): Subscription | null => {
        const pending = this.q.pendingSignUp.get(signUpRef, createdAfter);
        if (pending === undefined) return null;
        const now = Date.now();
        const info = this.q.insertSubscription.run({
          customerId: pending.id,
          formule: s.formule,
          frequence: s.frequence,
          options: JSON.stringify(s.options),
          telephone: JSON.stringify(s.telephone),
          now,
        });
        return { ...s, id: Number(info.lastInsertRowid), customerId: pending.id, status: 'PENDING', createdAt: now };
      })
      .immediate();
  }

  async setPasswordIfUnset(customerId: number, hash: string): Promise<boolean> {
    return this.q.setPasswordIfUnset.run(hash, customerId).changes === 1;
  }

  async setPassword(customerId: number, hash: string): Promise<number> {
    const r = this.q.setPassword.get(hash, customerId);
    if (r === undefined) throw new Error(`no customer ${customerId}`);
    return r.token_version;
  }

  async subscriptionById(id: number): Promise<Subscription | null> {
    const r = this.q.subscriptionById.get(id);
    return r ? toSubscription(r) : null;
  }

  async currentSubscription(customerId: number): Promise<Subscription | null> {
    const r = this.q.currentSubscription.get(customerId);
    return r ? toSubscription(r) : null;
  }

  async customerWithCurrentSubscription(customerId: number): Promise<{ customer: Customer; current: Subscription | null } | null> {
    const customer = this.q.customerById.get(customerId);
    if (customer === undefined) return null;
    const current = this.q.currentSubscription.get(customerId);
    return { customer: toCustomer(customer), current: current ? toSubscription(current) : null };
  }

  async hasActiveSubscription(customerId: number): Promise<boolean> {
    return (this.q.hasActive.get(customerId)?.n ?? 0) > 0;
  }

  async activateSubscription(id: number): Promise<Activation> {
    return this.db
      .transaction((): Activation => {
        const subscription = this.q.subscriptionById.get(id);
        if (subscription === undefined) throw new Error(`no subscription ${id}`);
        const customer = this.q.customerById.get(subscription.customer_id) as CustomerRow;
        const holder = this.q.customerByEmail.get(customer.email);
        if (holder !== undefined && holder.id !== customer.id) return 'taken';
        const now = Date.now();
        this.q.claim.run(now, customer.id);
        this.q.activate.run(now, id);
        return 'activated';
      })
      .immediate();
  }

  async licenceKey(subscriptionId: number, provider: string): Promise<string | null> {
    return this.q.licenceKey.get(subscriptionId, provider)?.key ?? null;
  }

  async assignLicence(subscriptionId: number, provider: string, exclusiveWith: readonly string[]): Promise<AssignResult> {
    // IMMEDIATE takes the write lock first, so another process cannot hand out the same free key meanwhile.
    return this.db
      .transaction((): AssignResult => {
        const held = this.q.licencesOf.all(subscriptionId);
        const same = held.find((l) => l.provider === provider);
        if (same) return { kind: 'existing', key: same.key };
        const other = held.find((l) => exclusiveWith.includes(l.provider));
        if (other) return { kind: 'conflict', provider: other.provider };
        const taken = this.q.takeFree.get(subscriptionId, Date.now(), provider);
        return taken ? { kind: 'assigned', key: taken.key } : { kind: 'empty' };
      })
      .immediate();
  }

  async addLicenceKeys(provider: string, keys: readonly string[]): Promise<void> {
    this.db.transaction(() => {
      for (const key of keys) this.q.insertKey.run(provider, key);
    })();
  }

  async freeLicenceCount(provider: string): Promise<number> {
    return this.q.freeCount.get(provider)?.n ?? 0;
  }

  async trimFreeLicences(provider: string, keep: number): Promise<void> {
    this.q.trimFree.run(provider, provider, keep);
  }

  async addResetToken(customerId: number, tokenHash: string, expiresAt: number): Promise<void> {
    this.db.transaction(() => {
      this.q.dropExpiredTokens.run(customerId, Date.now());
      this.q.insertToken.run(tokenHash, customerId, expiresAt);
    })();
  }

  async consumeResetToken(customerId: number, tokenHash: string, now: number): Promise<boolean> {
    return this.db
      .transaction((): boolean => {
        if (this.q.consumeToken.run(now, tokenHash, customerId, now).changes !== 1) return false;
        this.q.dropUnusedTokens.run(customerId);
        return true;
      })
      .immediate();
  }

  async addFirstPassword(customerId: number, tokenHash: string, passwordHash: string, expiresAt: number): Promise<void> {
    this.db.transaction(() => {
      this.q.dropExpiredFirstPasswords.run(customerId, Date.now());
      this.q.insertFirstPassword.run(tokenHash, customerId, passwordHash, expiresAt);
    })();
  }

  async firstPasswordCustomer(tokenHash: string, now: number): Promise<Customer | null> {
    const request = this.q.firstPassword.get(tokenHash, now);
    return request === undefined ? null : this.customerById(request.customer_id);
  }

  async confirmFirstPassword(tokenHash: string, now: number): Promise<Customer | null> {
    const confirmed = this.db
      .transaction((): number | null => {
        const request = this.q.firstPassword.get(tokenHash, now);
        if (request === undefined) return null;
        this.q.dropFirstPasswordsOf.run(request.customer_id);
        return this.q.setPasswordIfUnset.run(request.password_hash, request.customer_id).changes === 1 ? request.customer_id : null;
      })
      .immediate();
    return confirmed === null ? null : this.customerById(confirmed);
  }

  async requestCancellation(subscriptionId: number, c: NewCancellation, claimUntil: number): Promise<CancellationOutcome> {
    return this.db
      .transaction((): CancellationOutcome => {
        if (this.q.subscriptionStatus.get(subscriptionId)?.status !== 'ACTIVE') return { kind: 'inactive' };
        const standing = this.q.standingCancellation.get(subscriptionId);
        if (standing !== undefined) return { kind: 'recorded', cancellation: toCancellation(standing), created: false };
        this.q.insertCancellation.run({ ...c, subscriptionId, claimUntil });
        return { kind: 'recorded', cancellation: { ...c, subscriptionId, acknowledgedAt: null }, created: true };
      })
      .immediate();
  }

  async withdrawCancellation(subscriptionId: number, now: number): Promise<WithdrawalOutcome> {
    return this.db
      .transaction((): WithdrawalOutcome => {
        if (this.q.standingCancellation.get(subscriptionId) === undefined) return 'none';
        if (this.q.subscriptionStatus.get(subscriptionId)?.status !== 'ACTIVE') return 'ended';
        return this.q.withdrawCancellation.run(now, subscriptionId, now).changes === 1 ? 'withdrawn' : 'ended';
      })
      .immediate();
  }

  async endDueCancellations(now: number, subscriptionId?: number): Promise<number> {
    const ended = subscriptionId === undefined ? this.q.endDue.run(now) : this.q.endDueOf.run(subscriptionId, now);
    return ended.changes;
  }

  async claimAcknowledgements(now: number, claimMs: number, limit: number): Promise<DueAcknowledgement[]> {
    return this.q.claimAcknowledgements
      .all(now + claimMs, now, limit)
      .map((r) => ({ cancellation: toCancellation(r), attempts: r.ack_attempts }));
  }

  async markAcknowledged(reference: string, now: number): Promise<void> {
    this.q.markAcknowledged.run(now, reference);
  }

  async retryAcknowledgement(reference: string, retryAt: number): Promise<void> {
    this.q.retryAcknowledgement.run(retryAt, reference);
  }

  async createCheckoutSession(s: Omit<CheckoutSession, 'paid'>): Promise<void> {
    this.q.insertSession.run({ ...s, recette: s.recette ? 1 : 0, now: Date.now() });
  }

  async checkoutSession(id: string): Promise<CheckoutSession | null> {
    const r = this.q.session.get(id);
    return r ? toCheckoutSession(r) : null;
  }

  async markCheckoutPaid(id: string): Promise<void> {
    this.q.markPaid.run(Date.now(), id);
  }

  async hasPaidCheckout(subscriptionId: number): Promise<boolean> {
    return (this.q.paidFor.get(subscriptionId)?.n ?? 0) > 0;
  }

}
