// The sign-up steps of the account API: the customer, the subscription, and enabling it once paid.
import type {
  ApiResponse,
  CreateClientResponse,
  CreateSubscriptionForm,
  CreateSubscriptionResponse,
  CustomerFields,
  EnableSubscriptionForm,
  FormFields,
} from '@veilant/contract';
import type { FastifyRequest } from 'fastify';
import { idField } from '../http/forms.js';
import type { Handler } from '../http/routes.js';
import type { Frequency, Subscription } from '../store/store.js';
import type { AccountContext } from './context.js';
import { firstSignInLink, welcomeMail } from './mails.js';
import { MSG } from './messages.js';
import { FREQUENCIES, planByCode } from './plans.js';
import { readCustomerFields, WELCOME_LINK_TTL_MS } from './rules.js';
import { newSignUpRef, SIGN_UP_FLOW_MS } from './sign_up.js';

export const createAccount: Handler<AccountContext, { Body: FormFields<CustomerFields>; Reply: CreateClientResponse }> = async (ctx, request) => {
  const read = readCustomerFields(request.body);
  if ('error' in read) return { success: false, error: read.error };
  const signUpRef = newSignUpRef();
  // An address keeps a few unpaid sign-ups at most: the oldest go, so that nobody can pile them up.
  const result = await ctx.store.createPendingCustomer(read.fields, signUpRef, Date.now(), ctx.settings.signUpUnpaidPerAddress);
  if (result === 'taken') return { success: false, error: MSG.accountTaken };
  return { success: true, uid: signUpRef };
};

export const createSubscription: Handler<
  AccountContext,
  { Body: FormFields<CreateSubscriptionForm>; Reply: CreateSubscriptionResponse }
> = async (ctx, request) => {
  const signUpRef = idField(request.body.uid);
  const plan = planByCode(request.body.formule);
  const frequence = request.body.frequence as Frequency;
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
};

/** The caller holds a checkout session of the subscription (`session_id` of the payment return) or is its owner. */
async function provesSubscription(
  ctx: AccountContext,
  request: FastifyRequest<{ Body: FormFields<EnableSubscriptionForm> }>,
  subscription: Subscription,
): Promise<boolean> {
  const sessionId = request.body.session_id;
  const session = sessionId === '' ? null : await ctx.store.checkoutSession(sessionId);
  if (session !== null && session.subscriptionId === subscription.id) return true;
  // The owner's token is proof enough, but not a condition: without one this is a refusal like any other.
  return (await ctx.tokenOwner(request))?.id === subscription.customerId;
}

export const enableSubscription: Handler<AccountContext, { Body: FormFields<EnableSubscriptionForm>; Reply: ApiResponse }> = async (ctx, request) => {
  const { store, settings } = ctx;
  const id = idField(request.body.id);
  const subscription = id === null ? null : await store.subscriptionById(id);
  if (subscription === null || !(await provesSubscription(ctx, request, subscription))) {
    return { success: false, error: MSG.unpaid };
  }
  // The payment-return page may be reloaded: enabling an active subscription again is a success.
  if (subscription.status === 'ACTIVE') return { success: true };
  // Its payment was for the periods it has had.
  if (subscription.status === 'CANCELLED') return { success: false, error: MSG.subscriptionEnded };
  if (!(await store.hasPaidCheckout(subscription.id))) return { success: false, error: MSG.unpaid };
  if ((await store.activateSubscription(subscription.id)) === 'taken') return { success: false, error: MSG.accountTaken };
  const customer = await store.customerById(subscription.customerId);
  if (customer !== null && customer.passwordHash === null) {
    // The link's token proves that whoever opens it reads this mailbox: the first sign-in then needs nothing more.
    const token = await ctx.newMailboxToken(customer, WELCOME_LINK_TTL_MS);
    const link = firstSignInLink(settings.publicUrl, customer.email, token);
    ctx.sendInBackground('welcome', welcomeMail(customer.email, customer.prenom, subscription.formule, link));
  }
  return { success: true };
};
