// PostgreSQL implementation of the account store. What must be atomic is one statement or one transaction that
// first locks the row it decides on, so that concurrent requests on any number of processes decide one at a time.
import type pg from 'pg';
import { isUniqueViolation, namedStatements, transaction, type Queryable } from './postgres_pool.js';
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

/** A sign-up whose subscription has a paid checkout session: never dropped, it waits to be enabled. */
const PAID = `EXISTS (SELECT 1 FROM subscriptions s JOIN checkout_sessions k ON k.subscription_id = s.id
  WHERE s.customer_id = c.id AND k.paid_at IS NOT NULL)`;
const SWEEP_BATCH = 1000;

// Named statements: each connection parses and plans one the first time only.
const SQL = {
  customerByEmail: 'SELECT * FROM customers WHERE email = $1 AND claimed_at IS NOT NULL',
  customerById: 'SELECT * FROM customers WHERE id = $1',
  insertPendingCustomer: `
    INSERT INTO customers (email, civilite, nom, prenom, adresse1, adresse2, zipcode, ville, telephone,
      autorise_commerce, code_pdv, created_at, signup_ref)
    SELECT $1, $2, $3, $4, $5, $6, $7, $8, $9, $10::boolean, $11, $12::bigint, $13::bigint
    WHERE NOT EXISTS (SELECT 1 FROM customers WHERE email = $1 AND claimed_at IS NOT NULL)`,
  lockPendingSignUp: `
    SELECT id FROM customers WHERE signup_ref = $1 AND claimed_at IS NULL AND created_at >= $2 FOR UPDATE`,
  hasSubscription: 'SELECT 1 FROM subscriptions WHERE customer_id = $1 LIMIT 1',
  // Sign-ups of one address wait for each other, so that two at once on two processes keep the bound.
  lockAddressSignUps: "SELECT pg_advisory_xact_lock(hashtextextended('sign-up:' || $1, 0))",
  unpaidBeyond: `
    SELECT c.id FROM customers c WHERE c.email = $1 AND c.claimed_at IS NULL AND NOT ${PAID}
    ORDER BY c.id DESC OFFSET $2`,
  // Rows another sweep is deleting right now are left to it.
  unpaidBefore: `
    SELECT c.id FROM customers c WHERE c.claimed_at IS NULL AND c.created_at < $1 AND NOT ${PAID}
    LIMIT $2 FOR UPDATE OF c SKIP LOCKED`,
  // Each step re-checks what it deletes, so that a session paid meanwhile keeps its sign-up whole.
  dropUnpaidSessions: `
    DELETE FROM checkout_sessions WHERE paid_at IS NULL
      AND subscription_id IN (SELECT id FROM subscriptions WHERE customer_id = ANY($1::bigint[]))`,
  dropPendingSubscriptions: `
    DELETE FROM subscriptions s WHERE s.customer_id = ANY($1::bigint[]) AND s.status = 'PENDING'
      AND NOT EXISTS (SELECT 1 FROM checkout_sessions k WHERE k.subscription_id = s.id)`,
  dropPendingCustomers: `
    DELETE FROM customers c WHERE c.id = ANY($1::bigint[]) AND c.claimed_at IS NULL
      AND NOT EXISTS (SELECT 1 FROM subscriptions s WHERE s.customer_id = c.id)`,
  insertSubscription: `
    INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at)
    VALUES ($1, $2, $3, 'PENDING', $4::json, $5::json, $6) RETURNING id`,
  setPasswordIfUnset: `
    UPDATE customers SET password_hash = $1, token_version = token_version + 1
    WHERE id = $2 AND password_hash IS NULL AND claimed_at IS NOT NULL`,
  setPassword: 'UPDATE customers SET password_hash = $1, token_version = token_version + 1 WHERE id = $2 RETURNING token_version',
  subscriptionById: `SELECT ${WITH_CANCELLATION} WHERE s.id = $1`,
  currentSubscription: `
    SELECT ${WITH_CANCELLATION} WHERE s.customer_id = $1 ORDER BY s.status = 'ACTIVE' DESC, s.id DESC LIMIT 1`,
  // The bearer's account and its current subscription in one round trip.
  customerWithCurrentSubscription: `
    SELECT cu.*, to_json(s) AS current FROM customers cu
    LEFT JOIN LATERAL (
      SELECT ${WITH_CANCELLATION} WHERE s.customer_id = cu.id ORDER BY s.status = 'ACTIVE' DESC, s.id DESC LIMIT 1
    ) s ON true
    WHERE cu.id = $1`,
  hasActive: "SELECT 1 FROM subscriptions WHERE customer_id = $1 AND status = 'ACTIVE' LIMIT 1",
  lockSubscriptionWithEmail: `
    SELECT s.customer_id, c.email FROM subscriptions s JOIN customers c ON c.id = s.customer_id
    WHERE s.id = $1 FOR UPDATE OF s`,
  accountHolder: 'SELECT id FROM customers WHERE email = $1 AND claimed_at IS NOT NULL',
  claim: 'UPDATE customers SET claimed_at = $1 WHERE id = $2 AND claimed_at IS NULL',
  // Only a pending subscription: an ended one is not enabled again by its old payment.
  activate: "UPDATE subscriptions SET status = 'ACTIVE', activated_at = $1 WHERE id = $2 AND status = 'PENDING'",
  // The subscription's row first: a request and a withdrawal of one subscription decide one after the other.
  lockSubscriptionStatus: 'SELECT status FROM subscriptions WHERE id = $1 FOR UPDATE',
  standingCancellation: 'SELECT * FROM cancellations WHERE subscription_id = $1 AND withdrawn_at IS NULL',
  insertCancellation: `
    INSERT INTO cancellations (subscription_id, reference, requested_at, effective_date, effective_at, reason, ack_next_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7)`,
  withdrawCancellation: `
    UPDATE cancellations SET withdrawn_at = $1 WHERE subscription_id = $2 AND withdrawn_at IS NULL AND effective_at > $1`,
  endDue: `
    UPDATE subscriptions SET status = 'CANCELLED' WHERE status = 'ACTIVE' AND ($2::bigint IS NULL OR id = $2) AND id IN (
      SELECT subscription_id FROM cancellations WHERE withdrawn_at IS NULL AND effective_at <= $1)`,
  // An entry another sender is claiming right now is skipped, not waited for.
  claimAcknowledgements: `
    UPDATE cancellations SET ack_next_at = $1 WHERE id IN (
      SELECT id FROM cancellations WHERE acknowledged_at IS NULL AND withdrawn_at IS NULL AND ack_next_at <= $2
      ORDER BY id LIMIT $3 FOR UPDATE SKIP LOCKED)
    RETURNING *`,
  markAcknowledged: 'UPDATE cancellations SET acknowledged_at = $1 WHERE reference = $2 AND acknowledged_at IS NULL',
  retryAcknowledgement: `
    UPDATE cancellations SET ack_attempts = ack_attempts + 1, ack_next_at = $1
    WHERE reference = $2 AND acknowledged_at IS NULL`,
  licenceKey: 'SELECT key FROM licences WHERE subscription_id = $1 AND provider = $2',
  lockSubscription: 'SELECT id FROM subscriptions WHERE id = $1 FOR UPDATE',
  licencesOf: 'SELECT provider, key FROM licences WHERE subscription_id = $1 ORDER BY assigned_at, id',
  // A key another transaction is taking right now is skipped, not waited for: two requests never get the same one.
  takeFree: `
    UPDATE licences SET subscription_id = $1, assigned_at = $2
    WHERE id = (
      SELECT id FROM licences WHERE provider = $3 AND subscription_id IS NULL ORDER BY id LIMIT 1 FOR UPDATE SKIP LOCKED
    )
    RETURNING key`,
  insertKeys: 'INSERT INTO licences (provider, key) SELECT $1, k FROM unnest($2::text[]) AS k ON CONFLICT DO NOTHING',
  freeCount: 'SELECT count(*)::int AS n FROM licences WHERE provider = $1 AND subscription_id IS NULL',
  trimFree: `
    DELETE FROM licences WHERE id IN (
      SELECT id FROM licences WHERE provider = $1 AND subscription_id IS NULL ORDER BY id OFFSET $2 FOR UPDATE SKIP LOCKED
    )`,
  lockCustomer: 'SELECT id FROM customers WHERE id = $1 FOR UPDATE',
  dropExpiredTokens: 'DELETE FROM reset_tokens WHERE customer_id = $1 AND expires_at <= $2',
  dropUnusedTokens: 'DELETE FROM reset_tokens WHERE customer_id = $1 AND used_at IS NULL',
  insertToken: 'INSERT INTO reset_tokens (token_hash, customer_id, expires_at) VALUES ($1, $2, $3)',
  consumeToken: `
    UPDATE reset_tokens SET used_at = $1
    WHERE token_hash = $2 AND customer_id = $3 AND used_at IS NULL AND expires_at > $1`,
  insertFirstPassword: `
    INSERT INTO first_passwords (token_hash, customer_id, password_hash, expires_at) VALUES ($1, $2, $3, $4)`,
  dropExpiredFirstPasswords: 'DELETE FROM first_passwords WHERE customer_id = $1 AND expires_at <= $2',
  dropFirstPasswordsOf: 'DELETE FROM first_passwords WHERE customer_id = $1',
  firstPassword: `
    SELECT f.customer_id, f.password_hash FROM first_passwords f JOIN customers c ON c.id = f.customer_id
    WHERE f.token_hash = $1 AND f.expires_at > $2 AND c.password_hash IS NULL AND c.claimed_at IS NOT NULL`,
  // The account's row first: two confirmations of one account at once decide one after the other.
  lockFirstPassword: `
    SELECT f.customer_id FROM first_passwords f JOIN customers c ON c.id = f.customer_id
    WHERE f.token_hash = $1 FOR UPDATE OF c`,
  insertSession: `
    INSERT INTO checkout_sessions (id, price_id, subscription_id, email, recette, created_at)
    VALUES ($1, $2, $3, $4, $5, $6)`,
  session: 'SELECT * FROM checkout_sessions WHERE id = $1',
  markPaid: 'UPDATE checkout_sessions SET paid_at = $1 WHERE id = $2 AND paid_at IS NULL',
  paidFor: 'SELECT 1 FROM checkout_sessions WHERE subscription_id = $1 AND paid_at IS NOT NULL LIMIT 1',
} as const;

