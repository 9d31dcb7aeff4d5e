// Says once, at the top of the run, which database the server tests use and whether the PostgreSQL ones run.
import { POSTGRES_SKIPPED, serversOnPostgres, testDatabaseUrl } from './postgres.js';

export function setup(): void {
  if (testDatabaseUrl === null) console.warn(`\n${POSTGRES_SKIPPED}\n`);
  else console.log(`\nPostgreSQL tests on ${new URL(testDatabaseUrl).host}; test servers on ${serversOnPostgres ? 'PostgreSQL' : 'SQLite'}\n`);
}
