// Request counters in the database, shared by every process: one upsert per hit, on the same digest keys as the
// in-memory counters, in fixed windows that start with a key's first hit. Ended windows are swept now and then.
import type pg from 'pg';
import { counterKey, type RateLimiterFactory } from '../rate_limit.js';
import type { StoreLog } from './database.js';

// A hit opens a new window when the old one has ended, else counts in it; either way it answers the count.
const HIT = `
  INSERT INTO rate_counters AS c (key, expires_at, hits) VALUES ($1, $2::bigint + $3::bigint, 1)
  ON CONFLICT (key) DO UPDATE SET
    expires_at = CASE WHEN c.expires_at <= $2 THEN $2::bigint + $3::bigint ELSE c.expires_at END,
    hits = CASE WHEN c.expires_at <= $2 THEN 1 ELSE c.hits + 1 END
  RETURNING hits`;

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

  const factory = ({ name, limit, windowMs }: { name: string; limit: number; windowMs: number }) => ({
    async hit(text: string): Promise<boolean> {
      const t = now();
      const { rows } = await pool.query<{ hits: number }>({
        name: 'rate.hit',
        text: HIT,
        values: [counterKey(name, text), t, windowMs],
      });
      sweepNowAndThen(t);
      return (rows[0]?.hits ?? Number.POSITIVE_INFINITY) <= limit;
    },
  });
  return Object.assign(factory, {
    sweep,
    async stop() {
      await sweeping;
    },
  });
}