const { run, first, exists } = namedStatements('account', SQL);

/** Drops pending sign-ups with their subscriptions and unpaid sessions (inside a transaction); answers how many. */
async function dropSignUps(c: Queryable, rows: { id: number }[]): Promise<number> {
  if (rows.length === 0) return 0;
  const ids = rows.map((r) => r.id);
  await run(c, 'dropUnpaidSessions', [ids]);
  await run(c, 'dropPendingSubscriptions', [ids]);
  return (await run(c, 'dropPendingCustomers', [ids])).rowCount ?? 0;
}

export class PostgresStore implements Store {
  constructor(private readonly pool: pg.Pool) {}

  async customerByEmail(email: string): Promise<Customer | null> {
    const r = await first<CustomerRow>(this.pool, 'customerByEmail', [email]);
    return r ? toCustomer(r) : null;
  }

  async customerById(id: number): Promise<Customer | null> {
    const r = await first<CustomerRow>(this.pool, 'customerById', [id]);
    return r ? toCustomer(r) : null;
  }

  async createPendingCustomer(
    f: CustomerFields,
    signUpRef: number,
    now: number,
    maxUnpaid?: number,
  ): Promise<'created' | 'taken'> {
    const values = [
      f.email, f.civilite, f.nom, f.prenom, f.adresse1, f.adresse2, f.zipcode, f.ville, f.telephone,
      f.autoriseCommerce, f.codePdv, now, signUpRef,
    ];
    if (maxUnpaid === undefined) return (await exists(this.pool, 'insertPendingCustomer', values)) ? 'created' : 'taken';
    return transaction(this.pool, async (c) => {
      await run(c, 'lockAddressSignUps', [f.email]);
      if (!(await exists(c, 'insertPendingCustomer', values))) return 'taken';
      await dropSignUps(c, (await run<{ id: number }>(c, 'unpaidBeyond', [f.email, maxUnpaid])).rows);
      return 'created';
    });
  }

