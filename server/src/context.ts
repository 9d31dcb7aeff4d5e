// What the route modules share: the settings, the open database and the request limiters.
import type Database from 'better-sqlite3';
import type { Settings } from './settings.js';
import type { RateLimiterFactory } from './rate_limit.js';

export interface ServerContext {
  settings: Settings;
  /** The raw SQLite connection, for modules that keep tables of their own. */
  db: Database.Database;
  /** Makes every request limiter of the service. */
  limiters: RateLimiterFactory;
}
