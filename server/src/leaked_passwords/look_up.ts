// The lines of a prefix's range: from the upstream range API when one is set, each answer kept a day in the content
// store (shared by every process on PostgreSQL); else from the local range set of common passwords.
import type { ContentStore } from '../content/store.js';
import { localRangeSet } from './local_ranges.js';
import { formatRangeLines, parseRangeAnswer, type RangeLine } from './range_lines.js';
import { fetchUpstreamRange } from './upstream.js';

/** How long an upstream answer is kept. */
export const RANGE_KEPT_MS = 24 * 60 * 60 * 1000;

export interface RangeLookUp {
  /** The counted lines of an upper-case prefix; null when the upstream fails. */
  linesOf(prefix: string): Promise<RangeLine[] | null>;
}

export interface RangeLog {
  warn(details: { reason: string }, message: string): void;
}

/** `keep`: the prefixes kept at most, so that a client asking every prefix in turn fills no disk. */
export function createRangeLookUp(upstreamUrl: string | null, store: ContentStore, log: RangeLog, keep: number): RangeLookUp {
  if (upstreamUrl === null) return { linesOf: async (prefix) => [...(localRangeSet().get(prefix) ?? [])] };

  const fromUpstream = async (prefix: string): Promise<RangeLine[] | null> => {
    const now = Date.now();
    const kept = await store.passwordRange(prefix, now - RANGE_KEPT_MS);
    if (kept !== undefined) return parseRangeAnswer(kept);
    const answer = await fetchUpstreamRange(upstreamUrl, prefix);
    if (!answer.ok) {
      log.warn({ reason: answer.reason }, 'password range look-up failed');
      return null;
    }
    await store.putPasswordRange(prefix, formatRangeLines(answer.lines), now, now - RANGE_KEPT_MS, keep);
    return answer.lines;
  };

  // Look-ups of one prefix that arrive together share one upstream request.
  const inFlight = new Map<string, Promise<RangeLine[] | null>>();
  return {
    linesOf(prefix) {
      let pending = inFlight.get(prefix);
      if (pending === undefined) {
        pending = fromUpstream(prefix).finally(() => inFlight.delete(prefix));
        inFlight.set(prefix, pending);
      }
      return pending;
    },
  };
}
