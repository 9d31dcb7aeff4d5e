// SQLite implementation of the account store (better-sqlite3, WAL journal).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.js';
import type {
  Activation,
  AssignResult,
  CheckoutSession,
  Customer,
  CustomerFields,
  NewSubscription,
  Store,
  Subscription,
} from './store.js';

interface CustomerRow {
  id: number;
  email: string;
  password_hash: string | null;
  civilite: string;
  nom: string;
  prenom: string;
  adresse1: string;
  adresse2: string;
  zipcode: string;
  ville: string;
  telephone: string;
  autorise_commerce: number;
  code_pdv: string | null;
  token_version: number;
}

interface SubscriptionRow {
  id: number;
  customer_id: number;
  formule: Subscription['formule'];
  frequence: Subscription['frequence'];
  status: Subscription['status'];
  options: string;
  telephone: string;
  created_at: number;
}

interface SessionRow {
  id: string;
  price_id: string;
  subscription_id: number;
  email: string;
  recette: number;
  paid_at: number | null;
}

function toCustomer(r: CustomerRow): Customer {
  return {
    id: r.id,
    email: r.email,
    passwordHash: r.password_hash,
    civilite: r.civilite,
    nom: r.nom,
    prenom: r.prenom,
    adresse1: r.adresse1,
    adresse2: r.adresse2,
    zipcode: r.zipcode,
    ville: r.ville,
    telephone: r.telephone,
    autoriseCommerce: r.autorise_commerce === 1,
    codePdv: r.code_pdv,
    tokenVersion: r.token_version,
  };
}

function toSubscription(r: SubscriptionRow): Subscription {
  return {
    id: r.id,
    customerId: r.customer_id,
    formule: r.formule,
    frequence: r.frequence,
    status: r.status,
    options: JSON.parse(r.options) as string[],
    telephone: JSON.parse(r.telephone) as Subscription['telephone'],
    createdAt: r.created_at,
  };
}

export interface OpenedSqlite {
  store: Store;
  db: Database.Database;
  /** True once the first-start seed has been completed in this data folder (see `markSeeded`). */
  seeded: boolean;
  /** Records that the first-start seed is complete; until then every start seeds again. */
  markSeeded(): void;
}

const SEED_TASK = 'seed';

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export function openSqliteStore(dataDir: string): OpenedSqlite {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'veilant.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const seeded = db.prepare('SELECT 1 FROM setup_done WHERE name = ?').get(SEED_TASK) !== undefined;
  return {
    store: new SqliteStore(db),
    db,
    seeded,
    markSeeded: () => {
      db.prepare('INSERT OR IGNORE INTO setup_done (name, done_at) VALUES (?, ?)').run(SEED_TASK, Date.now());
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
      subscriptionById: db.prepare<[number], SubscriptionRow>('SELECT * FROM subscriptions WHERE id = ?'),
      currentSubscription: db.prepare<[number], SubscriptionRow>(
        `SELECT * FROM subscriptions WHERE customer_id = ?
         ORDER BY status = 'ACTIVE' DESC, id DESC LIMIT 1`,
      ),
      activate: db.prepare<[number]>("UPDATE subscriptions SET status = 'ACTIVE' WHERE id = ?"),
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
      dropUnusedTokens: db.prepare<[number]>('DELETE FROM reset_tokens WHERE customer_id = ? AND used_at IS NULL'),
      insertToken: db.prepare<[string, number, number]>(
        'INSERT INTO reset_tokens (token_hash, customer_id, expires_at) VALUES (?, ?, ?)',
      ),
      consumeToken: db.prepare<[number, string, number, number]>(
        `UPDATE reset_tokens SET used_at = ?
         WHERE token_hash = ? AND customer_id = ? AND used_at IS NULL AND expires_at > ?`,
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

  async createPendingCustomer(fields: CustomerFields, signUpRef: number, now: number): Promise<'created' | 'taken'> {
    const params = { ...fields, autoriseCommerce: fields.autoriseCommerce ? 1 : 0, now, ref: signUpRef };
    return this.db
      .transaction((): 'created' | 'taken' => {
        if ((this.q.accountExists.get(fields.email)?.n ?? 0) > 0) return 'taken';
        this.q.insertCustomer.run(params);
        return 'created';
      })
      .immediate();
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
        this.q.claim.run(Date.now(), customer.id);
        this.q.activate.run(id);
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
      this.q.dropUnusedTokens.run(customerId);
      this.q.insertToken.run(tokenHash, customerId, expiresAt);
    })();
  }

  async consumeResetToken(customerId: number, tokenHash: string, now: number): Promise<boolean> {
    return this.q.consumeToken.run(now, tokenHash, customerId, now).changes === 1;
  }

  async createCheckoutSession(s: Omit<CheckoutSession, 'paid'>): Promise<void> {
    this.q.insertSession.run({ ...s, recette: s.recette ? 1 : 0, now: Date.now() });
  }

  async checkoutSession(id: string): Promise<CheckoutSession | null> {
    const r = this.q.session.get(id);
    if (!r) return null;
    return {
      id: r.id,
      priceId: r.price_id,
      subscriptionId: r.subscription_id,
      email: r.email,
      recette: r.recette === 1,
      paid: r.paid_at !== null,
    };
  }

  async markCheckoutPaid(id: string): Promise<void> {
    this.q.markPaid.run(Date.now(), id);
  }

  async hasPaidCheckout(subscriptionId: number): Promise<boolean> {
    return (this.q.paidFor.get(subscriptionId)?.n ?? 0) > 0;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
