// The sweep of unpaid sign-ups: each process deletes, now and then, those older than a day (a setting), with their
// subscriptions and checkout sessions, so that abandoned sign-ups do not pile up. Several processes sweeping one
// database at once is harmless: each skips the rows another is deleting.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import type { Store } from '../store/store.js';

export function registerSignUpSweep(app: FastifyInstance, store: Store, settings: Settings): void {
  let running: Promise<void> | null = null;
  const sweep = () => {
    if (running !== null) return;
    running = (async () => {
      // Batches until the backlog is gone: one call deletes a bounded number.
      while ((await store.deleteUnpaidSignUps(Date.now() - settings.signUpUnpaidTtlMs)) > 0);
    })()
      .catch((err: unknown) => app.log.error({ err }, 'sweeping unpaid sign-ups failed'))
      .finally(() => {
        running = null;
      });
  };
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, settings.signUpSweepEveryMs);
    timer.unref();
  });
  // Before the database closes.
  app.addHook('preClose', async () => {
    if (timer !== null) clearInterval(timer);
    await running;
  });
}
