// PostgreSQL (node-postgres, one pool per process): the connection, the migrations under an advisory lock, the
// first-start tasks under another, and the set of stores on one database.
import pg from 'pg';
import { POSTGRES_STEPS } from './postgres_migrations.js';
import { PostgresStore } from './postgres_store.js';
import { postgresContentStore } from './postgres_content_store.js';
import { postgresHouseholdStore } from './postgres_household_store.js';
import { postgresRateLimiters } from './postgres_rate_limit.js';
import type { StoreLog, Stores } from './stores.js';

/** Anything a statement can run on: the pool, or one client inside a transaction. */
export type Queryable = pg.Pool | pg.PoolClient;

// Advisory lock keys (class, object): one for the schema, one for the first-start tasks.
const LOCK_CLASS = 0x5665696c;
const MIGRATION_LOCK = [LOCK_CLASS, 1];
const SETUP_LOCK = [LOCK_CLASS, 2];

// 64-bit integers (ids, times in ms, counts) as numbers: every value the service stores is a safe integer.
const INT8 = 20;
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 && format !== 'binary') {
      return (text: string) => {
        const n = Number(text);
        if (!Number.isSafeInteger(n)) throw new Error(`integer out of range: ${text}`);
        return n;
      };
    }
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PoolOptions {
  poolSize: number;
  log: StoreLog;
}

export function createPool(url: string, options: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    types: TYPES,
    application_name: 'veilant',
    // A request waits at most this long for a free connection, then fails instead of hanging.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that the server closes must not bring the process down; the pool replaces it. The error
  // carries its whole client: only its message and code are logged.
  pool.on('error', (err) =>
    options.log.error({ err: { message: err.message, code: (err as { code?: unknown }).code } }, 'idle database connection failed'),
  );
  return pool;
}

/** Runs `work` in one transaction on one connection: committed when it resolves, rolled back when it throws. */
export async function transaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (e) {
    await client.query('ROLLBACK').catch((rollbackError: Error) => {
      broken = rollbackError;
    });
    throw e;
  } finally {
    // A connection whose rollback failed is in an unknown state: the pool drops it.
    client.release(broken);
  }
}

/** A unique-constraint violation, e.g. a second account taking an address at the same moment. */
export function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === '23505';
}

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
