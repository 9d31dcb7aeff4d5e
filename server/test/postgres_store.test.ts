// What only the PostgreSQL store has to show: processes that start together migrate and seed once, and the request
// counters are one allowance for every process, swept once their window has ended.
import { afterEach, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { migratePostgres, openPostgresStores } from '../src/store/postgres.js';
import { createPool } from '../src/store/postgres_pool.js';
import { POSTGRES_STEPS } from '../src/store/postgres_migrations.js';
import { postgresRateLimiters } from '../src/store/postgres_rate_limit.js';
import { createScratchDatabase, type ScratchDatabase } from '../src/store/scratch_database.js';
import { pgQuery, POSTGRES_SKIPPED, testDatabaseUrl } from './postgres.js';

const quietLog = { error: () => undefined };

describe.skipIf(!testDatabaseUrl)('PostgreSQL store', () => {
  let scratch: ScratchDatabase;
  const pools: pg.Pool[] = [];
  const pool = () => {
    pools.push(createPool(scratch.url, { poolSize: 4, log: quietLog }));
    return pools.at(-1)!;
  };
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((p) => p.end()));
    await scratch.drop();
  });

  it('migrates once when several processes start at the same moment', async () => {
    scratch = await createScratchDatabase(testDatabaseUrl!);
    const before = await Promise.all(Array.from({ length: 5 }, () => migratePostgres(pool())));
    // One process found the empty database; the others waited for it and found the schema complete.
    expect(before.sort()).toEqual([0, POSTGRES_STEPS.length, POSTGRES_STEPS.length, POSTGRES_STEPS.length, POSTGRES_STEPS.length]);
    const versions = await pgQuery(pool(), 'SELECT version FROM schema_migrations ORDER BY version', []);
    expect(versions.map((r) => r.version)).toEqual(POSTGRES_STEPS.map((_, i) => i + 1));
  });

  it('applies only the missing steps to a database of an earlier version', async () => {
    scratch = await createScratchDatabase(testDatabaseUrl!);
    expect(await migratePostgres(pool(), 1)).toBe(0);
    expect(await migratePostgres(pool())).toBe(1);
    expect(await migratePostgres(pool())).toBe(POSTGRES_STEPS.length);
  });

  it('carries subscriptions over to the schema that can cancel them, each active one enabled at its creation', async () => {
    scratch = await createScratchDatabase(testDatabaseUrl!);
    const p = pool();
    await migratePostgres(p, 8);
    await pgQuery(p, "INSERT INTO customers (email, created_at, claimed_at) VALUES ('a@veilant.test', 1, 1)", []);
    for (const [status, created] of [['ACTIVE', 1234], ['PENDING', 5678]] as const) {
      await pgQuery(
        p,
        `INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at)
         SELECT id, 'Basic', 'mensuel', ?::text, '[]', '{}', ?::bigint FROM customers`,
        [status, created],
      );
    }
    await migratePostgres(p);
    const rows = await pgQuery(p, 'SELECT status, activated_at FROM subscriptions ORDER BY id', []);
    expect(rows).toEqual([{ status: 'ACTIVE', activated_at: 1234 }, { status: 'PENDING', activated_at: null }]);
    await pgQuery(p, "UPDATE subscriptions SET status = 'CANCELLED' WHERE status = 'ACTIVE'", []);
    await expect(pgQuery(p, "UPDATE subscriptions SET status = 'GONE'", [])).rejects.toThrow(/check constraint/);
  });

  it('seeds once when several processes start at the same moment', async () => {
    scratch = await createScratchDatabase(testDatabaseUrl!);
    const processes = await Promise.all(
      Array.from({ length: 4 }, () => openPostgresStores(scratch.url, { poolSize: 3, log: quietLog })),
    );
    let runs = 0;
    const ran = await Promise.all(
      processes.map((p) =>
        p.setUpOnce('seed', async () => {
          runs += 1;
          await p.store.addLicenceKeys('viva', [`V-${runs}`]);
        }),
      ),
    );
    expect(runs).toBe(1);
    expect(ran.filter(Boolean)).toHaveLength(1);
    expect(await processes[0]!.store.freeLicenceCount('viva')).toBe(1);
    await Promise.all(processes.map((p) => p.close()));
  });

  it('carries on when the database closes its idle connections', async () => {
    scratch = await createScratchDatabase(testDatabaseUrl!);
    let dropped: () => void = () => undefined;
    const logged = new Promise<void>((resolve) => (dropped = resolve));
    const stores = await openPostgresStores(scratch.url, { poolSize: 3, log: { error: () => dropped() } });
    expect(await stores.healthy()).toBe(true);
    await pgQuery(pool(), 'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()', []);
    await logged;
    expect(await stores.healthy()).toBe(true);
    expect(await stores.store.freeLicenceCount('viva')).toBe(0);
    await stores.close();
  });

  it('gives two processes one allowance between them', async () => {
    scratch = await createScratchDatabase(testDatabaseUrl!);
    await migratePostgres(pool());
    const limits = { name: 'sign-in:client', limit: 10, windowMs: 60_000 };
    const one = postgresRateLimiters(pool(), { log: quietLog })(limits);
    const two = postgresRateLimiters(pool(), { log: quietLog })(limits);
    const allowed = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? one : two).hit('192.0.2.7')));
    expect(allowed.filter(Boolean)).toHaveLength(10);
  });

  it('counts the hits of requests at once together, each client its allowance, a new window for an ended one', async () => {
    scratch = await createScratchDatabase(testDatabaseUrl!);
    const p = pool();
    await migratePostgres(p);
    let now = 1_000_000;
    const limiter = postgresRateLimiters(p, { log: quietLog, now: () => now })({ name: 'burst', limit: 5, windowMs: 1000 });
    const clients = ['198.51.100.1', '198.51.100.2', '198.51.100.3'];
    const burst = () => Promise.all(clients.flatMap((client) => Array.from({ length: 8 }, () => limiter.hit(client))));
    const allowed = await burst();
    for (let c = 0; c < clients.length; c++) expect(allowed.slice(c * 8, c * 8 + 8).filter(Boolean)).toHaveLength(5);
    now += 1000;
    expect((await burst()).filter(Boolean)).toHaveLength(15);
  });

  it('sweeps the counters of ended windows, now and then, and keeps the others', async () => {
    scratch = await createScratchDatabase(testDatabaseUrl!);
    const p = pool();
    await migratePostgres(p);
    let now = 1_000_000;
    const limiters = postgresRateLimiters(p, { log: quietLog, now: () => now, sweepEveryMs: 10_000 });
    const short = limiters({ name: 'short', limit: 5, windowMs: 1000 });
    const long = limiters({ name: 'long', limit: 5, windowMs: 60_000 });
    for (let i = 0; i < 50; i++) await short.hit(`client-${i}`);
    await long.hit('client-0');
    const count = async () => Number((await pgQuery(p, 'SELECT count(*) AS n FROM rate_counters', []))[0]?.n);
    expect(await count()).toBe(51);

    now += 5000;
    await short.hit('client-0');
    await limiters.stop();
    // Not yet: the last sweep is less than 10 s old.
    expect(await count()).toBe(51);

    now += 10_000;
    await long.hit('client-0');
    await limiters.stop();
    expect(await count()).toBe(1);
    expect(await long.hit('client-0')).toBe(true);
  });
});

describe.runIf(!testDatabaseUrl)('PostgreSQL store', () => {
  it.skip(POSTGRES_SKIPPED, () => undefined);
});
