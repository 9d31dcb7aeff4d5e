import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../src/store/sqlite_store.js';
import { PLANS } from '../src/account/plans.js';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
let dir: string;

afterEach(async () => fs.rm(dir, { recursive: true, force: true }));

describe('SQLite store', () => {
  it('hands out each free key once, even to two processes sharing the database', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const { store } = openSqliteStore(dir);
    const { id: customerId } = (await store.upsertPendingCustomer({
      civilite: 'monsieur', nom: 'A', prenom: 'B', adresse1: 'c', adresse2: '', zipcode: '75001', ville: 'Paris',
      telephone: '0600000000', email: 'a@veilant.test', autoriseCommerce: false, codePdv: null,
    })) as { id: number };
    for (let i = 0; i < 80; i++) {
      const p = PLANS.Basic;
      await store.createSubscription({
        customerId, formule: p.name, frequence: 'mensuel', status: 'ACTIVE', options: p.options, telephone: p.telephone,
      });
    }
    await store.addLicenceKeys('kaspersky', Array.from({ length: 60 }, (_, i) => `KEY-${i}`));
    await store.close();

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

  it('applies the schema once and reports the folder seeded only once marked so', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-store-'));
    const first = openSqliteStore(dir);
    expect(first.seeded).toBe(false);
    await first.store.close();
    const second = openSqliteStore(dir);
    expect(second.seeded).toBe(false);
    second.markSeeded();
    await second.store.close();
    const third = openSqliteStore(dir);
    expect(third.seeded).toBe(true);
    expect(third.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await third.store.close();
  });
});
