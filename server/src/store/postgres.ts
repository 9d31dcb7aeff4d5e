// PostgreSQL: the migrations under an advisory lock, the first-start tasks under another, and the set of stores on
// one database (the pool itself in postgres_pool.ts).
import type pg from 'pg';
import { POSTGRES_STEPS } from './postgres_migrations.js';
import { createPool, transaction, type PoolOptions } from './postgres_pool.js';
import { PostgresStore } from './postgres_store.js';
import { postgresContentStore } from './postgres_content_store.js';
import { postgresHouseholdStore } from './postgres_household_store.js';
import { postgresPushStore } from './postgres_push_store.js';
import { postgresRateLimiters } from './postgres_rate_limit.js';
import type { Stores } from './database.js';

// Advisory lock keys (class, object): one for the schema, one for the first-start tasks.
const LOCK_CLASS = 0x5665696c;
const MIGRATION_LOCK = [LOCK_CLASS, 1];
const SETUP_LOCK = [LOCK_CLASS, 2];

/**
 * Applies the missing steps (up to `upTo`, for tests of a step) in one transaction under an advisory lock, so that
 * processes starting together migrate once and never see half a schema; answers the version found before.
 */
export async function migratePostgres(pool: pg.Pool, upTo = POSTGRES_STEPS.length): Promise<number> {
  return transaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', MIGRATION_LOCK);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    );
    const { rows } = await client.query<{ v: number }>('SELECT coalesce(max(version), 0)::int AS v FROM schema_migrations');
    const before = rows[0]?.v ?? 0;
    for (let v = before; v < upTo; v++) {
      await client.query(POSTGRES_STEPS[v] as string);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [v + 1]);
    }
    return before;
  });
}

/** Runs the task unless recorded as done, holding a session lock so that another process waits and then skips it. */
async function setUpOnce(pool: pg.Pool, name: string, task: () => Promise<void>): Promise<boolean> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('SELECT pg_advisory_lock($1, $2)', SETUP_LOCK);
    try {
      const done = await client.query('SELECT 1 FROM setup_done WHERE name = $1', [name]);
      if (done.rowCount !== 0) return false;
      await task();
      await client.query('INSERT INTO setup_done (name, done_at) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        name,
        Date.now(),
      ]);
      return true;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1, $2)', SETUP_LOCK).catch((e: Error) => {
        // Dropping the connection releases its lock.
        broken = e;
      });
    }
  } finally {
    client.release(broken);
  }
}

/** Connects, brings the schema up to date and opens the stores; the connection string is never logged. */
export async function openPostgresStores(url: string, options: PoolOptions): Promise<Stores> {
  const pool = createPool(url, options);
  try {
    await migratePostgres(pool);
  } catch (e) {
    await pool.end().catch(() => undefined);
    throw new Error(`the database of DATABASE_URL cannot be prepared: ${(e as Error).message}`, { cause: e });
  }
  const limiters = postgresRateLimiters(pool, { log: options.log });
  return {
    kind: 'postgres',
    store: new PostgresStore(pool),
    content: postgresContentStore(pool),
    household: postgresHouseholdStore(pool),
    push: postgresPushStore(pool),
    limiters,
    setUpOnce: (name, task) => setUpOnce(pool, name, task),
    async healthy() {
      try {
        await pool.query('SELECT 1');
        return true;
      } catch {
        return false;
      }
    },
    async close() {
      await limiters.stop();
      if (!pool.ended) await pool.end();
    },
  };
}
