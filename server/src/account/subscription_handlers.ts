// The subscriber's record, terms of sale and licences: routes with a bearer (bearer.ts), the owner's for a
// subscription named in the path.
import type { CreateLicenceResponse, GetLicence, GetPdfUrl, SubscriptionResponse } from '@veilant/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Handler } from '../http/routes.js';
import { bearerOf, currentSubscriptionOf, ownedSubscriptionOf } from './bearer.js';
import type { AccountContext } from './context.js';
import { asItStands } from './cancellation_handlers.js';
import { frenchDay } from './cancellation_mail.js';
import { MSG, subscriptionEndedOn } from './messages.js';
import { ANTIVIRUS, isAntivirus, PROVIDERS } from './providers.js';
import { licenceAnswer, subscriptionJson } from './rules.js';

/** The path of the routes about one of the bearer's subscriptions. */
export interface SubscriptionPath {
  id: string;
}

export interface LicencePath extends SubscriptionPath {
  provider: string;
}

type LicenceRequest = FastifyRequest<{ Params: LicencePath }>;

/** A provider the service does not know is answered after the ownership check, as any other refusal of the path. */
function unknownProvider(request: LicenceRequest, reply: FastifyReply): FastifyReply | null {
  if (PROVIDERS.includes(request.params.provider)) return null;
  return reply.code(404).send({ success: false, error: MSG.unknownProvider });
}

export const subscription: Handler<AccountContext, { Reply: SubscriptionResponse | { success: false; error: string } }> = async (
  ctx,
  request,
  reply,
) => {
  const found = currentSubscriptionOf(request);
  let current = found === null ? null : await asItStands(ctx.store, found, ctx.now());
  // Ended just now: another of the customer's subscriptions may be active.
  if (current !== found) current = await ctx.store.currentSubscription(bearerOf(request).id);
  if (current === null) return reply.code(404).send({ success: false, error: MSG.noSubscription });
  if (current.status === 'CANCELLED') {
    // The app treats it as no subscription at all: the sign-in says why.
    const ended = current.cancellation ? subscriptionEndedOn(frenchDay(current.cancellation.effectiveDate)) : MSG.subscriptionEnded;
    return reply.code(404).send({ success: false, error: ended });
  }
  return subscriptionJson(current);
};

export const termsOfSale: Handler<AccountContext, { Params: SubscriptionPath; Reply: GetPdfUrl }> = async (ctx) => ({
  url: `${ctx.settings.publicUrl}/public/cgv.pdf`,
});

export const licenceState: Handler<AccountContext, { Params: LicencePath; Reply: GetLicence }> = async (ctx, request, reply) => {
  const refused = unknownProvider(request, reply);
  if (refused !== null) return refused;
  const key = await ctx.store.licenceKey(ownedSubscriptionOf(request).id, request.params.provider);
  return key === null ? { status: 'MISSING' } : { status: 'ACTIVE', key };
};

export const createLicence: Handler<AccountContext, { Params: LicencePath; Reply: CreateLicenceResponse }> = async (ctx, request, reply) => {
  const refused = unknownProvider(request, reply);
  if (refused !== null) return refused;
  const owned = ownedSubscriptionOf(request);
  const { provider } = request.params;
  if (owned.status !== 'ACTIVE') return { success: false, error: MSG.notActive };
  const result = await ctx.store.assignLicence(owned.id, provider, isAntivirus(provider) ? ANTIVIRUS : []);
  return licenceAnswer(provider, result);
};
