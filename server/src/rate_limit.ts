// Fixed-window request counters, one per key (an address, a client IP...), kept in memory.

export interface RateLimiter {
  /** Counts one request for the key; false once the key has used up its window's allowance. */
  hit(key: string): boolean;
}

interface Window {
  start: number;
  count: number;
}

const SWEEP_ABOVE = 10_000;

export function createRateLimiter(options: { limit: number; windowMs: number; now?: () => number }): RateLimiter {
  const { limit, windowMs } = options;
  const now = options.now ?? Date.now;
  const windows = new Map<string, Window>();

  function sweep(t: number): void {
    for (const [key, w] of windows) if (t - w.start >= windowMs) windows.delete(key);
  }

  return {
    hit(key: string): boolean {
      const t = now();
      let w = windows.get(key);
      if (w === undefined || t - w.start >= windowMs) {
        if (windows.size >= SWEEP_ABOVE) sweep(t);
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      w.count += 1;
      return w.count <= limit;
    },
  };
}
