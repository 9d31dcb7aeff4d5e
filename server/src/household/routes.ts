// The household: the table of its routes, its API under the account API (the owner's bearer token, bearer.ts) and
// the pages of its e-mail links, each with the schema of what it reads, the answer to a request that does not fit
// it and its limit; handlers in handlers.ts, the sweep and the outbox in work.ts.
import type { HouseholdMemberForm } from '@veilant/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings.js';
import { backgroundSender, type Mailer } from '../mail.js';
import type { Store } from '../store/store.js';
import type { RateLimiterFactory } from '../rate_limit.js';
import type { TokenService } from '../auth/tokens.js';
import { textMembers } from '../http/forms.js';
import { addRoutes, type Route } from '../http/routes.js';
import { bearerHooks, createTokenChecks, decorateBearer, type Bearer } from '../account/bearer.js';
import type { HouseholdStore } from './store.js';
import type { HouseholdWork } from './work.js';
import { RESEND_PATH, UNSUBSCRIBE_PATH, VERIFY_PATH } from './links.js';
import { HOUSEHOLD_MSG } from './messages.js';
import {
  addHouseholdMember,
  confirmUnsubscribe,
  confirmVerification,
  householdMemberBreaches,
  linkPageLimit,
  listHousehold,
  removeHouseholdMember,
  resendFromLink,
  resendHouseholdLink,
  unsubscribePage,
  verifyPage,
  type HouseholdContext,
} from './handlers.js';

const BASE = '/api/cyber/v1/subscription/:id/household';

interface HouseholdRoute extends Route<HouseholdContext> {
  bearer?: Bearer;
}

export const HOUSEHOLD_ROUTES: readonly HouseholdRoute[] = [
  { method: 'GET', url: BASE, bearer: 'owner', handler: listHousehold },
  {
    method: 'POST',
    url: BASE,
    bearer: 'owner',
    schema: { body: textMembers<HouseholdMemberForm>({ label: 'optional', email: 'optional' }) },
    // What an empty form got before there was a schema.
    invalid: (_ctx, _request, reply) => reply.send({ success: false, error: HOUSEHOLD_MSG.labelRequired }),
    handler: addHouseholdMember,
  },
  { method: 'POST', url: `${BASE}/:memberId/link`, bearer: 'owner', handler: resendHouseholdLink },
  { method: 'POST', url: `${BASE}/:memberId/remove`, bearer: 'owner', handler: removeHouseholdMember },
  { method: 'GET', url: `${BASE}/:memberId/breaches`, bearer: 'owner', handler: householdMemberBreaches },
  { method: 'GET', url: `${VERIFY_PATH}:token`, limit: linkPageLimit, handler: verifyPage },
  { method: 'POST', url: `${VERIFY_PATH}:token`, limit: linkPageLimit, handler: confirmVerification },
  { method: 'POST', url: `${RESEND_PATH}:token`, limit: linkPageLimit, handler: resendFromLink },
  { method: 'GET', url: `${UNSUBSCRIBE_PATH}:token`, limit: linkPageLimit, handler: unsubscribePage },
  { method: 'POST', url: `${UNSUBSCRIBE_PATH}:token`, limit: linkPageLimit, handler: confirmUnsubscribe },
];

export interface HouseholdDeps {
  settings: Settings;
  store: Store;
  household: HouseholdStore;
  mailer: Mailer;
  tokens: TokenService;
  limiters: RateLimiterFactory;
  work: HouseholdWork;
}

/** The household's routes as a Fastify plugin. */
export const householdRoutes: FastifyPluginAsync<HouseholdDeps> = async (app, deps) => {
  const { settings, household, mailer, work } = deps;
  const ctx: HouseholdContext = {
    settings,
    store: deps.store,
    household,
    mailer,
    ...createTokenChecks(deps.tokens, deps.store),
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
    mailsPerAddress: deps.limiters({
      name: 'household-mail:address',
      limit: settings.householdMailLimitPerAddress,
      windowMs: settings.householdMailWindowMs,
    }),
    mailsPerCustomer: deps.limiters({
      name: 'household-mail:customer',
      limit: settings.householdMailLimitPerCustomer,
      windowMs: settings.householdMailWindowMs,
    }),
    unsubscribeKey: work.unsubscribeKey,
    sweeper: work.sweeper,
    sender: work.sender,
    sendInBackground: backgroundSender(mailer, app.log),
  };
  decorateBearer(app);
  addRoutes(app, ctx, HOUSEHOLD_ROUTES, (route) => bearerHooks(ctx, route.bearer));
};
