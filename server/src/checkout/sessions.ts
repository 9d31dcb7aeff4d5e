// The checkout-session endpoints (/stripe-checkout.php, /stripe-checkout-recette.php).
import { randomBytes } from 'node:crypto';
import type { CheckoutSessionQuery, FormFields, StripeSessionResponse } from '@veilant/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { idField, tooMany } from '../http/forms.js';
import type { Handler } from '../http/routes.js';
import { isValidEmail, normaliseEmail } from '../email_address.js';
import { clientKey } from '../net.js';
import { SIGN_UP_FLOW_MS } from '../account/sign_up.js';
import type { CheckoutContext } from './context.js';

/** Counted before the query is read. */
export async function sessionLimit(ctx: CheckoutContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (await ctx.sessions.hit(clientKey(request))) return undefined;
  return tooMany(reply, ctx.settings.signUpWindowMs, { errorCode: 'too_many_requests' });
}

/**
 * A session only for the pending subscription of a sign-up made moments before, with its address. Every other
 * subscription id (unknown, active, older, another address, an address taken since) gets the same answer, so the
 * endpoint tells no state.
 */
export function checkoutSession(
  recette: boolean,
): Handler<CheckoutContext, { Querystring: FormFields<CheckoutSessionQuery>; Reply: StripeSessionResponse }> {
  return async ({ store, prices }, request) => {
    const { priceId } = request.query;
    const price = prices.get(priceId);
    if (price === undefined) return { errorCode: 'unknown_price' };
    const subscriptionId = idField(request.query.idSouscription);
    const subscription = subscriptionId === null ? null : await store.subscriptionById(subscriptionId);
    const customer = subscription === null ? null : await store.customerById(subscription.customerId);
    const email = normaliseEmail(request.query.email);
    if (
      subscription === null ||
      customer === null ||
      subscription.status !== 'PENDING' ||
      Date.now() - subscription.createdAt > SIGN_UP_FLOW_MS ||
      !isValidEmail(email) ||
      customer.email !== email ||
      // A sign-up whose address became another customer's account meanwhile can no longer be paid for.
      (await store.customerByEmail(email)) !== null
    ) {
      return { errorCode: 'unknown_subscription' };
    }
    // The price paid must be that of the plan and period subscribed, or a cheap price would buy a dear plan.
    if (subscription.formule !== price.plan || subscription.frequence !== price.frequence) {
      return { errorCode: 'price_mismatch' };
    }
    const id = `cs_test_${randomBytes(18).toString('base64url')}`;
    await store.createCheckoutSession({ id, priceId, subscriptionId: subscription.id, email, recette });
    return { id };
  };
}
