// Sign-in, first sign-in, password recovery and change.
import { randomBytes } from 'node:crypto';
import type { AuthResponse, ApiResponse, FormFields, ForgotPasswordForm, InitPasswordForm, LoginForm, ResetPasswordForm, UpdatePasswordForm, UpdatePasswordResponse } from '@veilant/contract';
import { hashPassword, passwordRuleError, verifyPassword } from '../auth/passwords.js';
import type { Handler } from '../http/routes.js';
import { tooMany } from '../http/forms.js';
import { clientKey } from '../net.js';
import { bearerOf } from './bearer.js';
import { sha256, type AccountContext } from './context.js';
import { confirmFirstPasswordLink, confirmFirstPasswordMail, passwordSetMail, resetMail, signInLink } from './mails.js';
import { MSG } from './messages.js';
import { addressOf, awaitsFirstPassword, mayRecoverPassword, RESET_TOKEN_TTL_MS } from './rules.js';
import type { Customer } from '../store/store.js';

export const login: Handler<AccountContext, { Body: FormFields<LoginForm>; Reply: AuthResponse }> = async (ctx, request, reply) => {
  const email = addressOf(request.body.email);
  const customer = email ? await ctx.store.customerByEmail(email) : null;
  // Unknown addresses are checked against a dummy hash, so both refusals take the same time.
  const ok = await verifyPassword(customer?.passwordHash ?? null, request.body.password);
  if (!ok || customer === null) return reply.code(401).send({ success: false });
  // This browser has proved itself for the account: strangers' attempts will not lock it out.
  ctx.devices.issue(reply, customer.email);
  return { success: true, jwt: await ctx.tokens.sign(customer.id, customer.tokenVersion) };
};

/**
 * Whether the form proves a right to set the customer's first password: the checkout session of the payment return
 * (`session_id`, paid for a subscription of this customer: the caller paid in this browser), or the welcome mail's
 * token (`token`, used up here: the caller reads the mailbox).
 */
async function provesFirstSignIn(
  ctx: AccountContext,
  form: FormFields<InitPasswordForm>,
  customer: Customer,
): Promise<'payment' | 'mailbox' | null> {
  if (form.session_id !== '') {
    const session = await ctx.store.checkoutSession(form.session_id);
    const subscription = session?.paid ? await ctx.store.subscriptionById(session.subscriptionId) : null;
    if (subscription?.customerId === customer.id) return 'payment';
  }
  if (form.token !== '' && (await ctx.store.consumeResetToken(customer.id, sha256(form.token), Date.now()))) return 'mailbox';
  return null;
}

export const initPassword: Handler<AccountContext, { Body: FormFields<InitPasswordForm>; Reply: ApiResponse }> = async (
  ctx,
  request,
  reply,
) => {
  const { settings, store } = ctx;
  const email = addressOf(request.body.email);
  const { password } = request.body;
  const ruleError = passwordRuleError(password);
  if (ruleError) return { success: false, error: ruleError };
  // Hashing first keeps every outcome equally slow, so the answer's timing tells nothing about the address.
  const hash = await hashPassword(password);
  const offersProof = request.body.session_id !== '' || request.body.token !== '';
  if (offersProof && email !== null) {
    const customer = await store.customerByEmail(email);
    const proof = customer !== null && (await awaitsFirstPassword(store, customer)) ? await provesFirstSignIn(ctx, request.body, customer) : null;
    if (customer !== null && proof !== null && (await store.setPasswordIfUnset(customer.id, hash))) {
      if (proof === 'payment') {
        // Paying proves no mailbox: its owner learns at once, with the way to take the account back.
        const link = await ctx.newResetLink(customer);
        ctx.sendInBackground('password set', passwordSetMail(customer.email, customer.prenom, link, signInLink(settings.publicUrl, customer.email)));
      }
      return { success: true };
    }
  }
  // Without a proof the password waits for the owner to confirm it from the mailbox. Whether the address awaits a
  // first sign-in is found out after the answer, which is the same for every address, as for a recovery request;
  // and it mails as seldom as one.
  const verdict = await ctx.recovery.attempt(email, clientKey(request));
  if (verdict === 'client-spent') return tooMany(reply, settings.recoveryWindowMs);
  if (verdict === 'allowed' && email !== null) {
    ctx.recoveryWork.run(async () => {
      const customer = await store.customerByEmail(email);
      if (customer === null || !(await awaitsFirstPassword(store, customer))) return;
      const token = randomBytes(32).toString('base64url');
      await store.addFirstPassword(customer.id, sha256(token), hash, Date.now() + RESET_TOKEN_TTL_MS);
      const link = confirmFirstPasswordLink(settings.publicUrl, token);
      await ctx.mailer.send(confirmFirstPasswordMail(customer.email, customer.prenom, link));
    });
  }
  return { success: false, error: MSG.firstSignInMailed };
};

export const forgotPassword: Handler<AccountContext, { Body: FormFields<ForgotPasswordForm>; Reply: ApiResponse }> = async (ctx, request) => {
  const { store } = ctx;
  const email = addressOf(request.body.email);
  if (email === null) return { success: false, error: MSG.invalidEmail };
  // Past the address's ceiling its limit has answered already (limits.ts).
  ctx.recoveryWork.run(async () => {
    const customer = await store.customerByEmail(email);
    if (customer === null || !(await mayRecoverPassword(store, customer))) return;
    await ctx.mailer.send(resetMail(customer.email, await ctx.newResetLink(customer)));
  });
  return { success: true };
};

export const resetPassword: Handler<AccountContext, { Body: FormFields<ResetPasswordForm>; Reply: ApiResponse }> = async (
  ctx,
  request,
  reply,
) => {
  const { store } = ctx;
  const email = addressOf(request.body.email);
  const { password, token } = request.body;
  const ruleError = passwordRuleError(password);
  if (ruleError) return { success: false, error: ruleError };
  const customer = email ? await store.customerByEmail(email) : null;
  const used = customer !== null && token !== '' && (await store.consumeResetToken(customer.id, sha256(token), Date.now()));
  // A valid link is accepted whatever the counters say (256 random bits cannot be guessed); only the refusals count.
  if (!used) {
    if (!(await ctx.recovery.allow(email, clientKey(request)))) return tooMany(reply, ctx.settings.recoveryWindowMs);
    return { success: false, error: MSG.resetInvalid };
  }
  await store.setPassword(customer.id, await hashPassword(password));
  return { success: true };
};

export const updatePassword: Handler<AccountContext, { Body: FormFields<UpdatePasswordForm>; Reply: UpdatePasswordResponse }> = async (ctx, request) => {
  const customer = bearerOf(request);
  const { oldPassword, newPassword } = request.body;
  if (!(await verifyPassword(customer.passwordHash, oldPassword))) return { success: false, error: MSG.wrongCurrent };
  const ruleError = passwordRuleError(newPassword);
  if (ruleError) return { success: false, error: ruleError };
  const version = await ctx.store.setPassword(customer.id, await hashPassword(newPassword));
  // Every earlier token is revoked; the device that made the change carries on with a new one.
  return { success: true, jwt: await ctx.tokens.sign(customer.id, version) };
};
