// The household's work of its own in this process: the sweep (when it holds the lease) and the sending of the alert
// outbox (e-mail and push), started once the server listens and stopped before the database closes.
import { hostname } from 'node:os';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import type { Mailer } from '../mail.js';
import type { ContentStore } from '../content/store.js';
import type { TokenService } from '../auth/tokens.js';
import type { PushDeviceStore } from '../push/store.js';
import type { PushServiceClient } from '../push/push_service.js';
import { composePushEntries, pushChannel } from '../push/alerts.js';
import type { VapidDetails } from 'web-push';
import type { HouseholdStore } from './store.js';
import { composeAll, composeMailEntries, mailChannel } from './alerts.js';
import { createOutboxSender, type OutboxSender } from './outbox_sender.js';
import { createSweeper, type Sweeper } from './sweeper.js';
import { lookUpSource } from './look_up.js';
import { UNSUBSCRIBE_PURPOSE } from './links.js';

export interface HouseholdWorkDeps {
  settings: Settings;
  household: HouseholdStore;
  content: ContentStore;
  mailer: Mailer;
  tokens: TokenService;
  devices: PushDeviceStore;
  vapid: VapidDetails;
  pushClient: PushServiceClient;
}

export interface HouseholdWork {
  sweeper: Sweeper;
  sender: OutboxSender;
  /** The key of the "Ne plus surveiller cette adresse" links. */
  unsubscribeKey: Buffer;
}

export function startHouseholdWork(app: FastifyInstance, deps: HouseholdWorkDeps): HouseholdWork {
  const { settings, household, mailer } = deps;
  const log = app.log;
  const unsubscribeKey = deps.tokens.keyFor(UNSUBSCRIBE_PURPOSE);
  const sender = createOutboxSender({
    store: household,
    channels: [
      mailChannel({ settings, mailer, content: deps.content, unsubscribeKey }),
      pushChannel({ devices: deps.devices, vapid: deps.vapid, client: deps.pushClient }),
    ],
    log,
    pollMs: settings.outboxPollMs,
    claimMs: settings.outboxClaimMs,
  });
  const sweeper = createSweeper({
    store: household,
    source: lookUpSource({ settings, store: household, content: deps.content }),
    compose: composeAll(composeMailEntries, composePushEntries),
    log,
    periodMs: settings.householdPeriodMs,
    everyMs: settings.householdSweepEveryMs,
    leaseMs: settings.householdLeaseMs,
    holder: `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    onEntries: () => sender.wake(),
  });
  app.addHook('onReady', async () => {
    sender.start();
    if (settings.householdSweep) sweeper.start();
  });
  app.addHook('preClose', async () => {
    await sweeper.stop();
    await sender.stop();
    deps.pushClient.close();
  });
  return { sweeper, sender, unsubscribeKey };
}