  async deleteUnpaidSignUps(createdBefore: number): Promise<number> {
    return transaction(this.pool, async (c) =>
      dropSignUps(c, (await run<{ id: number }>(c, 'unpaidBefore', [createdBefore, SWEEP_BATCH])).rows),
    );
  }

  async createSignUpSubscription(
    signUpRef: number,
    createdAfter: number,
    s: NewSubscription,
  ): Promise<Subscription | null> {
    return transaction(this.pool, async (c) => {
      // The sign-up's row stays locked to the end: a second request with the same reference waits, then sees this
      // subscription and gets null.
      const pending = await first<{ id: number }>(c, 'lockPendingSignUp', [signUpRef, createdAfter]);
      if (pending === undefined || (await exists(c, 'hasSubscription', [pending.id]))) return null;
      const now = Date.now();
      const inserted = await first<{ id: number }>(c, 'insertSubscription', [
        pending.id, s.formule, s.frequence, JSON.stringify(s.options), JSON.stringify(s.telephone), now,
      ]);
      return { ...s, id: inserted!.id, customerId: pending.id, status: 'PENDING', createdAt: now };
    });
  }

  async setPasswordIfUnset(customerId: number, hash: string): Promise<boolean> {
    return exists(this.pool, 'setPasswordIfUnset', [hash, customerId]);
  }

