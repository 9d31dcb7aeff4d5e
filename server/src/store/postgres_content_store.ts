// PostgreSQL implementation of the content store.
import { createHash } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import type pg from 'pg';
import { normaliseEmail } from '../email_address.js';
import type { BreachRecord, ContentStore, StoredBreach } from '../content/store.js';
import { batchWhileBusy } from './batches.js';

const SQL = {
  // The breaches of several addresses at once, each address's in the order they were linked.
  breachesFor: `
    SELECT a.email, b.data, b.logo FROM content_account_breaches a JOIN content_breaches b ON b.name = a.breach_name
    WHERE a.email = ANY($1::text[]) ORDER BY a.id`,
  breach: 'SELECT data, logo FROM content_breaches WHERE name = $1',
  // One statement: the breach and its link to the address are written together or not at all.
  addBreach: `
    WITH breach AS (
      INSERT INTO content_breaches (name, data, logo) VALUES ($1, $2::json, $3)
      ON CONFLICT (name) DO UPDATE SET data = excluded.data, logo = excluded.logo
      RETURNING name
    )
    INSERT INTO content_account_breaches (email, breach_name)
    SELECT $4::text, name FROM breach WHERE $4::text IS NOT NULL
    ON CONFLICT DO NOTHING`,
  translation: 'SELECT value FROM content_translations WHERE source_digest = $1',
  putTranslation: `
    INSERT INTO content_translations (source_digest, source, value) VALUES ($1, $2, $3)
    ON CONFLICT (source_digest) DO UPDATE SET value = excluded.value`,
  passwordRange: 'SELECT lines FROM password_ranges WHERE prefix = $1 AND fetched_at >= $2',
  // One statement, so the forgetting and the keeping commit together; the prefix kept is left to the upsert (one
  // statement may not both delete and update a row).
  putPasswordRange: `
    WITH forgotten AS (
      DELETE FROM password_ranges WHERE prefix <> $1 AND (fetched_at < $4 OR prefix IN (
        SELECT prefix FROM password_ranges WHERE prefix <> $1 ORDER BY fetched_at DESC, prefix OFFSET $5::int - 1)))
    INSERT INTO password_ranges (prefix, lines, fetched_at) VALUES ($1, $2, $3)
    ON CONFLICT (prefix) DO UPDATE SET lines = excluded.lines, fetched_at = excluded.fetched_at`,
} as const;

interface BreachRow {
  data: BreachRecord;
  logo: string | null;
}

const NO_BREACH: readonly StoredBreach[] = Object.freeze([]);

const digest = (source: string) => createHash('sha256').update(source, 'utf8').digest('hex');
const stored = (r: BreachRow): StoredBreach => ({ breach: r.data, logo: r.logo });

export function postgresContentStore(pool: pg.Pool): ContentStore {
  const query = <R extends pg.QueryResultRow>(name: keyof typeof SQL, values: unknown[]) =>
    pool.query<R>({ name: `content.${name}`, text: SQL[name], values });
  // A stored translation only ever changes to the translator's same answer: those read are kept, so that a data
  // class every breach names costs one round trip per process. Misses are not kept (another process may add it).
  const translations = new LRUCache<string, string>({
    max: 20_000,
    maxSize: 16_000_000,
    sizeCalculation: (value, source) => value.length + source.length + 1,
  });
  // The look-ups under way at once read their addresses' breaches in one round trip; an address asked twice in a
  // batch is read once and its list shared.
  const breachesOf = batchWhileBusy<string, readonly StoredBreach[]>(async (addresses) => {
    const { rows } = await query<BreachRow & { email: string }>('breachesFor', [[...new Set(addresses)]]);
    const lists = new Map<string, StoredBreach[]>();
    for (const row of rows) {
      const list = lists.get(row.email);
      if (list === undefined) lists.set(row.email, [stored(row)]);
      else list.push(stored(row));
    }
    for (const list of lists.values()) Object.freeze(list);
    return addresses.map((address) => lists.get(address) ?? NO_BREACH);
  });
  return {
    breachesFor: (email) => breachesOf(normaliseEmail(email)),
    async breach(name) {
      const row = (await query<BreachRow>('breach', [name])).rows[0];
      return row && stored(row);
    },
    async addBreach(email, breach, logo) {
      await query('addBreach', [breach.Name, JSON.stringify(breach), logo, email === null ? null : normaliseEmail(email)]);
    },
    async translation(source) {
      const kept = translations.get(source);
      if (kept !== undefined) return kept;
      const value = (await query<{ value: string }>('translation', [digest(source)])).rows[0]?.value;
      if (value !== undefined) translations.set(source, value);
      return value;
    },
    async putTranslation(source, value) {
      await query('putTranslation', [digest(source), source, value]);
      translations.set(source, value);
    },
    async passwordRange(prefix, since) {
      return (await query<{ lines: string }>('passwordRange', [prefix, since])).rows[0]?.lines;
    },
    async putPasswordRange(prefix, lines, at, forgetBefore, keep) {
      await query('putPasswordRange', [prefix, lines, at, forgetBefore, keep]);
    },
  };
}
