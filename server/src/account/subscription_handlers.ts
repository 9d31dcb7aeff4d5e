// The subscriber's record, terms of sale and licences.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountContext } from './context.js';
import { MSG } from './messages.js';
import { ANTIVIRUS, isAntivirus } from './providers.js';
import { licenceAnswer, subscriptionJson } from './rules.js';

export async function subscription(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const customer = await ctx.bearer(request, reply);
  if (customer === null) return reply;
  const current = await ctx.store.currentSubscription(customer.id);
  if (current === null) return reply.code(404).send({ success: false, error: MSG.noSubscription });
  return subscriptionJson(current);
}

export async function termsOfSale(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const owned = await ctx.ownedSubscription(request, reply);
  if (owned === null) return reply;
  return { url: `${ctx.settings.publicUrl}/public/cgv.pdf` };
}

export async function licenceState(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const owned = await ctx.ownedSubscription(request, reply);
  if (owned === null) return reply;
  const provider = ctx.knownProvider(request, reply);
  if (provider === null) return reply;
  const key = await ctx.store.licenceKey(owned.id, provider);
  return key === null ? { status: 'MISSING' } : { status: 'ACTIVE', key };
}

export async function createLicence(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const owned = await ctx.ownedSubscription(request, reply);
  if (owned === null) return reply;
  const provider = ctx.knownProvider(request, reply);
  if (provider === null) return reply;
  if (owned.status !== 'ACTIVE') return { success: false, error: MSG.notActive };
  const result = await ctx.store.assignLicence(owned.id, provider, isAntivirus(provider) ? ANTIVIRUS : []);
  return licenceAnswer(provider, result);
}
