// The one place where the service's database is chosen: PostgreSQL when DATABASE_URL is set, else SQLite in the
// data folder. Everything else sees only the interfaces opened here.
import type { Settings } from '../settings.js';
import type { StoreLog, Stores } from './database.js';
import { openSqliteStores } from './sqlite_store.js';
import { openPostgresStores } from './postgres.js';

export function openStores(settings: Settings, log: StoreLog): Promise<Stores> {
  if (settings.databaseUrl === null) return Promise.resolve(openSqliteStores(settings.dataDir));
  return openPostgresStores(settings.databaseUrl, { poolSize: settings.databasePoolSize, log });
}
