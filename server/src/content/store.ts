import type Database from 'better-sqlite3';
import { normaliseEmail } from '../email_address.js';

// All SQL of the content API lives here, so another store can replace this one without touching the routes.

export type Db = Database.Database;

/** A breach as the HIBP v3 API shapes it; LogoPath is filled in when answering. */
export interface BreachRecord {
  Name: string;
  Title?: string;
  Domain?: string;
  BreachDate?: string;
  AddedDate?: string;
  PwnCount?: number;
  Description?: string;
  LogoPath?: string;
  DataClasses?: string[];
  [extra: string]: unknown;
}

export interface StoredBreach {
  breach: BreachRecord;
  /** file under public/logos/ when the logo is one of ours */
  logo: string | null;
}

/** Creates the content tables when missing. Called on every start, before seeding. */
export function ensureContentSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS content_breaches (
      name TEXT PRIMARY KEY,
      data TEXT NOT NULL,
      logo TEXT
    );
    CREATE TABLE IF NOT EXISTS content_account_breaches (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      breach_name TEXT NOT NULL REFERENCES content_breaches(name),
      UNIQUE (email, breach_name)
    );
    CREATE TABLE IF NOT EXISTS content_translations (
      source TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `);
}

/** Asynchronous, as the account store is, so that another database can stand behind the same routes. */
export interface ContentStore {
  breachesFor(email: string): Promise<StoredBreach[]>;
  breach(name: string): Promise<StoredBreach | undefined>;
  /** Adds (or replaces) a breach and links it to the address. */
  addBreach(email: string | null, breach: BreachRecord, logo: string | null): Promise<void>;
  translation(source: string): Promise<string | undefined>;
  putTranslation(source: string, value: string): Promise<void>;
}

export function createContentStore(db: Db): ContentStore {
  const selectBreaches = db.prepare<[string], { data: string; logo: string | null }>(
    `SELECT b.data, b.logo FROM content_account_breaches a
       JOIN content_breaches b ON b.name = a.breach_name
      WHERE a.email = ? ORDER BY a.id`,
  );
  const selectBreach = db.prepare<[string], { data: string; logo: string | null }>(
    'SELECT data, logo FROM content_breaches WHERE name = ?',
  );
  const upsertBreach = db.prepare<[string, string, string | null]>(
    `INSERT INTO content_breaches (name, data, logo) VALUES (?, ?, ?)
       ON CONFLICT(name) DO UPDATE SET data = excluded.data, logo = excluded.logo`,
  );
  const linkBreach = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO content_account_breaches (email, breach_name) VALUES (?, ?)',
  );
  const selectTranslation = db.prepare<[string], { value: string }>(
    'SELECT value FROM content_translations WHERE source = ?',
  );
  const upsertTranslation = db.prepare<[string, string]>(
    `INSERT INTO content_translations (source, value) VALUES (?, ?)
       ON CONFLICT(source) DO UPDATE SET value = excluded.value`,
  );
  const addBreach = db.transaction((email: string | null, breach: BreachRecord, logo: string | null) => {
    upsertBreach.run(breach.Name, JSON.stringify(breach), logo);
    if (email !== null) linkBreach.run(normaliseEmail(email), breach.Name);
  });

  return {
    async breachesFor(email) {
      return selectBreaches.all(normaliseEmail(email)).map((row) => ({
        breach: JSON.parse(row.data) as BreachRecord,
        logo: row.logo,
      }));
    },
    async breach(name) {
      const row = selectBreach.get(name);
      return row && { breach: JSON.parse(row.data) as BreachRecord, logo: row.logo };
    },
    async addBreach(email, breach, logo) {
      addBreach(email, breach, logo);
    },
    async translation(source) {
      return selectTranslation.get(source)?.value;
    },
    async putTranslation(source, value) {
      upsertTranslation.run(source, value);
    },
  };
}
