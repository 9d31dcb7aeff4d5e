// What the route modules share: the settings and the open database.
import type Database from 'better-sqlite3';
import type { Settings } from './settings.js';

export interface ServerContext {
  settings: Settings;
  /** The raw SQLite connection, for modules that keep tables of their own. */
  db: Database.Database;
}
