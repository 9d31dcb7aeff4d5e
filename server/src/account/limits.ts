// The account API's limits, counted before a request is read (the `limit` of its routes): a request that does not
// fit its route's schema counts all the same, and a client over a limit gets 429 whatever it sent.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../net.js';
import { field, tooMany } from '../http/forms.js';
import { bearerOf } from './bearer.js';
import type { AccountContext } from './context.js';
import { addressOf } from './rules.js';

type Limit = (ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

const addressIn = (request: FastifyRequest) => addressOf(field(request.body, 'email'));

/** Sign-in: per client, per address from that client, per address; a browser that signed in before counts apart. */
export const signInLimit: Limit = async (ctx, request, reply) => {
  const email = addressIn(request);
  const device = email === null ? null : ctx.devices.deviceOf(request, email);
  return (await ctx.signIn.allow(email, clientKey(request), device)) ? undefined : tooMany(reply, ctx.settings.signInWindowMs);
};

/** First sign-in, on the sign-in's counters. */
export const firstSignInLimit: Limit = async (ctx, request, reply) =>
  (await ctx.signIn.allow(addressIn(request), clientKey(request))) ? undefined : tooMany(reply, ctx.settings.signInWindowMs);

/**
 * Recovery requests. Past the address's ceiling the mailbox gets nothing more, and the answer is a success all the
 * same, so that a stranger who spent it cannot tell, and an owner whose request it swallowed still has the links
 * already mailed.
 */
export const recoveryRequestLimit: Limit = async (ctx, request, reply) => {
  switch (await ctx.recovery.attempt(addressIn(request), clientKey(request))) {
    case 'client-spent':
      return tooMany(reply, ctx.settings.recoveryWindowMs);
    case 'address-spent':
      return reply.send({ success: true });
    default:
      return undefined;
  }
};

/** Password changes per account (after the bearer check). */
export const passwordChangeLimit: Limit = async (ctx, request, reply) =>
  (await ctx.passwordChanges.hit(String(bearerOf(request).id))) ? undefined : tooMany(reply, ctx.settings.signInWindowMs);

/** Cancellation requests and withdrawals per account (after the bearer check): each new request mails its acknowledgement. */
export const cancellationLimit: Limit = async (ctx, request, reply) =>
  (await ctx.cancellationChanges.hit(String(bearerOf(request).id))) ? undefined : tooMany(reply, ctx.settings.cancellationWindowMs);

/** Sign-ups per client, before anything else: the "account exists" answer must not serve to test addresses in bulk. */
export const signUpLimit: Limit = async (ctx, request, reply) =>
  (await ctx.signUps.hit(clientKey(request))) ? undefined : tooMany(reply, ctx.settings.signUpWindowMs);