  async setPassword(customerId: number, hash: string): Promise<number> {
    const r = await first<{ token_version: number }>(this.pool, 'setPassword', [hash, customerId]);
    if (r === undefined) throw new Error(`no customer ${customerId}`);
    return r.token_version;
  }

  async subscriptionById(id: number): Promise<Subscription | null> {
    const r = await first<SubscriptionWithCancellationRow>(this.pool, 'subscriptionById', [id]);
    return r ? toSubscription(r) : null;
  }

  async currentSubscription(customerId: number): Promise<Subscription | null> {
    const r = await first<SubscriptionWithCancellationRow>(this.pool, 'currentSubscription', [customerId]);
    return r ? toSubscription(r) : null;
  }

  async customerWithCurrentSubscription(customerId: number): Promise<{ customer: Customer; current: Subscription | null } | null> {
    const r = await first<CustomerRow & { current: SubscriptionWithCancellationRow | null }>(
      this.pool,
      'customerWithCurrentSubscription',
      [customerId],
    );
    return r ? { customer: toCustomer(r), current: r.current ? toSubscription(r.current) : null } : null;
  }

  async hasActiveSubscription(customerId: number): Promise<boolean> {
    return exists(this.pool, 'hasActive', [customerId]);
  }

  async activateSubscription(id: number): Promise<Activation> {
    try {
      return await transaction(this.pool, async (c): Promise<Activation> => {
        const subscription = await first<{ customer_id: number; email: string }>(c, 'lockSubscriptionWithEmail', [id]);
        if (subscription === undefined) throw new Error(`no subscription ${id}`);
        const holder = await first<{ id: number }>(c, 'accountHolder', [subscription.email]);
        if (holder !== undefined && holder.id !== subscription.customer_id) return 'taken';
        const now = Date.now();
        await run(c, 'claim', [now, subscription.customer_id]);
        await run(c, 'activate', [now, id]);
        return 'activated';
      });
    } catch (e) {
      // Another customer's sign-up with the same address was enabled at the same moment and claimed it first.
      if (isUniqueViolation(e)) return 'taken';
      throw e;
    }
  }

  async licenceKey(subscriptionId: number, provider: string): Promise<string | null> {
    return (await first<{ key: string }>(this.pool, 'licenceKey', [subscriptionId, provider]))?.key ?? null;
  }

  async assignLicence(subscriptionId: number, provider: string, exclusiveWith: readonly string[]): Promise<AssignResult> {
    return transaction(this.pool, async (c): Promise<AssignResult> => {
      // One assignment per subscription at a time, so that two suites of one exclusive group cannot both pass.
      if (!(await exists(c, 'lockSubscription', [subscriptionId]))) throw new Error(`no subscription ${subscriptionId}`);
      const held = (await run<{ provider: string; key: string }>(c, 'licencesOf', [subscriptionId])).rows;
      const same = held.find((l) => l.provider === provider);
      if (same) return { kind: 'existing', key: same.key };
      const other = held.find((l) => exclusiveWith.includes(l.provider));
      if (other) return { kind: 'conflict', provider: other.provider };
      const taken = await first<{ key: string }>(c, 'takeFree', [subscriptionId, Date.now(), provider]);
      return taken ? { kind: 'assigned', key: taken.key } : { kind: 'empty' };
    });
  }

  async addLicenceKeys(provider: string, keys: readonly string[]): Promise<void> {
    await run(this.pool, 'insertKeys', [provider, keys]);
  }

  async freeLicenceCount(provider: string): Promise<number> {
    return (await first<{ n: number }>(this.pool, 'freeCount', [provider]))?.n ?? 0;
  }

  async trimFreeLicences(provider: string, keep: number): Promise<void> {
    await run(this.pool, 'trimFree', [provider, keep]);
  }

  async addResetToken(customerId: number, tokenHash: string, expiresAt: number): Promise<void> {
    await transaction(this.pool, async (c) => {
      await run(c, 'dropExpiredTokens', [customerId, Date.now()]);
      await run(c, 'insertToken', [tokenHash, customerId, expiresAt]);
    });
  }

  async consumeResetToken(customerId: number, tokenHash: string, now: number): Promise<boolean> {
    return transaction(this.pool, async (c) => {
      // The customer's row is locked first: two resets with two of its tokens at once let one through, which then
      // forgets the other. Of two with the same token, the second finds it used.
      await run(c, 'lockCustomer', [customerId]);
      if (!(await exists(c, 'consumeToken', [now, tokenHash, customerId]))) return false;
      await run(c, 'dropUnusedTokens', [customerId]);
      return true;
    });
  }

