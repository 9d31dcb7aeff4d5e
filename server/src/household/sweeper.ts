// The household sweep: every process looks for due addresses now and then, but only the holder of the lease in the
// database sweeps, so that one sweeper works at a time; a process that dies stops renewing it and another takes
// over. Each address's look-up is recorded in a transaction of its own, with its alerts: a sweep cut short leaves
// every address either looked up and alerted, or as it was.
import type { HouseholdMember, HouseholdStore, ComposeEntries } from './store.js';
import type { LookUp, LookUpSource } from './look_up.js';
import { realClock, type Clock } from './look_up.js';
import type { SenderLog } from './outbox_sender.js';

export const SWEEP_LEASE = 'household-sweep';
const PAGE = 200;

export interface RoundReport {
  /** False when another process holds the lease (nothing was done here). */
  ran: boolean;
  /** Addresses looked up and recorded. */
  checked: number;
  /** Breaches not seen before, over every address. */
  fresh: number;
  /** Outbox entries written. */
  entries: number;
  /** Addresses whose answer was malformed (logged, nothing recorded). */
  malformed: number;
  /** Why the round stopped before its end (the upstream down, the lease lost), or null. */
  stoppedBy: string | null;
}

export interface SweeperOptions {
  store: HouseholdStore;
  source: LookUpSource;
  compose: ComposeEntries;
  log: SenderLog;
  periodMs: number;
  everyMs: number;
  leaseMs: number;
  /** This process's name in the lease. */
  holder: string;
  clock?: Clock;
  /** Look-ups in flight at once (the allowance paces them; this covers their latency). */
  concurrency?: number;
  /** A round wrote outbox entries: the sender may send them now. */
  onEntries?: () => void;
}

export interface Sweeper {
  /** Sweeps the due addresses every `everyMs` (and at once when woken) until stopped. */
  start(): void;
  /** One round over every watched address, due or not (the demo helper); waits for a round of this process. */
  sweepNow(): Promise<RoundReport>;
  /** An address was just verified: sweep without waiting for the next time. */
  wake(): void;
  stop(): Promise<void>;
}

export function createSweeper(options: SweeperOptions): Sweeper {
  const { store, source, compose, log, periodMs, everyMs, leaseMs, holder, onEntries } = options;
  const clock = options.clock ?? realClock;
  const concurrency = options.concurrency ?? 16;
  const stopping = new AbortController();
  let tail: Promise<unknown> = Promise.resolve();
  let loop: Promise<void> | null = null;
  let wakeUp: (() => void) | null = null;
  let woken = false;

  /** One round at a time in this process: the loop's and the demo helper's share the lease's holder name. */
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  }

  async function round(checkedBefore: number, attemptedBefore: number): Promise<RoundReport> {
    const report: RoundReport = { ran: false, checked: 0, fresh: 0, entries: 0, malformed: 0, stoppedBy: null };
    if (stopping.signal.aborted || !(await store.takeLease(SWEEP_LEASE, holder, leaseMs, clock.now()))) return report;
    report.ran = true;
    const abort = new AbortController();
    const stop = (reason: string) => {
      report.stoppedBy ??= reason;
      abort.abort();
    };
    const onStopping = () => stop('the server is stopping');
    stopping.signal.addEventListener('abort', onStopping, { once: true });
    const renewal = setInterval(() => {
      store.takeLease(SWEEP_LEASE, holder, leaseMs, clock.now()).then(
        (held) => held || stop('the lease was lost'),
        (err: unknown) => stop(`the lease could not be renewed: ${(err as Error).message}`),
      );
    }, Math.max(100, Math.floor(leaseMs / 3)));

    const queue: HouseholdMember[] = [];
    let afterId = 0;
    let exhausted = false;
    let fetching: Promise<void> | null = null;
    async function next(): Promise<HouseholdMember | null> {
      while (queue.length === 0) {
        if (exhausted || abort.signal.aborted) return null;
        fetching ??= store
          .dueMembers({ checkedBefore, attemptedBefore, afterId, limit: PAGE })
          .then((page) => {
            if (page.length < PAGE) exhausted = true;
            if (page.length > 0) afterId = page[page.length - 1]!.id;
            queue.push(...page);
          })
          .finally(() => {
            fetching = null;
          });
        await fetching;
      }
      return queue.shift()!;
    }

    async function lookUp(member: HouseholdMember): Promise<void> {
      let result: LookUp;
      try {
        result = await source(member.email, abort.signal);
      } catch (err) {
        if (abort.signal.aborted) return;
        result = { kind: 'down', reason: (err as Error).message };
      }
      if (result.kind === 'down') {
        log.warn({ reason: result.reason }, 'household sweep: the breach look-up failed, the round stops');
        return stop(result.reason);
      }
      if (result.kind === 'malformed') {
        // The address keeps its state and its last check; it is looked up again next period.
        log.warn({ member: member.id, reason: result.reason }, 'household sweep: malformed breach answer, nothing recorded');
        report.malformed += 1;
        await store.markAttempted(member.id, clock.now());
        return;
      }
      const found = result.breaches.map((data) => ({ name: data.Name, data }));
      const recorded = await store.recordLookUp(member.id, found, clock.now(), compose);
      if (recorded === null) return;
      report.checked += 1;
      report.fresh += recorded.fresh;
      report.entries += recorded.entries;
      if (recorded.entries > 0) onEntries?.();
    }

    async function worker(): Promise<void> {
      for (let member = await next(); member !== null; member = await next()) {
        if (abort.signal.aborted) return;
        await lookUp(member);
      }
    }

    try {
      await Promise.all(
        Array.from({ length: concurrency }, () =>
          worker().catch((err: unknown) => {
            log.error({ err }, 'household sweep: the round failed');
            stop((err as Error).message);
          }),
        ),
      );
    } finally {
      clearInterval(renewal);
      stopping.signal.removeEventListener('abort', onStopping);
      await store.releaseLease(SWEEP_LEASE, holder).catch(() => undefined);
    }
    return report;
  }

  return {
    start() {
      if (loop !== null) return;
      loop = (async () => {
        while (!stopping.signal.aborted) {
          woken = false;
          const now = clock.now();
          // Each address at most once a period, a malformed answer included.
          await exclusive(() => round(now - periodMs, now - periodMs)).catch((err: unknown) =>
            log.error({ err }, 'household sweep: the round failed'),
          );
          if (woken) continue;
          const wait = new AbortController();
          wakeUp = () => wait.abort();
          await clock.sleep(everyMs, AbortSignal.any([stopping.signal, wait.signal])).catch(() => undefined);
          wakeUp = null;
        }
      })();
    },
    sweepNow() {
      return exclusive(() => {
        const now = clock.now();
        return round(now + 1, now);
      });
    },
    wake() {
      woken = true;
      wakeUp?.();
    },
    async stop() {
      stopping.abort();
      wakeUp?.();
      await loop;
      await tail;
    },
  };
}
