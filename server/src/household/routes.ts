// The household: its API under the account API, the pages of its e-mail links, and the work this process does on
// its own (the sweep when it holds the lease, the sending of the outbox), stopped before the database closes.
import { hostname } from 'node:os';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import type { Mailer } from '../mail.js';
import type { Store } from '../store/store.js';
import type { ContentStore } from '../content/store.js';
import type { RateLimiterFactory } from '../rate_limit.js';
import type { TokenService } from '../auth/tokens.js';
import type { AccountContext } from '../account/context.js';
import type { HouseholdStore } from './store.js';
import { composeAll, composeMailEntries, mailChannel } from './alerts.js';
import { createOutboxSender, type OutboxSender } from './outbox_sender.js';
import { createSweeper, type Sweeper } from './sweeper.js';
import { lookUpSource } from './look_up.js';
import { RESEND_PATH, UNSUBSCRIBE_PATH, UNSUBSCRIBE_PURPOSE, VERIFY_PATH } from './links.js';
import {
  addHouseholdMember,
  confirmUnsubscribe,
  confirmVerification,
  householdMemberBreaches,
  listHousehold,
  removeHouseholdMember,
  resendFromLink,
  resendHouseholdLink,
  unsubscribePage,
  verifyPage,
  type HouseholdContext,
} from './handlers.js';

const BASE = '/api/cyber/v1/subscription/:id/household';

type Handler = (ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export const HOUSEHOLD_ROUTES: readonly { method: 'GET' | 'POST'; path: string; handler: Handler }[] = [
  { method: 'GET', path: BASE, handler: listHousehold },
  { method: 'POST', path: BASE, handler: addHouseholdMember },
  { method: 'POST', path: `${BASE}/:memberId/link`, handler: resendHouseholdLink },
  { method: 'POST', path: `${BASE}/:memberId/remove`, handler: removeHouseholdMember },
  { method: 'GET', path: `${BASE}/:memberId/breaches`, handler: householdMemberBreaches },
  { method: 'GET', path: `${VERIFY_PATH}:token`, handler: verifyPage },
  { method: 'POST', path: `${VERIFY_PATH}:token`, handler: confirmVerification },
  { method: 'POST', path: `${RESEND_PATH}:token`, handler: resendFromLink },
  { method: 'GET', path: `${UNSUBSCRIBE_PATH}:token`, handler: unsubscribePage },
  { method: 'POST', path: `${UNSUBSCRIBE_PATH}:token`, handler: confirmUnsubscribe },
];

export interface HouseholdDeps {
  settings: Settings;
  store: Store;
  household: HouseholdStore;
  content: ContentStore;
  mailer: Mailer;
  tokens: TokenService;
  limiters: RateLimiterFactory;
  /** Who the bearer is and whether the path's subscription is theirs, as the account API decides it. */
  account: Pick<AccountContext, 'ownedSubscription' | 'sendInBackground'>;
}

export interface Household {
  sweeper: Sweeper;
  sender: OutboxSender;
}

export async function registerHouseholdRoutes(app: FastifyInstance, deps: HouseholdDeps): Promise<Household> {
  const { settings, household, mailer } = deps;
  const log = app.log;
  const unsubscribeKey = deps.tokens.keyFor(UNSUBSCRIBE_PURPOSE);
  const sender = createOutboxSender({
    store: household,
    channels: [mailChannel({ settings, mailer, content: deps.content, unsubscribeKey })],
    log,
    pollMs: settings.outboxPollMs,
    claimMs: settings.outboxClaimMs,
  });
  const sweeper = createSweeper({
    store: household,
    source: lookUpSource({ settings, store: household, content: deps.content }),
    compose: composeAll(composeMailEntries),
    log,
    periodMs: settings.householdPeriodMs,
    everyMs: settings.householdSweepEveryMs,
    leaseMs: settings.householdLeaseMs,
    holder: `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    onEntries: () => sender.wake(),
  });
  const ctx: HouseholdContext = {
    settings,
    store: deps.store,
    household,
    mailer,
    ownedSubscription: deps.account.ownedSubscription,
    changes: deps.limiters({
      name: 'household:customer',
      limit: settings.householdLimitPerCustomer,
      windowMs: settings.householdWindowMs,
    }),
    linkPages: deps.limiters({
      name: 'household-links:client',
      limit: settings.householdLimitPerClient,
      windowMs: settings.householdWindowMs,
    }),
    unsubscribeKey,
    sweeper,
    sender,
    sendInBackground: deps.account.sendInBackground,
  };
  for (const { method, path, handler } of HOUSEHOLD_ROUTES) {
    app.route({ method, url: path, handler: (request, reply) => handler(ctx, request, reply) });
  }
  // Started once the server listens, and stopped before the database closes.
  app.addHook('onReady', async () => {
    sender.start();
    if (settings.householdSweep) sweeper.start();
  });
  app.addHook('preClose', async () => {
    await sweeper.stop();
    await sender.stop();
  });
  return { sweeper, sender };
}
