// Sends what the outbox holds: each process claims due entries (no other sender takes them meanwhile), sends them
// through their channel, marks them sent, and backs a failure off. Nothing is sent from inside a transaction; an
// entry whose sender died is claimed again once its claim lapses, and its Message-ID makes that resend one message.
import type { HouseholdStore, OutboxEntry } from './store.js';
import { realClock, type Clock } from './look_up.js';

export interface ChannelSender {
  channel: string;
  /**
   * Sends the entry; throws when it could not (the entry is tried again later, not before the error's `retryAfterMs`
   * when it has one), or answers why it never can be (the entry is closed).
   */
  send(entry: OutboxEntry): Promise<void | { givenUp: string }>;
  /** Entries sent at once (1 unless told): a push service answers each in its own time. */
  parallel?: number;
}

export interface SenderLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface OutboxSenderOptions {
  store: HouseholdStore;
  channels: readonly ChannelSender[];
  log: SenderLog;
  pollMs: number;
  clock?: Clock;
  /** How long a claim keeps other senders off an entry. */
  claimMs?: number;
}

export interface OutboxSender {
  /** Polls for due entries every `pollMs` until stopped. */
  start(): void;
  /** Sends every entry due now; answers how many were sent and how many failed. */
  flush(): Promise<{ sent: number; failed: number }>;
  /** New entries are waiting: send them without waiting for the next poll. */
  wake(): void;
  stop(): Promise<void>;
}

const BATCH = 50;
const FIRST_RETRY_MS = 30_000;
const LAST_RETRY_MS = 60 * 60 * 1000;

/** 30 s after the first failure, doubling up to an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(attempts, 20), LAST_RETRY_MS);
}

export function createOutboxSender(options: OutboxSenderOptions): OutboxSender {
  const { store, channels, log, pollMs } = options;
  const clock = options.clock ?? realClock;
  const claimMs = options.claimMs ?? 5 * 60 * 1000;
  const stopping = new AbortController();
  let running: Promise<{ sent: number; failed: number }> | null = null;
  let again = false;
  let wakeUp: (() => void) | null = null;
  let loop: Promise<void> | null = null;

  async function sendDue(): Promise<{ sent: number; failed: number }> {
    let sent = 0;
    let failed = 0;
    for (const channel of channels) {
      for (;;) {
        if (stopping.signal.aborted) return { sent, failed };
        const entries = await store.claimOutbox(channel.channel, clock.now(), claimMs, BATCH);
        const sendOne = async (entry: OutboxEntry) => {
          try {
            const result = await channel.send(entry);
            if (result === undefined) {
              await store.markSent(entry.id, clock.now());
              sent += 1;
            } else {
              log.warn({ entry: entry.id, reason: result.givenUp }, 'an alert cannot be sent; it is given up');
              await store.markGivenUp(entry.id, clock.now(), result.givenUp);
            }
          } catch (err) {
            failed += 1;
            log.warn({ err, entry: entry.id, attempts: entry.attempts + 1 }, 'sending an alert failed; it will be tried again');
            const asked = Number((err as { retryAfterMs?: unknown } | null)?.retryAfterMs) || 0;
            const retryAt = clock.now() + Math.max(retryDelayMs(entry.attempts), Math.min(asked, LAST_RETRY_MS));
            await store.markFailed(entry.id, retryAt, (err as Error)?.message ?? String(err));
          }
        };
        const queue = [...entries];
        const worker = async () => {
          for (let entry = queue.shift(); entry !== undefined; entry = queue.shift()) await sendOne(entry);
        };
        await Promise.all(Array.from({ length: Math.max(1, channel.parallel ?? 1) }, worker));
        if (entries.length < BATCH) break;
      }
    }
    return { sent, failed };
  }

  // One pass at a time in this process; a request for another while one runs makes one more pass after it.
  function flush(): Promise<{ sent: number; failed: number }> {
    if (running !== null) {
      again = true;
      return running.then(() => flush());
    }
    running = sendDue().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    start() {
      if (loop !== null) return;
      loop = (async () => {
        while (!stopping.signal.aborted) {
          again = false;
          await flush().catch((err: unknown) => log.error({ err }, 'the outbox could not be read'));
          if (again) continue;
          const woken = new AbortController();
          wakeUp = () => woken.abort();
          await clock.sleep(pollMs, AbortSignal.any([stopping.signal, woken.signal])).catch(() => undefined);
          wakeUp = null;
        }
      })();
    },
    flush,
    wake() {
      if (wakeUp !== null) wakeUp();
      else again = true;
    },
    async stop() {
      stopping.abort();
      wakeUp?.();
      await loop;
      await running?.catch(() => undefined);
    },
  };
}
