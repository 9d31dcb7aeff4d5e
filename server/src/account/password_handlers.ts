// Sign-in, first sign-in, password recovery and change.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, passwordRuleError, verifyPassword } from '../auth/passwords.js';
import { clientKey } from '../net.js';
import { field, tooMany } from '../http/forms.js';
import { isValidEmail, normaliseEmail } from '../email_address.js';
import { sha256, type AccountContext } from './context.js';
import { passwordSetMail, resetMail } from './mails.js';
import { MSG } from './messages.js';
import { awaitsFirstPassword, mayRecoverPassword } from './rules.js';

/** The body's address in its stored form, or null when it is none. */
function addressOf(body: unknown): string | null {
  const email = normaliseEmail(field(body, 'email'));
  return isValidEmail(email) ? email : null;
}

export async function login(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const email = addressOf(request.body);
  const password = field(request.body, 'password');
  const device = email === null ? null : ctx.devices.deviceOf(request, email);
  if (!(await ctx.signIn.allow(email, clientKey(request), device))) return tooMany(reply, ctx.settings.signInWindowMs);
  const customer = email ? await ctx.store.customerByEmail(email) : null;
  // Unknown addresses are checked against a dummy hash, so both refusals take the same time.
  const ok = await verifyPassword(customer?.passwordHash ?? null, password);
  if (!ok || customer === null) return reply.code(401).send({ success: false });
  // This browser has proved itself for the account: strangers' attempts will not lock it out.
  ctx.devices.issue(reply, customer.email);
  return { success: true, jwt: await ctx.tokens.sign(customer.id, customer.tokenVersion) };
}

export async function initPassword(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const { settings, store } = ctx;
  const email = addressOf(request.body);
  const password = field(request.body, 'password');
  if (!(await ctx.signIn.allow(email, clientKey(request)))) return tooMany(reply, settings.signInWindowMs);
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
}

export async function forgotPassword(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const { store } = ctx;
  const email = addressOf(request.body);
  const verdict = await ctx.recovery.attempt(email, clientKey(request));
  if (verdict === 'client-spent') return tooMany(reply, ctx.settings.recoveryWindowMs);
  if (email === null) return { success: false, error: MSG.invalidEmail };
  // Past the address's ceiling the mailbox gets nothing more; the answer is the same, so that a stranger who spent
  // it cannot tell, and an owner whose request it swallowed still has the links already mailed.
  if (verdict === 'address-spent') return { success: true };
  ctx.recoveryWork.run(async () => {
    const customer = await store.customerByEmail(email);
    if (customer === null || !(await mayRecoverPassword(store, customer))) return;
    await ctx.mailer.send(resetMail(customer.email, await ctx.newResetLink(customer)));
  });
  return { success: true };
}

export async function resetPassword(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const { store } = ctx;
  const email = addressOf(request.body);
  const password = field(request.body, 'password');
  const token = field(request.body, 'token');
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
}

export async function updatePassword(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) {
  const customer = await ctx.bearer(request, reply);
  if (customer === null) return reply;
  if (!(await ctx.passwordChanges.hit(String(customer.id)))) return tooMany(reply, ctx.settings.signInWindowMs);
  const oldPassword = field(request.body, 'oldPassword');
  const newPassword = field(request.body, 'newPassword');
  if (!(await verifyPassword(customer.passwordHash, oldPassword))) return { success: false, error: MSG.wrongCurrent };
  const ruleError = passwordRuleError(newPassword);
  if (ruleError) return { success: false, error: ruleError };
  const version = await ctx.store.setPassword(customer.id, await hashPassword(newPassword));
  // Every earlier token is revoked; the device that made the change carries on with a new one.
  return { success: true, jwt: await ctx.tokens.sign(customer.id, version) };
}
