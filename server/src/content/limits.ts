// The content API's limits, per client, counted before a request is read (the `limit` of its routes).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../net.js';
import { tooMany } from '../http/forms.js';
import type { RateLimiter } from '../rate_limit.js';
import type { ContentContext } from './context.js';
import { PROXY_HEADERS } from './image_proxy.js';

export const TOO_MANY_CONTENT = { error: 'Too Many Requests', statusCode: 429 };

type Limit = (ctx: ContentContext, request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

const jsonLimit =
  (limiter: (ctx: ContentContext) => RateLimiter): Limit =>
  async (ctx, request, reply) =>
    (await limiter(ctx).hit(clientKey(request))) ? undefined : tooMany(reply, ctx.settings.contentWindowMs, TOO_MANY_CONTENT);

export const breachLimit = jsonLimit((ctx) => ctx.breachLookUps);
export const contentLimit = jsonLimit((ctx) => ctx.contentRequests);

/** The image proxy answers in text, with its own headers, as all its refusals. */
export const imageProxyLimit: Limit = async (ctx, request, reply) => {
  if (await ctx.contentRequests.hit(clientKey(request))) return undefined;
  return reply
    .code(429)
    .headers(PROXY_HEADERS)
    .header('retry-after', String(Math.ceil(ctx.settings.contentWindowMs / 1000)))
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send('Trop de demandes');
};
