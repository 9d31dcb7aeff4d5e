// The cancellations' work: the acknowledgement e-mail, sent at once by the request that records it and, should that
// fail or the process die, again by the sweep (the cancellation's row is its outbox entry: it is written with the
// request, in the same transaction, and marked once the mailer has taken the message); and the sweep, which also
// makes CANCELLED the subscriptions whose cancellation has taken effect. Several processes sweeping one database
// at once is harmless: each claims the acknowledgements it sends, and ending a subscription is one conditional update.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Mailer } from '../mail.js';
import type { Settings } from '../settings.js';
import type { Cancellation, Store } from '../store/store.js';
import { retryDelayMs } from '../household/outbox_sender.js';
import { acknowledgementMail } from './cancellation_mail.js';

/** How long a sender keeps an acknowledgement from the others: one whose process died is sent after it. */
export const ACKNOWLEDGEMENT_CLAIM_MS = 5 * 60 * 1000;
const BATCH = 50;

export interface CancellationWork {
  /** Sends a new cancellation's acknowledgement after the answer (its request holds the claim). */
  acknowledge(cancellation: Cancellation, attempts?: number): void;
  /** Ends the cancellations due and sends the acknowledgements left; answers what it did. */
  sweepNow(): Promise<{ ended: number; sent: number; failed: number }>;
  /** Resolves once the acknowledgements on their way have been sent or put back for later. */
  settled(): Promise<void>;
}

export interface CancellationWorkDeps {
  settings: Settings;
  store: Store;
  mailer: Mailer;
  now: () => number;
  log: FastifyBaseLogger;
}

export function createCancellationWork({ settings, store, mailer, now, log }: CancellationWorkDeps): CancellationWork {
  const sending = new Set<Promise<boolean>>();

  /** Sends one acknowledgement; true once the mailer has it, false when it will be tried again. */
  async function send(cancellation: Cancellation, attempts: number): Promise<boolean> {
    try {
      const subscription = await store.subscriptionById(cancellation.subscriptionId);
      const customer = subscription === null ? null : await store.customerById(subscription.customerId);
      if (subscription === null || customer === null) throw new Error(`no subscriber for cancellation ${cancellation.reference}`);
      await mailer.send(acknowledgementMail(customer, subscription, cancellation, settings.publicUrl));
    } catch (err) {
      log.warn({ err, reference: cancellation.reference, attempts: attempts + 1 }, 'a cancellation acknowledgement failed; it will be tried again');
      await store.retryAcknowledgement(cancellation.reference, now() + retryDelayMs(attempts));
      return false;
    }
    await store.markAcknowledged(cancellation.reference, now());
    return true;
  }

  function tracked(work: Promise<boolean>): Promise<boolean> {
    sending.add(work);
    void work.finally(() => sending.delete(work));
    return work;
  }

  return {
    acknowledge(cancellation, attempts = 0) {
      tracked(send(cancellation, attempts).catch((err: unknown) => {
        log.error({ err }, 'recording a cancellation acknowledgement failed');
        return false;
      }));
    },
    async sweepNow() {
      const ended = await store.endDueCancellations(now());
      let sent = 0;
      let failed = 0;
      for (;;) {
        const due = await store.claimAcknowledgements(now(), ACKNOWLEDGEMENT_CLAIM_MS, BATCH);
        for (const { cancellation, attempts } of due) {
          if (await tracked(send(cancellation, attempts))) sent += 1;
          else failed += 1;
        }
        if (due.length < BATCH) break;
      }
      return { ended, sent, failed };
    },
    async settled() {
      await Promise.all([...sending]);
    },
  };
}

/** Sweeps at start and then every `cancellationSweepEveryMs`; a stop waits for the sweep and the sends under way. */
export function registerCancellationSweep(app: FastifyInstance, work: CancellationWork, settings: Settings): void {
  let running: Promise<unknown> | null = null;
  const sweep = () => {
    if (running !== null) return;
    running = work
      .sweepNow()
      .catch((err: unknown) => app.log.error({ err }, 'sweeping cancellations failed'))
      .finally(() => {
        running = null;
      });
  };
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, settings.cancellationSweepEveryMs);
    timer.unref();
  });
  // Before the database closes.
  app.addHook('preClose', async () => {
    if (timer !== null) clearInterval(timer);
    await running;
    await work.settled();
  });
}
