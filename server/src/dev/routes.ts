// Demo-only helpers (VEILANT_DEMO=1, loopback clients): the table of their routes, each with the schema of what it
// reads and the answer to a request that does not fit it; handlers in handlers.ts.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { allowDevRequest } from '../net.js';
import { field } from '../http/forms.js';
import { addRoutes, type Route } from '../http/routes.js';
import { PROVIDERS } from '../account/providers.js';
import type { DevContext } from './context.js';
import { addBreach, householdSweep, MAX_POOL, outbox, setPoolSize } from './handlers.js';

/** The refusal of a pool size: the provider when it is none, else the size, as before there was a schema. */
function invalidPoolSize(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const provider = field(request.body, 'provider');
  if (!PROVIDERS.includes(provider)) return reply.code(400).send({ error: `unknown provider "${provider}"` });
  return reply.code(400).send({ error: `"available" must be a whole number from 0 to ${MAX_POOL}` });
}

export const DEV_ROUTES: readonly Route<DevContext>[] = [
  { method: 'GET', url: '/dev/outbox', handler: outbox },
  {
    method: 'POST',
    url: '/dev/licences',
    schema: {
      body: {
        type: 'object',
        required: ['provider', 'available'],
        properties: {
          provider: { type: 'string', enum: [...PROVIDERS] },
          available: { type: 'integer', minimum: 0, maximum: MAX_POOL },
        },
      },
    },
    invalid: (_ctx, request, reply) => invalidPoolSize(request, reply),
    handler: setPoolSize,
  },
  { method: 'POST', url: '/dev/household-sweep', handler: householdSweep },
  {
    method: 'POST',
    url: '/dev/breaches',
    schema: { body: { type: 'object', properties: { email: { type: 'string', default: '' } } } },
    invalid: (_ctx, _request, reply) => reply.code(400).send({ success: false, error: 'Adresse e-mail invalide.' }),
    handler: addBreach,
  },
];

/** The demo helpers as a Fastify plugin: nothing of a request is read before the caller is known to be allowed. */
export const devRoutes: FastifyPluginAsync<DevContext> = async (app, deps) => {
  app.addHook('onRequest', async (request, reply) => (allowDevRequest(deps.settings, request, reply) ? undefined : reply));
  addRoutes(app, deps, DEV_ROUTES);
};
