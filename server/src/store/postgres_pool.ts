// The PostgreSQL connection pool (node-postgres, one per process) and what every statement on it shares: the
// integer parser, transactions, named statements, and the unique-violation test.
import pg from 'pg';
import type { StoreLog } from './database.js';

/** Anything a statement can run on: the pool, or one client inside a transaction. */
export type Queryable = pg.Pool | pg.PoolClient;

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
 * The runners of one store's named statements: each connection parses and plans a statement the first time only,
 * under the store's prefix. `first` answers the first row, `exists` whether any row was touched.
 */
export function namedStatements<S extends Record<string, string>>(prefix: string, sql: S) {
  const run = <R extends pg.QueryResultRow = Record<string, unknown>>(
    db: Queryable,
    name: keyof S & string,
    values: unknown[],
  ): Promise<pg.QueryResult<R>> => db.query<R>({ name: `${prefix}.${name}`, text: sql[name] as string, values });
  const first = async <R extends pg.QueryResultRow>(db: Queryable, name: keyof S & string, values: unknown[]) =>
    (await run<R>(db, name, values)).rows[0] as R | undefined;
  const exists = async (db: Queryable, name: keyof S & string, values: unknown[]) =>
    (await run(db, name, values)).rowCount !== 0;
  return { run, first, exists };
}
