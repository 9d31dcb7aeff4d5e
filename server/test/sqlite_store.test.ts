// What only the SQLite store has to show: two processes on one file, its journal, and upgrades of older files.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteDatabase, openSqliteStores, SQLITE_FILE } from '../src/store/sqlite_store.js';
import { migrate } from '../src/store/sqlite_migrations.js';
import { PLANS } from '../src/account/plans.js';
import type { CustomerFields, Store } from '../src/store/store.js';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
let dir: string;

afterEach(async () => fs.rm(dir, { recursive: true, force: true }));

const FIELDS: CustomerFields = {
  civilite: 'monsieur', nom: 'A', prenom: 'B', adresse1: 'c', adresse2: '', zipcode: '75001', ville: 'Paris',
  telephone: '0600000000', email: 'a@veilant.test', autoriseCommerce: false, codePdv: null,
};
const PLAN = { formule: PLANS.Basic.name, frequence: 'mensuel', options: PLANS.Basic.options, telephone: PLANS.Basic.telephone } as const;

/** A sign-up of the address, with its pending subscription: answers the subscription. */
async function signUp(store: Store, ref: number, email = 'a@veilant.test') {
  expect(await store.createPendingCustomer({ ...FIELDS, email }, ref, Date.now())).toBe('created');
  const subscription = await store.createSignUpSubscription(ref, 0, PLAN);
  if (subscription === null) throw new Error('no subscription');
  return subscription;
}

describe('SQLite store', () => {
  it('hands out each free key once, even to two processes sharing the database', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const stores = openSqliteStores(dir);
    for (let i = 1; i <= 80; i++) expect((await signUp(stores.store, i)).id).toBe(i);
    await stores.store.addLicenceKeys('kaspersky', Array.from({ length: 60 }, (_, i) => `KEY-${i}`));
    await stores.close();

    const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
    const script = path.join(here, 'fixtures', 'assign_licences.ts');
    const [a, b] = await Promise.all([
      run(tsx, [script, dir, '1', '40']),
      run(tsx, [script, dir, '41', '80']),
    ]);
    const results = [...JSON.parse(a.stdout), ...JSON.parse(b.stdout)] as string[];
    const keys = results.filter((r) => r.startsWith('KEY-'));
    expect(keys).toHaveLength(60);
    expect(new Set(keys).size).toBe(60);
    expect(results.filter((r) => r === 'empty')).toHaveLength(20);
  });

  it('keeps its file in the data folder with a write-ahead journal', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const db = openSqliteDatabase(path.join(dir, 'nested'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
    await expect(fs.stat(path.join(dir, 'nested', SQLITE_FILE))).resolves.toBeTruthy();
  });

  it('brings a database of the earlier schema up to date, accounts and pending sign-ups told apart', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const file = path.join(dir, SQLITE_FILE);
    const old = new Database(file);
    migrate(old, 2);
    const insert = old.prepare(
      'INSERT INTO customers (id, email, password_hash, created_at) VALUES (?, ?, ?, 1)',
    );
    insert.run(1, 'compte@veilant.test', 'hash');
    insert.run(2, 'actif@veilant.test', null);
    insert.run(3, 'attente@veilant.test', null);
    const sub = old.prepare(
      "INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at) VALUES (?, 'Basic', 'mensuel', ?, '[]', '{}', 1)",
    );
    sub.run(2, 'ACTIVE');
    sub.run(3, 'PENDING');
    old.close();

    const stores = openSqliteStores(dir);
    const { store } = stores;
    const db = new Database(file);
    expect((await store.customerByEmail('compte@veilant.test'))?.id).toBe(1);
    expect((await store.customerByEmail('actif@veilant.test'))?.id).toBe(2);
    expect(await store.customerByEmail('attente@veilant.test')).toBeNull();
    expect((await store.customerById(3))?.tokenVersion).toBe(0);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Ids of the rows carried over are not given again.
    db.prepare('DELETE FROM subscriptions WHERE customer_id = 3').run();
    db.prepare('DELETE FROM customers WHERE id = 3').run();
    expect((await signUp(store, 9, 'neuf@veilant.test')).customerId).toBe(4);
    db.close();
    await stores.close();
  });

  it('carries subscriptions over to the schema that can cancel them, each enabled at its creation, what points at them kept', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const file = path.join(dir, SQLITE_FILE);
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    migrate(old, 9);
    old.prepare("INSERT INTO customers (id, email, created_at, claimed_at) VALUES (1, 'actif@veilant.test', 1, 1)").run();
    const sub = old.prepare(
      "INSERT INTO subscriptions (id, customer_id, formule, frequence, status, options, telephone, created_at) VALUES (?, 1, 'Basic', 'mensuel', ?, '[]', '{}', ?)",
    );
    sub.run(10, 'ACTIVE', 1234);
    sub.run(11, 'PENDING', 5678);
    old.prepare("INSERT INTO licences (provider, key, subscription_id, assigned_at) VALUES ('kaspersky', 'KEY-1', 10, 2)").run();
    old.prepare("INSERT INTO household_members (subscription_id, label, email, owner, created_at) VALUES (10, 'B', 'actif@veilant.test', 1, 3)").run();
    old.prepare("INSERT INTO push_devices (subscription_id, endpoint, p256dh, auth, browser, created_at) VALUES (10, 'https://push.test/1', 'k', 'a', 'Chrome', 4)").run();
    old.close();

    const stores = openSqliteStores(dir);
    const { store } = stores;
    expect((await store.subscriptionById(10))?.activatedAt).toBe(1234);
    expect((await store.subscriptionById(11))?.activatedAt).toBeUndefined();
    expect(await store.licenceKey(10, 'kaspersky')).toBe('KEY-1');
    expect((await stores.household.members(10)).map((m) => m.email)).toEqual(['actif@veilant.test']);
    expect((await stores.push.pushDevices(10)).map((d) => d.endpoint)).toEqual(['https://push.test/1']);
    await store.requestCancellation(10, { reference: 'RES-1', requestedAt: 2000, effectiveDate: '2027-02-01', effectiveAt: 3000, reason: null }, 0);
    expect(await store.endDueCancellations(3000)).toBe(1);
    expect((await store.subscriptionById(10))?.status).toBe('CANCELLED');
    const db = new Database(file);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
    await stores.close();
  });

  it('keeps the content tables that a folder of an earlier version created outside the numbered steps', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const old = new Database(path.join(dir, SQLITE_FILE));
    migrate(old, 3);
    old.exec(`
      CREATE TABLE content_breaches (name TEXT PRIMARY KEY, data TEXT NOT NULL, logo TEXT);
      CREATE TABLE content_account_breaches (
        id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL,
        breach_name TEXT NOT NULL REFERENCES content_breaches(name), UNIQUE (email, breach_name));
      CREATE TABLE content_translations (source TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO content_breaches VALUES ('Old', '{"Name":"Old"}', NULL);
      INSERT INTO content_account_breaches (email, breach_name) VALUES ('a@veilant.test', 'Old');
    `);
    old.close();
    const stores = openSqliteStores(dir);
    expect((await stores.content.breachesFor('a@veilant.test')).map((b) => b.breach.Name)).toEqual(['Old']);
    await stores.close();
  });
});
