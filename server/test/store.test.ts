/*
 * Runs the SQLite store against real database files, through its own methods and, where a row must
 * be removed or a setting read, through the raw handle. Each test makes a temporary folder, keeps
 * its path in the shared `dir` and closes its stores before afterEach removes it. The cases rest
 * on one life cycle: a sign-up is created under a reference, gets one pending subscription through
 * that reference, and becomes an account once the subscription is activated. Two cases go beyond a
 * single store: one has two child processes compete for licence keys, the other opens a file built
 * with an older schema.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../src/store/sqlite_store.js';
import { migrate } from '../src/store/migrations.js';
import { PLANS } from '../src/account/plans.js';
import type { CustomerFields, Store } from '../src/store/store.js';

/**
 * The promise form resolves with the child's output and rejects on a non-zero exit, so a crashing
 * child fails the test.
 */
const run = promisify(execFile);
/**
 * ES modules have no `__dirname`; the folder is derived from the module's own URL.
 */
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
  // Anything but 'created', such as 'taken' for an address that already has an account, stops the
  // test here.
  expect(await store.createPendingCustomer({ ...FIELDS, email }, ref, Date.now())).toBe('created');
  // A lower time bound of 0 accepts a sign-up of any age.
  const subscription = await store.createSignUpSubscription(ref, 0, PLAN);
  if (subscription === null) throw new Error('no subscription');
  return subscription;
}

