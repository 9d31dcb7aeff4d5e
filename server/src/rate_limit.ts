// Fixed-window request counters. A counter is named by a digest of its limiter's name space and the counted text,
// so it costs the same whatever the text's length and two name spaces (clients, addresses, customers…) never share
// one. The in-memory implementation holds a bounded number of counters.
import { createHash } from 'node:crypto';

export interface RateLimiter {
  /** Counts one request for the text; false once the text has used up its window's allowance. */
  hit(text: string): Promise<boolean>;
}

export interface LimitOptions {
  /** The name space of the counters, unique per limiter ("sign-in:client"…). */
  name: string;
  limit: number;
  windowMs: number;
}

/** Makes the limiters of the service: in memory here, in the database in store/postgres_rate_limit.ts. */
export type RateLimiterFactory = (options: LimitOptions) => RateLimiter;

/** Texts are cut to this length before hashing: every text the server counts is valid well within it. */
const MAX_COUNTED_TEXT = 1024;
const DEFAULT_MAX_COUNTERS = 100_000;

/** 128 bits of SHA-256 over the name space (length first: no two pairs give one input) and the text. */
export function counterKey(name: string, text: string): string {
  return createHash('sha256')
    .update(`${name.length}:${name}`)
    .update(text.length > MAX_COUNTED_TEXT ? text.slice(0, MAX_COUNTED_TEXT) : text)
    .digest('base64url')
    .slice(0, 22);
}

interface Window {
  start: number;
  count: number;
}

export interface MemoryLimiterOptions {
  now?: () => number;
  /** Counters kept per limiter; past it the oldest window is dropped. */
  maxCounters?: number;
}

export interface MemoryRateLimiter extends RateLimiter {
  /** Counters held now. */
  readonly size: number;
}

export function createMemoryRateLimiter(options: LimitOptions & MemoryLimiterOptions): MemoryRateLimiter {
  const { name, limit, windowMs } = options;
  const now = options.now ?? Date.now;
  const maxCounters = options.maxCounters ?? DEFAULT_MAX_COUNTERS;
  // Kept in the order their windows started (a renewed window moves to the end), so expired ones are at the head.
  const windows = new Map<string, Window>();

  function dropExpired(t: number): void {
    for (const [key, w] of windows) {
      if (t - w.start < windowMs) break;
      windows.delete(key);
    }
  }

  return {
    async hit(text: string): Promise<boolean> {
      const t = now();
      const key = counterKey(name, text);
      let w = windows.get(key);
      if (w === undefined || t - w.start >= windowMs) {
        windows.delete(key);
        dropExpired(t);
        if (windows.size >= maxCounters) windows.delete(windows.keys().next().value as string);
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      w.count += 1;
      return w.count <= limit;
    },
    get size() {
      return windows.size;
    },
  };
}

export function memoryRateLimiters(options: MemoryLimiterOptions = {}): RateLimiterFactory {
  return (limit) => createMemoryRateLimiter({ ...limit, ...options });
}

export interface AttemptLimits {
  /** Name space prefix ("sign-in", "recovery"). */
  name: string;
  perClient: number;
  perAddressAndClient: number;
  /** The ceiling of an address over every client together, much higher than per address and client. */
  perAddress: number;
  windowMs: number;
}

/** An attempt's verdict: allowed, refused for the client's own excess, or past the address's ceiling over all clients. */
export type AttemptVerdict = 'allowed' | 'client-spent' | 'address-spent';

export interface AttemptLimiter {
  /**
   * Counts an attempt on an address from a client, or from a device that signed in to the address's account before
   * (`device`, its counter name): a device's attempts are counted on their own, apart from every stranger's.
   */
  attempt(address: string | null, client: string, device?: string | null): Promise<AttemptVerdict>;
  /** The same, true when allowed. */
  allow(address: string | null, client: string, device?: string | null): Promise<boolean>;
}

/**
 * Attempts on an address (sign-in, recovery): counted per client, per address and client, and per address alone. A
 * client over one of its allowances counts nothing further, so one client can neither spend an address's ceiling
 * nor lock its owner out; `address` is null when the text is no valid address (counted per client only). A known
 * device has an allowance of its own, as large as a client's on one address, and spends nobody else's.
 */
export function createAttemptLimiter(make: RateLimiterFactory, limits: AttemptLimits): AttemptLimiter {
  const byClient = make({ name: `${limits.name}:client`, limit: limits.perClient, windowMs: limits.windowMs });
  const byPair = make({
    name: `${limits.name}:address+client`,
    limit: limits.perAddressAndClient,
    windowMs: limits.windowMs,
  });
  const byAddress = make({ name: `${limits.name}:address`, limit: limits.perAddress, windowMs: limits.windowMs });
  const byDevice = make({ name: `${limits.name}:device`, limit: limits.perAddressAndClient, windowMs: limits.windowMs });
  async function attempt(address: string | null, client: string, device: string | null = null): Promise<AttemptVerdict> {
    if (device != null) return (await byDevice.hit(device)) ? 'allowed' : 'client-spent';
    if (!(await byClient.hit(client))) return 'client-spent';
    if (address === null) return 'allowed';
    // A valid address holds no NUL, so no other pair of texts gives the same counter.
    if (!(await byPair.hit(`${address}\0${client}`))) return 'client-spent';
    return (await byAddress.hit(address)) ? 'allowed' : 'address-spent';
  }
  return {
    attempt,
    async allow(address, client, device) {
      return (await attempt(address, client, device)) === 'allowed';
    },
  };
}
