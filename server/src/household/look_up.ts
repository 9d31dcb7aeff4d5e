// Where the sweep looks an address up: the breach API with its key (paced by the allowance every process shares,
// and paused by its 429s), or the demo data set, as the breach look-up route does.
import type { Settings } from '../settings.js';
import type { BreachRecord, ContentStore } from '../content/store.js';
import { answerBreach, pickBreach } from '../content/breach_shape.js';
import { upstreamBreaches } from '../content/upstreams.js';
import type { HouseholdStore } from './store.js';

export type LookUp =
  | { kind: 'found'; breaches: BreachRecord[] }
  /** The upstream answered something that is no list of breaches: nothing is recorded for the address. */
  | { kind: 'malformed'; reason: string }
  /** The upstream cannot be reached or failed: the round stops, every state keeps its last value. */
  | { kind: 'down'; reason: string };

export type LookUpSource = (email: string, signal: AbortSignal) => Promise<LookUp>;

export const HIBP_UPSTREAM = 'hibp';
/** Slots are booked this much below the allowance, so that the upstream's own count never sees one too many. */
const HEADROOM = 0.98;
/** A 429 without a readable retry-after pauses this long. */
const DEFAULT_PAUSE_MS = 2000;
/** A retry-after beyond this is taken as the upstream being down for the round. */
const MAX_PAUSE_MS = 10 * 60 * 1000;

export interface Clock {
  now(): number;
  /** Resolves after `ms`, or rejects once the signal aborts. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, Math.max(0, ms));
      const onAbort = () => {
        clearTimeout(timer);
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
    }),
};

/** Milliseconds to wait from a retry-after header (seconds or an HTTP date), or null when it says nothing usable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d{1,6}$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

/** Reads an upstream's list of breaches; a single bad element makes the whole answer malformed. */
export function readBreachList(body: unknown[]): LookUp {
  const breaches: BreachRecord[] = [];
  for (const element of body) {
    const breach = pickBreach(element);
    if (breach === null) return { kind: 'malformed', reason: 'an element of the answer is no breach' };
    breaches.push(breach);
  }
  return { kind: 'found', breaches };
}

export interface SourceDeps {
  settings: Settings;
  store: HouseholdStore;
  content: ContentStore;
  clock?: Clock;
}

/** The interval between two look-ups of the breach API key, its allowance less the headroom. */
export function hibpIntervalMs(settings: Pick<Settings, 'hibpRequestsPerMinute'>): number {
  return 60_000 / (settings.hibpRequestsPerMinute * HEADROOM);
}

/** Pauses every process's look-ups for a 429's retry-after; answers the pause (ms), or null past any sensible one. */
export async function pauseForRefusal(store: HouseholdStore, retryAfter: string | null, now: number): Promise<number | null> {
  const wait = retryAfterMs(retryAfter, now) ?? DEFAULT_PAUSE_MS;
  if (wait > MAX_PAUSE_MS) return null;
  await store.pauseUpstream(HIBP_UPSTREAM, now + wait);
  return wait;
}

export function lookUpSource({ settings, store, content, clock = realClock }: SourceDeps): LookUpSource {
  const apiKey = settings.hibpApiKey;
  if (apiKey === null) {
    return async (email) => {
      const stored = await content.breachesFor(email);
      return { kind: 'found', breaches: stored.map((b) => answerBreach(b, settings.publicUrl)) };
    };
  }
  const intervalMs = hibpIntervalMs(settings);
  return async (email, signal) => {
    for (;;) {
      const slot = await store.takeUpstreamSlot(HIBP_UPSTREAM, intervalMs, clock.now());
      await clock.sleep(slot - clock.now(), signal);
      const answer = await upstreamBreaches(settings.hibpBaseUrl, apiKey, email);
      switch (answer.status) {
        case 200:
          return readBreachList(answer.breaches);
        case 404:
          return { kind: 'found', breaches: [] };
        case 429: {
          // Every process books its slots after the pause; this address is asked again then.
          if ((await pauseForRefusal(store, answer.retryAfter, clock.now())) === null) {
            return { kind: 'down', reason: `the breach API asks to wait longer than ${MAX_PAUSE_MS} ms` };
          }
          continue;
        }
        default:
          return 'malformed' in answer ? { kind: 'malformed', reason: answer.message } : { kind: 'down', reason: answer.message };
      }
    }
  };
}
