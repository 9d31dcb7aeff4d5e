// The sign-up steps of the account API: the customer, the subscription, and enabling it once paid.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../net.js';
import { base64UrlPadded, field, idField, tooMany } from '../http/forms.js';
import type { Frequency, Subscription } from '../store/store.js';
import type { AccountContext } from './context.js';
import { welcomeMail } from './mails.js';
import { MSG } from './messages.js';
import { FREQUENCIES, planByCode } from './plans.js';
import { readCustomerFields } from './rules.js';
import { newSignUpRef, SIGN_UP_FLOW_MS } from './sign_up.js';

export async function createAccount(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  // Counted before anything else: the "account exists" answer must not serve to test addresses in bulk.
  if (!(await ctx.signUps.hit(clientKey(request)))) return tooMany(reply, ctx.settings.signUpWindowMs);
  const read = readCustomerFields(request.body);
  if ('error' in read) return { success: false, error: read.error };
  const signUpRef = newSignUpRef();
  // An address keeps a few unpaid sign-ups at most: the oldest go, so that nobody can pile them up.
  const result = await ctx.store.createPendingCustomer(read.fields, signUpRef, Date.now(), ctx.settings.signUpUnpaidPerAddress);
  if (result === 'taken') return { success: false, error: MSG.accountTaken };
  return { success: true, uid: signUpRef };
}

export async function createSubscription(ctx: AccountContext, request: FastifyRequest) {
  const signUpRef = idField(field(request.body, 'uid'));
  const plan = planByCode(field(request.body, 'formule'));
  const frequence = field(request.body, 'frequence') as Frequency;
  if (plan === null) return { success: false, error: MSG.unknownPlan };
  if (!FREQUENCIES.includes(frequence)) return { success: false, error: MSG.unknownFrequency };
  // Unknown, too old or already subscribed: one answer, which tells nothing about other people's sign-ups.
  const created =
    signUpRef === null
      ? null
      : await ctx.store.createSignUpSubscription(signUpRef, Date.now() - SIGN_UP_FLOW_MS, {
          formule: plan.name,
          frequence,
          options: plan.options,
          telephone: plan.telephone,
        });
  if (created === null) return { success: false, error: MSG.signUpExpired };
  return { success: true, id: created.id };
}

/** The caller holds a checkout session of the subscription (`session_id` of the payment return) or is its owner. */
async function provesSubscription(ctx: AccountContext, request: FastifyRequest, subscription: Subscription): Promise<boolean> {
  const sessionId = field(request.body, 'session_id');
  const session = sessionId === '' ? null : await ctx.store.checkoutSession(sessionId);
  if (session !== null && session.subscriptionId === subscription.id) return true;
  return (await ctx.tokenOwner(request))?.id === subscription.customerId;
}

export async function enableSubscription(ctx: AccountContext, request: FastifyRequest) {
  const { store, settings } = ctx;
  const id = idField(field(request.body, 'id'));
  const subscription = id === null ? null : await store.subscriptionById(id);
  if (subscription === null || !(await provesSubscription(ctx, request, subscription))) {
    return { success: false, error: MSG.unpaid };
  }
  // The payment-return page may be reloaded: enabling an active subscription again is a success.
  if (subscription.status === 'ACTIVE') return { success: true };
  if (!(await store.hasPaidCheckout(subscription.id))) return { success: false, error: MSG.unpaid };
  if ((await store.activateSubscription(subscription.id)) === 'taken') return { success: false, error: MSG.accountTaken };
  const customer = await store.customerById(subscription.customerId);
  if (customer !== null && customer.passwordHash === null) {
    const link = `${settings.publicUrl}/premiere-connexion?email=${base64UrlPadded(customer.email)}`;
    ctx.sendInBackground('welcome', welcomeMail(customer.email, customer.prenom, subscription.formule, link));
  }
  return { success: true };
}
