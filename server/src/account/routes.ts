// The account and subscription API under /api/cyber/v1/: one table of named handlers, with their rules (rules.ts),
// user texts (messages.ts) and e-mails (mails.ts) beside them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createAccountContext, type AccountContext, type AccountDeps } from './context.js';
import { registerDeviceCookies } from './device_cookies.js';
import { registerSignUpSweep } from './sign_up_sweep.js';
import { forgotPassword, initPassword, login, resetPassword, updatePassword } from './password_handlers.js';
import { createLicence, licenceState, subscription, termsOfSale } from './subscription_handlers.js';
import { createAccount, createSubscription, enableSubscription } from './sign_up_handlers.js';

export type { AccountDeps } from './context.js';

const BASE = '/api/cyber/v1';

type AccountHandler = (ctx: AccountContext, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export const ACCOUNT_ROUTES: readonly { method: 'GET' | 'POST'; path: string; handler: AccountHandler }[] = [
  { method: 'POST', path: '/login/', handler: login },
  { method: 'POST', path: '/initPassword', handler: initPassword },
  { method: 'POST', path: '/forgotPassword', handler: forgotPassword },
  { method: 'POST', path: '/resetPassword', handler: resetPassword },
  { method: 'POST', path: '/updatePassword', handler: updatePassword },
  { method: 'GET', path: '/subscription', handler: subscription },
  { method: 'GET', path: '/subscription/:id/cgv/pdf-url', handler: termsOfSale },
  { method: 'GET', path: '/subscription/:id/licence/:provider', handler: licenceState },
  { method: 'POST', path: '/subscription/:id/licence/:provider', handler: createLicence },
  { method: 'POST', path: '/createAccount', handler: createAccount },
  { method: 'POST', path: '/createSubscription', handler: createSubscription },
  { method: 'POST', path: '/enableSubscription', handler: enableSubscription },
];

/** Registers the account API; answers its context, whose bearer checks the household API shares. */
export async function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): Promise<AccountContext> {
  const secure = deps.settings.publicUrl.startsWith('https:');
  const devices = await registerDeviceCookies(app, deps.tokens.keyFor('device cookie'), secure);
  const ctx = createAccountContext(deps, devices, app.log);
  registerSignUpSweep(app, deps.store, deps.settings);
  // A stop sends the reset links still waiting for their moment.
  app.addHook('preClose', () => ctx.recoveryWork.flush());
  for (const { method, path, handler } of ACCOUNT_ROUTES) {
    app.route({ method, url: `${BASE}${path}`, handler: (request, reply) => handler(ctx, request, reply) });
  }
  return ctx;
}
