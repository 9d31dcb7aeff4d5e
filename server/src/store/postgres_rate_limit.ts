// Request counters in the database, shared by every process: one upsert for the hits of the requests in flight, on
// the same digest keys as the in-memory counters, in fixed windows that start with a key's first hit. Ended windows
// are swept now and then.
import type pg from 'pg';
import { counterKey, type RateLimiterFactory } from '../rate_limit.js';
import { batchWhileBusy } from './batches.js';
import type { StoreLog } from './database.js';

// The hits of the requests in flight, counted in one statement: a counter opens a new window when its old one has
// ended, else counts in it, and answers its count. The counters go in key order, so that two processes' statements
// take their locks in the same order.
const HITS = `
  INSERT INTO rate_counters AS c (key, expires_at, hits)
  SELECT t.key, $2::bigint + t.window_ms, t.n FROM unnest($1::text[], $3::bigint[], $4::int[]) AS t(key, window_ms, n)
  ORDER BY t.key
  ON CONFLICT (key) DO UPDATE SET
    expires_at = CASE WHEN c.expires_at <= $2 THEN excluded.expires_at ELSE c.expires_at END,
    hits = CASE WHEN c.expires_at <= $2 THEN excluded.hits ELSE c.hits + excluded.hits END
  RETURNING key, hits`;

// Bounded, so that a sweep after a long pause stays a short statement; the next sweep takes the rest.
const SWEEP = `
  DELETE FROM rate_counters WHERE key IN (
    SELECT key FROM rate_counters WHERE expires_at <= $1 LIMIT 10000 FOR UPDATE SKIP LOCKED
  )`;

export interface PostgresLimiterOptions {
  log: StoreLog;
  now?: () => number;
  sweepEveryMs?: number;
}

export interface PostgresRateLimiters extends RateLimiterFactory {
  /** Deletes the counters of ended windows now; answers how many. */
  sweep(): Promise<number>;
  /** Waits for a sweep under way (before the pool closes). */
  stop(): Promise<void>;
}

export function postgresRateLimiters(pool: pg.Pool, options: PostgresLimiterOptions): PostgresRateLimiters {
  const now = options.now ?? Date.now;
  const sweepEveryMs = options.sweepEveryMs ?? 60_000;
  let lastSweep = now();
  let sweeping: Promise<unknown> | null = null;

  async function sweep(): Promise<number> {
    const result = await pool.query({ name: 'rate.sweep', text: SWEEP, values: [now()] });
    return result.rowCount ?? 0;
  }

  // Started by a hit, never awaited by it: a request does not pay for the sweep.
  function sweepNowAndThen(t: number): void {
    if (sweeping !== null || t - lastSweep < sweepEveryMs) return;
    lastSweep = t;
    sweeping = sweep()
      .catch((err: unknown) => options.log.error({ err }, 'sweeping the request counters failed'))
      .finally(() => {
        sweeping = null;
      });
  }

  interface Hit {
    key: string;
    limit: number;
    windowMs: number;
  }
  const countHits = batchWhileBusy<Hit, boolean>(async (hits) => {
    const t = now();
    // The positions of each key's hits in the batch, in the order they came.
    const byKey = new Map<string, number[]>();
    hits.forEach((h, i) => {
      const group = byKey.get(h.key);
      if (group === undefined) byKey.set(h.key, [i]);
      else group.push(i);
    });
    const keys = [...byKey.keys()].sort();
    try {
      const { rows } = await pool.query<{ key: string; hits: number }>({
        name: 'rate.hits',
        text: HITS,
        values: [keys, t, keys.map((key) => hits[byKey.get(key)![0]!]!.windowMs), keys.map((key) => byKey.get(key)!.length)],
      });
      const counted = new Map(rows.map((row) => [row.key, row.hits]));
      const allowed: boolean[] = [];
      for (const [key, group] of byKey) {
        // A key's hits are the last ones of its count.
        const first = (counted.get(key) ?? Number.POSITIVE_INFINITY) - group.length + 1;
        group.forEach((at, n) => (allowed[at] = first + n <= hits[at]!.limit));
      }
      return allowed;
    } finally {
      sweepNowAndThen(t);
    }
  });

  const factory = ({ name, limit, windowMs }: { name: string; limit: number; windowMs: number }) => ({
    hit: (text: string) => countHits({ key: counterKey(name, text), limit, windowMs }),
  });
  return Object.assign(factory, {
    sweep,
    async stop() {
      await sweeping;
    },
  });
}
