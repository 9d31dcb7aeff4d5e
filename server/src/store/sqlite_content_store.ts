// SQLite implementation of the content store.
import type Database from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import { normaliseEmail } from '../email_address.js';
import type { BreachRecord, ContentStore, StoredBreach } from '../content/store.js';

export function sqliteContentStore(db: Database.Database): ContentStore {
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
  const selectRange = db.prepare<[string, number], { lines: string }>(
    'SELECT lines FROM password_ranges WHERE prefix = ? AND fetched_at >= ?',
  );
  const upsertRange = db.prepare<[string, string, number]>(
    `INSERT INTO password_ranges (prefix, lines, fetched_at) VALUES (?, ?, ?)
       ON CONFLICT(prefix) DO UPDATE SET lines = excluded.lines, fetched_at = excluded.fetched_at`,
  );
  const forgetRanges = db.prepare<[number]>('DELETE FROM password_ranges WHERE fetched_at < ?');
  // The prefix just written is kept, with the latest fetched of the others.
  const keepLatestRanges = db.prepare<[{ prefix: string; others: number }]>(
    `DELETE FROM password_ranges WHERE prefix <> @prefix AND prefix IN (
       SELECT prefix FROM password_ranges WHERE prefix <> @prefix ORDER BY fetched_at DESC, prefix LIMIT -1 OFFSET @others)`,
  );
  const putRange = db.transaction((prefix: string, lines: string, at: number, forgetBefore: number, keep: number) => {
    forgetRanges.run(forgetBefore);
    upsertRange.run(prefix, lines, at);
    keepLatestRanges.run({ prefix, others: keep - 1 });
  });
  const addBreach = db.transaction((email: string | null, breach: BreachRecord, logo: string | null) => {
    upsertBreach.run(breach.Name, JSON.stringify(breach), logo);
    if (email !== null) linkBreach.run(normaliseEmail(email), breach.Name);
  });

  // This process is the tables' one writer (SQLite serves one process): an address's breaches are read once and
  // kept until a breach is added or changed.
  const breachesOf = new LRUCache<string, readonly StoredBreach[]>({ max: 10_000 });

  return {
    async breachesFor(email) {
      const address = normaliseEmail(email);
      let breaches = breachesOf.get(address);
      if (breaches === undefined) {
        breaches = Object.freeze(
          selectBreaches.all(address).map((row) => ({ breach: JSON.parse(row.data) as BreachRecord, logo: row.logo })),
        );
        breachesOf.set(address, breaches);
      }
      return breaches;
    },
    async breach(name) {
      const row = selectBreach.get(name);
      return row && { breach: JSON.parse(row.data) as BreachRecord, logo: row.logo };
    },
    async addBreach(email, breach, logo) {
      addBreach(email, breach, logo);
      // A changed breach is in other addresses' lists too.
      breachesOf.clear();
    },
    async translation(source) {
      return selectTranslation.get(source)?.value;
    },
    async putTranslation(source, value) {
      upsertTranslation.run(source, value);
    },
    async passwordRange(prefix, since) {
      return selectRange.get(prefix, since)?.lines;
    },
    async putPasswordRange(prefix, lines, at, forgetBefore, keep) {
      putRange(prefix, lines, at, forgetBefore, keep);
    },
  };
}