  async addFirstPassword(customerId: number, tokenHash: string, passwordHash: string, expiresAt: number): Promise<void> {
    await transaction(this.pool, async (c) => {
      await run(c, 'dropExpiredFirstPasswords', [customerId, Date.now()]);
      await run(c, 'insertFirstPassword', [tokenHash, customerId, passwordHash, expiresAt]);
    });
  }

  async firstPasswordCustomer(tokenHash: string, now: number): Promise<Customer | null> {
    const request = await first<{ customer_id: number }>(this.pool, 'firstPassword', [tokenHash, now]);
    return request === undefined ? null : this.customerById(request.customer_id);
  }

  async confirmFirstPassword(tokenHash: string, now: number): Promise<Customer | null> {
    const confirmed = await transaction(this.pool, async (c): Promise<number | null> => {
      if ((await first(c, 'lockFirstPassword', [tokenHash])) === undefined) return null;
      const request = await first<{ customer_id: number; password_hash: string }>(c, 'firstPassword', [tokenHash, now]);
      if (request === undefined) return null;
      await run(c, 'dropFirstPasswordsOf', [request.customer_id]);
      return (await exists(c, 'setPasswordIfUnset', [request.password_hash, request.customer_id])) ? request.customer_id : null;
    });
    return confirmed === null ? null : this.customerById(confirmed);
  }

  async requestCancellation(subscriptionId: number, c: NewCancellation, claimUntil: number): Promise<CancellationOutcome> {
    return transaction(this.pool, async (client): Promise<CancellationOutcome> => {
      const subscription = await first<{ status: Subscription['status'] }>(client, 'lockSubscriptionStatus', [subscriptionId]);
      if (subscription?.status !== 'ACTIVE') return { kind: 'inactive' };
      const standing = await first<CancellationRow>(client, 'standingCancellation', [subscriptionId]);
      if (standing !== undefined) return { kind: 'recorded', cancellation: toCancellation(standing), created: false };
      await run(client, 'insertCancellation', [
        subscriptionId, c.reference, c.requestedAt, c.effectiveDate, c.effectiveAt, c.reason, claimUntil,
      ]);
      return { kind: 'recorded', cancellation: { ...c, subscriptionId, acknowledgedAt: null }, created: true };
    });
  }

  async withdrawCancellation(subscriptionId: number, now: number): Promise<WithdrawalOutcome> {
    return transaction(this.pool, async (client): Promise<WithdrawalOutcome> => {
      const subscription = await first<{ status: Subscription['status'] }>(client, 'lockSubscriptionStatus', [subscriptionId]);
      if ((await first(client, 'standingCancellation', [subscriptionId])) === undefined) return 'none';
      if (subscription?.status !== 'ACTIVE') return 'ended';
      return (await exists(client, 'withdrawCancellation', [now, subscriptionId])) ? 'withdrawn' : 'ended';
    });
  }

  async endDueCancellations(now: number, subscriptionId?: number): Promise<number> {
    return (await run(this.pool, 'endDue', [now, subscriptionId ?? null])).rowCount ?? 0;
  }

  async claimAcknowledgements(now: number, claimMs: number, limit: number): Promise<DueAcknowledgement[]> {
    const rows = (await run<CancellationRow & { ack_attempts: number }>(this.pool, 'claimAcknowledgements', [now + claimMs, now, limit])).rows;
    return rows.map((r) => ({ cancellation: toCancellation(r), attempts: r.ack_attempts }));
  }

  async markAcknowledged(reference: string, now: number): Promise<void> {
    await run(this.pool, 'markAcknowledged', [now, reference]);
  }

  async retryAcknowledgement(reference: string, retryAt: number): Promise<void> {
    await run(this.pool, 'retryAcknowledgement', [retryAt, reference]);
  }

  async createCheckoutSession(s: Omit<CheckoutSession, 'paid'>): Promise<void> {
    await run(this.pool, 'insertSession', [s.id, s.priceId, s.subscriptionId, s.email, s.recette, Date.now()]);
  }

  async checkoutSession(id: string): Promise<CheckoutSession | null> {
    const r = await first<SessionRow>(this.pool, 'session', [id]);
    return r ? toCheckoutSession(r) : null;
  }

  async markCheckoutPaid(id: string): Promise<void> {
    await run(this.pool, 'markPaid', [Date.now(), id]);
  }

  async hasPaidCheckout(subscriptionId: number): Promise<boolean> {
    return exists(this.pool, 'paidFor', [subscriptionId]);
  }
}
