// The push API's routes under the account API (the owner's bearer token, bearer.ts), each with the schema of what it
// reads and the answer to a request that does not fit it; handlers in handlers.ts, the sending in alerts.ts.
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings.js';
import type { Store } from '../store/store.js';
import type { RateLimiterFactory } from '../rate_limit.js';
import type { TokenService } from '../auth/tokens.js';
import { addRoutes, type Route } from '../http/routes.js';
import { bearerHooks, createTokenChecks, decorateBearer, type Bearer } from '../account/bearer.js';
import type { PushDeviceStore } from './store.js';
import type { EndpointPolicy } from './push_service.js';
import { PUSH_MSG } from './messages.js';
import { addPushDevice, listPushDevices, removePushDevice, type PushContext } from './handlers.js';

const BASE = '/api/cyber/v1/subscription/:id/push-devices';

interface PushRoute extends Route<PushContext> {
  bearer?: Bearer;
}

const text = { type: 'string', maxLength: 4096 };

export const PUSH_ROUTES: readonly PushRoute[] = [
  { method: 'GET', url: BASE, bearer: 'owner', handler: listPushDevices },
  {
    method: 'POST',
    url: BASE,
    bearer: 'owner',
    schema: {
      body: {
        type: 'object',
        required: ['endpoint', 'keys'],
        properties: {
          endpoint: text,
          expirationTime: { type: ['number', 'null'] },
          keys: { type: 'object', required: ['p256dh', 'auth'], properties: { p256dh: text, auth: text } },
        },
      },
    },
    invalid: (_ctx, _request, reply) => reply.send({ success: false, error: PUSH_MSG.invalidDevice }),
    handler: addPushDevice,
  },
  { method: 'POST', url: `${BASE}/:deviceId/remove`, bearer: 'owner', handler: removePushDevice },
];

export interface PushDeps {
  settings: Settings;
  store: Store;
  devices: PushDeviceStore;
  tokens: TokenService;
  limiters: RateLimiterFactory;
  publicKey: string;
  policy: EndpointPolicy;
}

/** The push API's routes as a Fastify plugin. */
export const pushRoutes: FastifyPluginAsync<PushDeps> = async (app, deps) => {
  const { settings } = deps;
  const ctx: PushContext = {
    settings,
    store: deps.store,
    devices: deps.devices,
    publicKey: deps.publicKey,
    policy: deps.policy,
    ...createTokenChecks(deps.tokens, deps.store),
    additions: deps.limiters({ name: 'push:customer', limit: settings.pushLimitPerCustomer, windowMs: settings.householdWindowMs }),
  };
  decorateBearer(app);
  addRoutes(app, ctx, PUSH_ROUTES, (route) => bearerHooks(ctx, route.bearer));
};