describe('SQLite store', () => {
  it('hands out each free key once, even to two processes sharing the database', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const { store } = openSqliteStore(dir);
    // In a new database the subscription ids run from 1 to 80, which is what lets the children be
    // given plain id ranges. The one address can repeat because a pending sign-up does not reserve
    // it.
    for (let i = 1; i <= 80; i++) expect((await signUp(store, i)).id).toBe(i);
    // 60 keys for 80 subscriptions, so the pool has to run dry while both processes are still
    // asking.
    await store.addLicenceKeys('kaspersky', Array.from({ length: 60 }, (_, i) => `KEY-${i}`));
    await store.close();

    const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
    const script = path.join(here, 'fixtures', 'assign_licences.ts');
    // Started together, with ranges that do not overlap: the keys are what the two processes
    // compete for, not the subscriptions.
    const [a, b] = await Promise.all([
      run(tsx, [script, dir, '1', '40']),
      run(tsx, [script, dir, '41', '80']),
    ]);
    const results = [...JSON.parse(a.stdout), ...JSON.parse(b.stdout)] as string[];
    const keys = results.filter((r) => r.startsWith('KEY-'));
    expect(keys).toHaveLength(60);
    // A key handed out twice would still count towards the 60 above, but would make this set
    // smaller.
    expect(new Set(keys).size).toBe(60);
    // The 80 - 60 = 20 subscriptions left over must be told that the pool is empty.
    expect(results.filter((r) => r === 'empty')).toHaveLength(20);
  });

  it('applies the schema once and reports the folder seeded only once marked so', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const first = openSqliteStore(dir);
    expect(first.seeded).toBe(false);
    await first.store.close();
    const second = openSqliteStore(dir);
    // Opening and closing is not enough: a start cut short before markSeeded must leave the folder
    // looking unseeded.
    expect(second.seeded).toBe(false);
    second.markSeeded();
    await second.store.close();
    const third = openSqliteStore(dir);
    expect(third.seeded).toBe(true);
    // WAL lets readers go on while another connection writes. The mode is stored in the file, so
    // it also holds on this third opening.
    expect(third.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await third.store.close();
  });

  it('never gives a customer id twice, even after the newest row is deleted', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const { store, db } = openSqliteStore(dir);
    const first = await signUp(store, 1);
    const second = await signUp(store, 2, 'b@veilant.test');
    // The subscription goes first because it refers to the customer, and foreign keys are
    // enforced.
    db.prepare('DELETE FROM subscriptions WHERE id = ?').run(second.id);
    db.prepare('DELETE FROM customers WHERE id = ?').run(second.customerId);
    const third = await signUp(store, 3, 'c@veilant.test');
    // With customers 1 and 2, deleting 2 would let a plain SQLite rowid hand out 2 again. The new
    // id must be above 2, so an old reference to customer 2 can never point at someone else.
    expect(third.customerId).toBeGreaterThan(second.customerId);
    expect(first.customerId).toBeLessThan(second.customerId);
    await store.close();
  });

  it('keeps a pending sign-up as it was when another is made with its address, and gives the address once', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const { store } = openSqliteStore(dir);
    const mine = await signUp(store, 1);
    // Same address, different reference: this must add a second row and not update the first.
    expect(await store.createPendingCustomer({ ...FIELDS, nom: 'Intrus', telephone: '0700000000' }, 2, Date.now())).toBe(
      'created',
    );
    const theirs = await store.createSignUpSubscription(2, 0, PLAN);
    expect((await store.customerById(mine.customerId))?.nom).toBe('A');
    // One subscription per sign-up.
    expect(await store.createSignUpSubscription(1, 0, PLAN)).toBeNull();
    // Two sign-ups hold the address, but none is an account yet, so the lookup by address finds
    // nobody.
    expect(await store.customerByEmail('a@veilant.test')).toBeNull();

    expect(await store.activateSubscription(mine.id)).toBe('activated');
    expect((await store.customerByEmail('a@veilant.test'))?.id).toBe(mine.customerId);
    expect(await store.activateSubscription(theirs!.id)).toBe('taken');
    // The refused activation must leave no trace: the losing subscription stays as it was.
    expect((await store.subscriptionById(theirs!.id))?.status).toBe('PENDING');
    // Once the address belongs to an account, even a new sign-up is refused.
    expect(await store.createPendingCustomer(FIELDS, 3, Date.now())).toBe('taken');
    await store.close();
  });

  it('attaches a subscription only to a sign-up made after the given time', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const { store } = openSqliteStore(dir);
    await store.createPendingCustomer(FIELDS, 7, 1000);
    // The bound is inclusive: a sign-up made at 1000 is too old for 1001 but accepted for 1000.
    expect(await store.createSignUpSubscription(7, 1001, PLAN)).toBeNull();
    expect(await store.createSignUpSubscription(8, 0, PLAN)).toBeNull();
    expect(await store.createSignUpSubscription(7, 1000, PLAN)).not.toBeNull();
    await store.close();
  });

  it('raises the token version with every password set', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const { store } = openSqliteStore(dir);
    const { id, customerId } = await signUp(store, 1);
    // No password may be set on a sign-up that is no account yet.
    expect(await store.setPasswordIfUnset(customerId, 'hash-0')).toBe(false);
    await store.activateSubscription(id);
    expect(await store.setPasswordIfUnset(customerId, 'hash-1')).toBe(true);
    // The refused call must not count either: the version goes from 0 to 1 with 'hash-1', stays at
    // 1 here, and reaches 2 with setPassword.
    expect(await store.setPasswordIfUnset(customerId, 'hash-2')).toBe(false);
    expect((await store.customerById(customerId))?.tokenVersion).toBe(1);
    expect(await store.setPassword(customerId, 'hash-3')).toBe(2);
    expect(await store.customerById(customerId)).toMatchObject({ tokenVersion: 2, passwordHash: 'hash-3' });
    await store.close();
  });

  it('brings a database of the earlier schema up to date, accounts and pending sign-ups told apart', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const file = path.join(dir, 'veilant.sqlite');
    const old = new Database(file);
    // Builds the schema only up to version 2, which leaves the remaining steps to openSqliteStore
    // below.
    migrate(old, 2);
    const insert = old.prepare(
      'INSERT INTO customers (id, email, password_hash, created_at) VALUES (?, ?, ?, 1)',
    );
    // The three rows cover the cases to tell apart: a password makes an account, an active
    // subscription without a password also does, and a pending subscription alone does not.
    insert.run(1, 'compte@veilant.test', 'hash');
    insert.run(2, 'actif@veilant.test', null);
    insert.run(3, 'attente@veilant.test', null);
    const sub = old.prepare(
      "INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at) VALUES (?, 'Basic', 'mensuel', ?, '[]', '{}', 1)",
    );
    sub.run(2, 'ACTIVE');
    sub.run(3, 'PENDING');
    // Closed before the store opens the same file and migrates it.
    old.close();

    const { store, db } = openSqliteStore(dir);
    expect((await store.customerByEmail('compte@veilant.test'))?.id).toBe(1);
    expect((await store.customerByEmail('actif@veilant.test'))?.id).toBe(2);
    expect(await store.customerByEmail('attente@veilant.test')).toBeNull();
    expect((await store.customerById(3))?.tokenVersion).toBe(0);
    // SQLite returns one row per broken reference, so an empty list means that each subscription
    // still finds its customer after the migration.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // SQLite keeps this switch per connection, so enforcement must be on again once the migration
    // has run.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Ids of the rows carried over are not given again.
    db.prepare('DELETE FROM subscriptions WHERE customer_id = 3').run();
    db.prepare('DELETE FROM customers WHERE id = 3').run();
    // Id 3 was the highest and its row is gone, so the next customer must get 4 and not 3 again.
    expect((await signUp(store, 9, 'neuf@veilant.test')).customerId).toBe(4);
    await store.close();
  });
});
