// Which PostgreSQL the tests may use. VEILANT_TEST_DATABASE_URL (exported by .ci/run) is a database whose role may
// create others: the PostgreSQL tests make a database of their own through it. DATABASE_URL set while the tests run
// puts every test server on PostgreSQL as well.
import pg from 'pg';

const env = process.env;

export const testDatabaseUrl: string | null = env.VEILANT_TEST_DATABASE_URL || env.DATABASE_URL || null;

export const serversOnPostgres = Boolean(env.DATABASE_URL);

export const POSTGRES_SKIPPED =
  'PostgreSQL tests skipped: VEILANT_TEST_DATABASE_URL is not set (bash scripts/test_postgres.sh start prints one)';

/** Runs one statement with "?" placeholders, as the SQLite tests write them. */
export async function pgQuery(client: pg.Client | pg.Pool, text: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  let n = 0;
  const numbered = text.replace(/\?/g, () => `$${++n}`);
  return (await client.query(numbered, params)).rows as Record<string, unknown>[];
}
