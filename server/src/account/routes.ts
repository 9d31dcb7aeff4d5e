// The account and subscription API under /api/cyber/v1/: the table of its routes, each with the schema of what it
// reads, the answer to a request that does not fit it, its limit and its bearer; handlers in the *_handlers.ts
// files beside it, rules in rules.ts, user texts in messages.ts, e-mails in mails.ts.
import type {
  CancellationForm,
  CreateSubscriptionForm,
  CustomerFields,
  EnableSubscriptionForm,
  ForgotPasswordForm,
  InitPasswordForm,
  LoginForm,
  ResetPasswordForm,
  UpdatePasswordForm,
} from '@veilant/contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { passwordRuleError } from '../auth/passwords.js';
import { textMembers } from '../http/forms.js';
import { addRoutes, type Route } from '../http/routes.js';
import { bearerHooks, decorateBearer, type Bearer } from './bearer.js';
import { createAccountContext, type AccountContext, type AccountDeps } from './context.js';
import { registerDeviceCookies } from './device_cookies.js';
import { cancellationLimit, firstSignInLimit, passwordChangeLimit, recoveryRequestLimit, signInLimit, signUpLimit } from './limits.js';
import { fieldRequired, MSG } from './messages.js';
import { FIRST_PASSWORD_PAGES } from './first_password_pages.js';
import { forgotPassword, initPassword, login, resetPassword, updatePassword } from './password_handlers.js';
import { createAccount, createSubscription, enableSubscription } from './sign_up_handlers.js';
import { registerSignUpSweep } from './sign_up_sweep.js';
import { cancellationSummary, requestCancellation, withdrawCancellation } from './cancellation_handlers.js';
import { registerCancellationSweep } from './cancellation_work.js';
import { createLicence, licenceState, subscription, termsOfSale } from './subscription_handlers.js';

export type { AccountDeps } from './context.js';

const BASE = '/api/cyber/v1';

export interface AccountRoute extends Route<AccountContext> {
  /** Who may call: a valid token, or the owner of the subscription named in the path. */
  bearer?: Bearer;
}

/** A body that is not a form, or not one of text members, gets what an empty form got before there was a schema. */
export const refusal =
  (error: string) =>
  (_ctx: AccountContext, _request: unknown, reply: FastifyReply): FastifyReply =>
    reply.send({ success: false, error });

const PASSWORD_RULES = passwordRuleError('') as string;

/** A route about one of the bearer's subscriptions: `:id` in its path is checked by the bearer's hook. */
export const onOwnSubscription = { bearer: 'owner' } as const;

export const ACCOUNT_ROUTES: readonly AccountRoute[] = [
  {
    method: 'POST',
    url: '/login/',
    schema: { body: textMembers<LoginForm>({ email: 'optional', password: 'optional' }) },
    invalid: (_ctx, _request, reply) => reply.code(401).send({ success: false }),
    limit: signInLimit,
    handler: login,
  },
  {
    method: 'POST',
    url: '/initPassword',
    schema: {
      body: textMembers<InitPasswordForm>({ email: 'optional', password: 'optional', session_id: 'optional', token: 'optional' }),
    },
    invalid: refusal(PASSWORD_RULES),
    limit: firstSignInLimit,
    handler: initPassword,
  },
  {
    method: 'POST',
    url: '/forgotPassword',
    schema: { body: textMembers<ForgotPasswordForm>({ email: 'optional' }) },
    invalid: refusal(MSG.invalidEmail),
    limit: recoveryRequestLimit,
    handler: forgotPassword,
  },
  {
    method: 'POST',
    url: '/resetPassword',
    schema: { body: textMembers<ResetPasswordForm>({ email: 'optional', password: 'optional', token: 'optional' }) },
    invalid: refusal(PASSWORD_RULES),
    // Only its refusals count (in the handler): a valid link is accepted whatever the counters say.
    handler: resetPassword,
  },
  {
    method: 'POST',
    url: '/updatePassword',
    bearer: 'required',
    schema: { body: textMembers<UpdatePasswordForm>({ oldPassword: 'optional', newPassword: 'optional' }) },
    invalid: refusal(MSG.wrongCurrent),
    limit: passwordChangeLimit,
    handler: updatePassword,
  },
  { method: 'GET', url: '/subscription', bearer: 'subscriber', handler: subscription },
  { method: 'GET', url: '/subscription/:id/cgv/pdf-url', ...onOwnSubscription, handler: termsOfSale },
  { method: 'GET', url: '/subscription/:id/licence/:provider', ...onOwnSubscription, handler: licenceState },
  // Its body (the app sends an empty JSON object) is not read.
  { method: 'POST', url: '/subscription/:id/licence/:provider', ...onOwnSubscription, handler: createLicence },
  { method: 'GET', url: '/subscription/:id/cancellation', ...onOwnSubscription, handler: cancellationSummary },
  {
    method: 'POST',
    url: '/subscription/:id/cancellation',
    ...onOwnSubscription,
    schema: { body: textMembers<CancellationForm>({ reason: 'optional' }) },
    invalid: refusal(MSG.cancellationFormUnreadable),
    limit: cancellationLimit,
    handler: requestCancellation,
  },
  {
    method: 'POST',
    url: '/subscription/:id/cancellation/withdraw',
    ...onOwnSubscription,
    limit: cancellationLimit,
    handler: withdrawCancellation,
  },
  {
    method: 'POST',
    url: '/createAccount',
    schema: {
      body: textMembers<CustomerFields>({
        civilite: 'optional',
        nom: 'optional',
        prenom: 'optional',
        adresse1: 'optional',
        adresse2: 'optional',
        zipcode: 'optional',
        ville: 'optional',
        telephone: 'optional',
        email: 'optional',
        autoriseCommerce: 'optional',
        codePdv: 'optional',
      }),
    },
    invalid: refusal(fieldRequired('Nom')),
    limit: signUpLimit,
    handler: createAccount,
  },
  {
    method: 'POST',
    url: '/createSubscription',
    schema: { body: textMembers<CreateSubscriptionForm>({ uid: 'optional', formule: 'optional', frequence: 'optional' }) },
    invalid: refusal(MSG.unknownPlan),
    handler: createSubscription,
  },
  {
    method: 'POST',
    url: '/enableSubscription',
    schema: { body: textMembers<EnableSubscriptionForm>({ id: 'optional', session_id: 'optional' }) },
    invalid: refusal(MSG.unpaid),
    handler: enableSubscription,
  },
];

/** The account API as a Fastify plugin. */
export const accountRoutes: FastifyPluginAsync<AccountDeps> = async (app, deps) => {
  const secure = deps.settings.publicUrl.startsWith('https:');
  // Cookies are parsed for the account API only.
  const devices = await registerDeviceCookies(app, deps.tokens.keyFor('device cookie'), secure);
  const ctx = createAccountContext(deps, devices, app.log);
  registerSignUpSweep(app, deps.store, deps.settings);
  registerCancellationSweep(app, ctx.cancellations, deps.settings);
  // A stop sends the reset links still waiting for their moment.
  app.addHook('preClose', () => ctx.recoveryWork.flush());
  decorateBearer(app);
  addRoutes(
    app,
    ctx,
    ACCOUNT_ROUTES.map((route) => ({ ...route, url: `${BASE}${route.url}` })),
    (route) => bearerHooks(ctx, route.bearer),
  );
  addRoutes(app, ctx, FIRST_PASSWORD_PAGES);
};
