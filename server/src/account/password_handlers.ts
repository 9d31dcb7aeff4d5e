// Sign-in, first sign-in, password recovery and change.
import type { AuthResponse, ApiResponse, FormFields, ForgotPasswordForm, InitPasswordForm, LoginForm, ResetPasswordForm, UpdatePasswordForm, UpdatePasswordResponse } from '@veilant/contract';
import { hashPassword, passwordRuleError, verifyPassword } from '../auth/passwords.js';
import type { Handler } from '../http/routes.js';
import { tooMany } from '../http/forms.js';
import { clientKey } from '../net.js';
import { bearerOf } from './bearer.js';
import { sha256, type AccountContext } from './context.js';
import { passwordSetMail, resetMail } from './mails.js';
import { MSG } from './messages.js';
import { addressOf, awaitsFirstPassword, mayRecoverPassword } from './rules.js';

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

export const initPassword: Handler<AccountContext, { Body: FormFields<InitPasswordForm>; Reply: ApiResponse }> = async (ctx, request) => {
  const { settings, store } = ctx;
  const email = addressOf(request.body.email);
  const { password } = request.body;
  const ruleError = passwordRuleError(password);
  if (ruleError) return { success: false, error: ruleError };
  // Hashing first keeps every outcome equally slow, so the answer's timing tells nothing about the address.
  const hash = await hashPassword(password);
  const customer = email ? await store.customerByEmail(email) : null;
  if (customer === null || !(await awaitsFirstPassword(store, customer))) return { success: false, error: MSG.initRefused };
  if (!(await store.setPasswordIfUnset(customer.id, hash))) return { success: false, error: MSG.initRefused };
  // Nothing proves that the caller owns the address: its owner learns at once, with the way to take it back.
  const link = await ctx.newResetLink(customer);
  ctx.sendInBackground('password set', passwordSetMail(customer.email, customer.prenom, link, `${settings.publicUrl}/connexion`));
  return { success: true };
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
