// GET /password-range.php?prefix=ABCDE, the leaked-password range look-up of the content API: the app sends the first
// 5 characters of the password's SHA-1 and compares the suffixes itself, so that neither the password nor its whole
// hash leaves it. The route in the one shape of the server's routes; the look-up itself in look_up.ts.
import type { ContentError, PasswordRange, PasswordRangeQuery } from '@veilant/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { ContentStore } from '../content/store.js';
import { TOO_MANY_CONTENT } from '../content/limits.js';
import { tooMany } from '../http/forms.js';
import { addRoutes, type Handler, type Route } from '../http/routes.js';
import { clientKey } from '../net.js';
import type { RateLimiter, RateLimiterFactory } from '../rate_limit.js';
import type { Settings } from '../settings.js';
import { createRangeLookUp, type RangeLookUp } from './look_up.js';
import { paddedRangeAnswer, RANGE_PREFIX } from './range_lines.js';

export interface PasswordRangeDeps {
  settings: Settings;
  content: ContentStore;
  limiters: RateLimiterFactory;
}

interface PasswordRangeContext {
  settings: Settings;
  lookUps: RateLimiter;
  ranges: RangeLookUp;
}

const rangeLookUp: Handler<PasswordRangeContext, { Querystring: PasswordRangeQuery; Reply: PasswordRange | ContentError }> = async (
  ctx,
  request,
  reply,
) => {
  void reply.header('cache-control', 'no-store');
  const lines = await ctx.ranges.linesOf(request.query.prefix.toUpperCase());
  if (lines === null) return reply.code(502).send({ statusCode: 502, error: 'Range service unavailable' });
  return reply.type('text/plain; charset=utf-8').send(paddedRangeAnswer(lines));
};

export const PASSWORD_RANGE_ROUTES: readonly Route<PasswordRangeContext>[] = [
  {
    method: 'GET',
    url: '/password-range.php',
    // Absent, repeated or anything but five hexadecimal characters: refused.
    schema: {
      querystring: { type: 'object', required: ['prefix'], properties: { prefix: { type: 'string', pattern: RANGE_PREFIX } } },
    },
    invalid: (_ctx, _request, reply) =>
      reply.code(400).header('cache-control', 'no-store').send({ statusCode: 400, error: 'prefix must be exactly 5 hexadecimal characters' }),
    // Counted with the rest of the content API's requests of a client, in the same allowance as theirs.
    limit: async (ctx, request, reply) =>
      (await ctx.lookUps.hit(clientKey(request))) ? undefined : tooMany(reply, ctx.settings.contentWindowMs, TOO_MANY_CONTENT),
    handler: rangeLookUp,
  },
];

export const passwordRangeRoutes: FastifyPluginAsync<PasswordRangeDeps> = async (app, { settings, content, limiters }) => {
  const ctx: PasswordRangeContext = {
    settings,
    lookUps: limiters({ name: 'password-range:client', limit: settings.contentLimitPerClient, windowMs: settings.contentWindowMs }),
    ranges: createRangeLookUp(settings.passwordRangeUrl, content, app.log, settings.passwordRangesKept),
  };
  addRoutes(app, ctx, PASSWORD_RANGE_ROUTES);
};
