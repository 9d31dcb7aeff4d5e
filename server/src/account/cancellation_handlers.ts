// Cancelling online, on the owner's subscription: the summary shown before the confirmation, the request (recorded
// once: asking again answers the first one) and its withdrawal while it has not taken effect.
import { randomBytes } from 'node:crypto';
import type {
  ApiResponse,
  Cancellation as WireCancellation,
  CancellationForm,
  CancellationResponse,
  CancellationSummary,
  FormFields,
} from '@veilant/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cleanMailText } from '../email_address.js';
import type { Handler } from '../http/routes.js';
import type { Cancellation, Store, Subscription } from '../store/store.js';
import { bearerOf, ownedSubscriptionOf } from './bearer.js';
import { cancellationTakesEffect } from './cancellation_dates.js';
import { postalAddressLines, subscriberName } from './cancellation_mail.js';
import { ACKNOWLEDGEMENT_CLAIM_MS } from './cancellation_work.js';
import type { AccountContext } from './context.js';
import { MSG } from './messages.js';
import type { SubscriptionPath } from './subscription_handlers.js';

export const REASON_MAX = 500;

/** Crockford's base 32: no I, L, O or U to misread over the telephone. */
const REFERENCE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** "RES-" and 8 random characters (40 bits), quoted to customer service. */
export function newReference(): string {
  const bytes = randomBytes(5);
  let bits = 0n;
  for (const b of bytes) bits = (bits << 8n) | BigInt(b);
  let text = '';
  for (let i = 0; i < 8; i++) {
    text = (REFERENCE_ALPHABET[Number(bits & 31n)] as string) + text;
    bits >>= 5n;
  }
  return `RES-${text}`;
}

/** The day the subscription's periods start from: when it was enabled (else its creation, for older records). */
export function periodStart(subscription: Subscription): number {
  return subscription.activatedAt ?? subscription.createdAt;
}

export function wireCancellation(c: Cancellation): WireCancellation {
  return { reference: c.reference, requestedAt: new Date(c.requestedAt).toISOString(), effectiveDate: c.effectiveDate };
}

/** The subscription as it stands at `now`: one whose cancellation has taken effect is ended first. */
export async function asItStands(store: Store, subscription: Subscription, now: number): Promise<Subscription> {
  const due = subscription.status === 'ACTIVE' && subscription.cancellation !== undefined && subscription.cancellation.effectiveAt <= now;
  if (!due || (await store.endDueCancellations(now, subscription.id)) === 0) return subscription;
  return { ...subscription, status: 'CANCELLED' };
}

/** The owner's subscription named in the path as it stands now, and that now. */
async function ownedNow(ctx: AccountContext, request: FastifyRequest): Promise<{ now: number; subscription: Subscription }> {
  const now = ctx.now();
  return { now, subscription: await asItStands(ctx.store, ownedSubscriptionOf(request), now) };
}

function inactive(reply: FastifyReply): FastifyReply {
  return reply.code(409).send({ success: false, error: MSG.cancellationInactive });
}

export const cancellationSummary: Handler<AccountContext, { Params: SubscriptionPath; Reply: CancellationSummary }> = async (
  ctx,
  request,
  reply,
) => {
  const { now, subscription } = await ownedNow(ctx, request);
  if (subscription.status !== 'ACTIVE') return inactive(reply);
  const customer = bearerOf(request);
  const summary: CancellationSummary = {
    formule: subscription.formule,
    frequence: subscription.frequence,
    name: subscriberName(customer),
    email: customer.email,
    postalAddress: postalAddressLines(customer).join('\n'),
    effectiveDate: cancellationTakesEffect(periodStart(subscription), subscription.frequence, now).effectiveDate,
  };
  if (subscription.cancellation !== undefined) summary.cancellation = wireCancellation(subscription.cancellation);
  return summary;
};

/** The optional reason, kept on one line; null when none is given. */
function readReason(text: string): { reason: string | null } | { error: string } {
  const reason = cleanMailText(text);
  if (reason.length > REASON_MAX) return { error: MSG.cancellationReasonTooLong };
  return { reason: reason === '' ? null : reason };
}

export const requestCancellation: Handler<
  AccountContext,
  { Params: SubscriptionPath; Body: FormFields<CancellationForm>; Reply: CancellationResponse }
> = async (ctx, request, reply) => {
  const read = readReason(request.body.reason);
  if ('error' in read) return { success: false, error: read.error };
  const { now, subscription } = await ownedNow(ctx, request);
  if (subscription.status !== 'ACTIVE') return inactive(reply);
  const { effectiveDate, effectiveAt } = cancellationTakesEffect(periodStart(subscription), subscription.frequence, now);
  const outcome = await ctx.store.requestCancellation(
    subscription.id,
    { reference: newReference(), requestedAt: now, effectiveDate, effectiveAt, reason: read.reason },
    now + ACKNOWLEDGEMENT_CLAIM_MS,
  );
  if (outcome.kind === 'inactive') return inactive(reply);
  // Asked again: the first request's acknowledgement is sent already, or on its way.
  if (outcome.created) ctx.cancellations.acknowledge(outcome.cancellation);
  return { success: true, cancellation: wireCancellation(outcome.cancellation) };
};

export const withdrawCancellation: Handler<AccountContext, { Params: SubscriptionPath; Reply: ApiResponse }> = async (
  ctx,
  request,
  reply,
) => {
  const { now, subscription } = await ownedNow(ctx, request);
  switch (await ctx.store.withdrawCancellation(subscription.id, now)) {
    case 'withdrawn':
    case 'none':
      // Withdrawing twice leaves the subscription as the first withdrawal did.
      return { success: true };
    case 'ended':
      return reply.code(409).send({ success: false, error: MSG.cancellationInEffect });
  }
};
