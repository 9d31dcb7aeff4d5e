// The account and subscription API under /api/cyber/v1/.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Mailer, OutgoingMail } from '../mail.js';
import type { Settings } from '../settings.js';
import type { Customer, Store, Subscription } from '../store/store.js';
import type { TokenService } from '../auth/tokens.js';
import { hashPassword, passwordRuleError, verifyPassword } from '../auth/passwords.js';
import { createAttemptLimiter, type RateLimiterFactory } from '../rate_limit.js';
import { clientKey } from '../net.js';
import { base64UrlPadded, field, idField, tooMany } from '../http/forms.js';
import { hasControlCharacters, isValidEmail, normaliseEmail } from '../email_address.js';
import { FREQUENCIES, planByCode } from './plans.js';
import { passwordSetMail, resetLink, resetMail, welcomeMail } from './mails.js';
import { newSignUpRef, SIGN_UP_FLOW_MS } from './sign_up.js';
import { createLaterTasks } from '../later.js';
import {
  ANTIVIRUS,
  PROVIDERS,
  PROVIDER_NAMES,
  emptyPoolMessage,
  isAntivirus,
  isEntertainment,
} from './providers.js';
import type { Frequency } from '../store/store.js';

export interface AccountDeps {
  settings: Settings;
  store: Store;
  tokens: TokenService;
  mailer: Mailer;
  limiters: RateLimiterFactory;
}

const BASE = '/api/cyber/v1';
export const RESET_TOKEN_TTL_MS = 20 * 60 * 1000;

const MSG = {
  initRefused:
    "Cette adresse n'a pas de compte en attente de première connexion. Si votre mot de passe est déjà défini, " +
    'connectez-vous ou utilisez « Mot de passe oublié ».',
  invalidEmail: 'Saisissez une adresse e-mail valide.',
  resetInvalid:
    "Ce lien de réinitialisation n'est plus valide. Demandez un nouveau lien depuis « Mot de passe oublié ».",
  wrongCurrent: 'Votre mot de passe actuel est incorrect.',
  noSubscription: "Aucun abonnement n'est associé à ce compte.",
  notActive: "Votre abonnement n'est pas encore actif.",
  alreadyAssigned: 'Licence déjà attribuée',
  accountTaken: 'Un compte existe déjà pour cette adresse e-mail. Connectez-vous à l’application Veilant.',
  signUpExpired: "Cette inscription n'est plus valable : recommencez votre souscription.",
  unknownPlan: 'Formule inconnue.',
  unknownFrequency: 'Fréquence inconnue : choisissez « mensuel » ou « annuel ».',
  unknownSubscription: 'Abonnement inconnu.',
  // The one answer to whoever does not prove the checkout session: it tells nothing of the subscription's state.
  unpaid: "Le paiement de cet abonnement n'a pas été confirmé.",
} as const;

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function subscriptionJson(s: Subscription): Record<string, unknown> {
  return { formule: s.formule, id: s.id, options: s.options, status: s.status, telephone: s.telephone };
}

/** Customer fields of the sign-up form, with their French labels; `required` ones must not be empty. */
const CUSTOMER_FIELDS = [
  { name: 'civilite', label: 'Civilité', required: false },
  { name: 'nom', label: 'Nom', required: true },
  { name: 'prenom', label: 'Prénom', required: true },
  { name: 'adresse1', label: 'Adresse', required: true },
  { name: 'adresse2', label: "Complément d'adresse", required: false },
  { name: 'zipcode', label: 'Code postal', required: true },
  { name: 'ville', label: 'Ville', required: true },
  { name: 'telephone', label: 'Numéro de téléphone', required: true },
  { name: 'email', label: 'Email', required: true },
] as const;

const MAX_FIELD = 200;

export async function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): Promise<void> {
  const { settings, store, tokens, mailer, limiters } = deps;
  const signIn = createAttemptLimiter(limiters, {
    name: 'sign-in',
    perClient: settings.signInLimitPerClient,
    perAddressAndClient: settings.signInLimitPerAddressAndClient,
    perAddress: settings.signInLimitPerAddress,
    windowMs: settings.signInWindowMs,
  });
  const recovery = createAttemptLimiter(limiters, {
    name: 'recovery',
    perClient: settings.recoveryLimitPerClient,
    perAddressAndClient: settings.recoveryLimitPerAddressAndClient,
    perAddress: settings.recoveryLimitPerAddress,
    windowMs: settings.recoveryWindowMs,
  });
  const passwordChanges = limiters({
    name: 'password-change:customer',
    limit: settings.signInLimitPerAddressAndClient,
    windowMs: settings.signInWindowMs,
  });
  const signUps = limiters({ name: 'sign-up:client', limit: settings.signUpLimitPerClient, windowMs: settings.signUpWindowMs });

  /** The body's address in its stored form, or null when it is none. */
  function addressOf(body: unknown): string | null {
    const email = normaliseEmail(field(body, 'email'));
    return isValidEmail(email) ? email : null;
  }

  /** The account of a valid token whose version is still the account's, or null. */
  async function tokenOwner(request: FastifyRequest): Promise<Customer | null> {
    const match = /^Bearer ([A-Za-z0-9_\-.]{1,4096})$/.exec(request.headers.authorization ?? '');
    const claims = match ? await tokens.verify(match[1] as string) : null;
    if (claims === null) return null;
    const customer = await store.customerById(claims.customerId);
    return customer !== null && customer.tokenVersion === claims.version ? customer : null;
  }

  /** The bearer's account, or null after answering 401. */
  async function bearer(request: FastifyRequest, reply: FastifyReply): Promise<Customer | null> {
    const customer = await tokenOwner(request);
    if (customer === null) await reply.code(401).send({ success: false });
    return customer;
  }

  /** The path's subscription when it belongs to the bearer; otherwise answers 401, 400 or 403 and gives null. */
  async function ownedSubscription(request: FastifyRequest, reply: FastifyReply): Promise<Subscription | null> {
    const customer = await bearer(request, reply);
    if (customer === null) return null;
    const customerId = customer.id;
    const id = idField((request.params as { id: string }).id);
    if (id === null) {
      await reply.code(400).send({ success: false, error: MSG.unknownSubscription });
      return null;
    }
    const subscription = await store.subscriptionById(id);
    if (subscription === null || subscription.customerId !== customerId) {
      await reply.code(403).send({ success: false, error: 'Accès refusé.' });
      return null;
    }
    return subscription;
  }

  function knownProvider(request: FastifyRequest, reply: FastifyReply): string | null {
    const provider = (request.params as { provider: string }).provider;
    if (!PROVIDERS.includes(provider)) {
      void reply.code(404).send({ success: false, error: 'Fournisseur inconnu.' });
      return null;
    }
    return provider;
  }

  function logFailure(what: string) {
    return (e: unknown) => app.log.error({ err: e }, `${what} failed`);
  }

  // What a recovery request does (looking the address up, writing a token, composing an e-mail) happens after the
  // answer, at a random moment: neither the answer nor the requests right after it show whether the address is known.
  const recoveryWork = createLaterTasks(settings.recoveryWorkDelayMs, logFailure('recovery'));
  app.addHook('preClose', () => recoveryWork.flush());

  function sendInBackground(what: string, mail: OutgoingMail): void {
    mailer.send(mail).catch(logFailure(`${what} e-mail`));
  }

  /** A new reset token for the account, kept as its hash only; answers the reset address. */
  async function newResetLink(customer: Customer): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await store.addResetToken(customer.id, sha256(token), Date.now() + RESET_TOKEN_TTL_MS);
    return resetLink(settings.publicUrl, customer.email, token);
  }

  app.post(`${BASE}/login/`, async (request, reply) => {
    const email = addressOf(request.body);
    const password = field(request.body, 'password');
    if (!(await signIn.allow(email, clientKey(request)))) return tooMany(reply, settings.signInWindowMs);
    const customer = email ? await store.customerByEmail(email) : null;
    // Unknown addresses are checked against a dummy hash, so both refusals take the same time.
    const ok = await verifyPassword(customer?.passwordHash ?? null, password);
    if (!ok || customer === null) return reply.code(401).send({ success: false });
    return { success: true, jwt: await tokens.sign(customer.id, customer.tokenVersion) };
  });

  app.post(`${BASE}/initPassword`, async (request, reply) => {
    const email = addressOf(request.body);
    const password = field(request.body, 'password');
    if (!(await signIn.allow(email, clientKey(request)))) return tooMany(reply, settings.signInWindowMs);
    const ruleError = passwordRuleError(password);
    if (ruleError) return { success: false, error: ruleError };
    // Hashing first keeps every outcome equally slow, so the answer's timing tells nothing about the address.
    const hash = await hashPassword(password);
    const customer = email ? await store.customerByEmail(email) : null;
    if (customer === null || customer.passwordHash !== null || !(await store.hasActiveSubscription(customer.id))) {
      return { success: false, error: MSG.initRefused };
    }
    if (!(await store.setPasswordIfUnset(customer.id, hash))) return { success: false, error: MSG.initRefused };
    // Nothing proves that the caller owns the address: its owner learns at once, with the way to take it back.
    const link = await newResetLink(customer);
    sendInBackground('password set', passwordSetMail(customer.email, customer.prenom, link, `${settings.publicUrl}/connexion`));
    return { success: true };
  });

  app.post(`${BASE}/forgotPassword`, async (request, reply) => {
    const email = addressOf(request.body);
    if (!(await recovery.allow(email, clientKey(request)))) return tooMany(reply, settings.recoveryWindowMs);
    if (email === null) return { success: false, error: MSG.invalidEmail };
    recoveryWork.run(async () => {
      const customer = await store.customerByEmail(email);
      if (customer === null || (customer.passwordHash === null && !(await store.hasActiveSubscription(customer.id)))) {
        return;
      }
      await mailer.send(resetMail(customer.email, await newResetLink(customer)));
    });
    return { success: true };
  });

  app.post(`${BASE}/resetPassword`, async (request, reply) => {
    const email = addressOf(request.body);
    const password = field(request.body, 'password');
    const token = field(request.body, 'token');
    if (!(await recovery.allow(email, clientKey(request)))) return tooMany(reply, settings.recoveryWindowMs);
    const ruleError = passwordRuleError(password);
    if (ruleError) return { success: false, error: ruleError };
    const customer = email ? await store.customerByEmail(email) : null;
    if (customer === null || token === '' || !(await store.consumeResetToken(customer.id, sha256(token), Date.now()))) {
      return { success: false, error: MSG.resetInvalid };
    }
    await store.setPassword(customer.id, await hashPassword(password));
    return { success: true };
  });

  app.post(`${BASE}/updatePassword`, async (request, reply) => {
    const customer = await bearer(request, reply);
    if (customer === null) return reply;
    if (!(await passwordChanges.hit(String(customer.id)))) return tooMany(reply, settings.signInWindowMs);
    const oldPassword = field(request.body, 'oldPassword');
    const newPassword = field(request.body, 'newPassword');
    if (!(await verifyPassword(customer.passwordHash, oldPassword))) return { success: false, error: MSG.wrongCurrent };
    const ruleError = passwordRuleError(newPassword);
    if (ruleError) return { success: false, error: ruleError };
    const version = await store.setPassword(customer.id, await hashPassword(newPassword));
    // Every earlier token is revoked; the device that made the change carries on with a new one.
    return { success: true, jwt: await tokens.sign(customer.id, version) };
  });

  app.get(`${BASE}/subscription`, async (request, reply) => {
    const customer = await bearer(request, reply);
    if (customer === null) return reply;
    const subscription = await store.currentSubscription(customer.id);
    if (subscription === null) return reply.code(404).send({ success: false, error: MSG.noSubscription });
    return subscriptionJson(subscription);
  });

  app.get(`${BASE}/subscription/:id/cgv/pdf-url`, async (request, reply) => {
    const subscription = await ownedSubscription(request, reply);
    if (subscription === null) return reply;
    return { url: `${settings.publicUrl}/public/cgv.pdf` };
  });

  app.get(`${BASE}/subscription/:id/licence/:provider`, async (request, reply) => {
    const subscription = await ownedSubscription(request, reply);
    if (subscription === null) return reply;
    const provider = knownProvider(request, reply);
    if (provider === null) return reply;
    const key = await store.licenceKey(subscription.id, provider);
    return key === null ? { status: 'MISSING' } : { status: 'ACTIVE', key };
  });

  app.post(`${BASE}/subscription/:id/licence/:provider`, async (request, reply) => {
    const subscription = await ownedSubscription(request, reply);
    if (subscription === null) return reply;
    const provider = knownProvider(request, reply);
    if (provider === null) return reply;
    if (subscription.status !== 'ACTIVE') return { success: false, error: MSG.notActive };
    const result = await store.assignLicence(subscription.id, provider, isAntivirus(provider) ? ANTIVIRUS : []);
    switch (result.kind) {
      case 'assigned':
        return { success: true, key: result.key };
      case 'existing':
        // An activation code is already the subscriber's: giving it again is not an error.
        return isEntertainment(provider)
          ? { success: true, key: result.key }
          : { success: false, error: MSG.alreadyAssigned, key: result.key };
      case 'conflict':
        return {
          success: false,
          error:
            `Vous avez déjà une licence ${PROVIDER_NAMES[result.provider] ?? result.provider} : votre abonnement ` +
            'comprend une seule protection principale. Pour en changer, contactez le service client.',
        };
      case 'empty':
        return { success: false, error: emptyPoolMessage(provider) };
    }
  });

  app.post(`${BASE}/createAccount`, async (request, reply) => {
    // Counted before anything else: the "account exists" answer must not serve to test addresses in bulk.
    if (!(await signUps.hit(clientKey(request)))) return tooMany(reply, settings.signUpWindowMs);
    const body = request.body;
    const values: Record<string, string> = {};
    for (const f of CUSTOMER_FIELDS) {
      const value = field(body, f.name).trim();
      if (f.required && value === '') return { success: false, error: `Le champ « ${f.label} » est obligatoire.` };
      if (value.length > MAX_FIELD) return { success: false, error: `Le champ « ${f.label} » est trop long.` };
      // The address has a rule of its own, checked below.
      if (f.name !== 'email' && hasControlCharacters(value)) {
        return { success: false, error: `Le champ « ${f.label} » contient des caractères non autorisés.` };
      }
      values[f.name] = value;
    }
    const email = normaliseEmail(values.email ?? '');
    if (!isValidEmail(email)) return { success: false, error: "L'adresse e-mail n'est pas valide." };
    if (!/^\d{5}$/.test(values.zipcode ?? '')) {
      return { success: false, error: 'Le code postal doit comporter 5 chiffres.' };
    }
    if (!/^\+?\d{9,15}$/.test((values.telephone ?? '').replace(/[\s.\-()]/g, ''))) {
      return { success: false, error: "Le numéro de téléphone n'est pas valide." };
    }
    const codePdv = field(body, 'codePdv').trim();
    if (codePdv !== '' && !/^[A-Za-z0-9_-]{1,64}$/.test(codePdv)) {
      return { success: false, error: "Le code du point de vente n'est pas valide." };
    }
    const signUpRef = newSignUpRef();
    const fields = {
      civilite: values.civilite || 'monsieur',
      nom: values.nom ?? '',
      prenom: values.prenom ?? '',
      adresse1: values.adresse1 ?? '',
      adresse2: values.adresse2 ?? '',
      zipcode: values.zipcode ?? '',
      ville: values.ville ?? '',
      telephone: values.telephone ?? '',
      email,
      autoriseCommerce: field(body, 'autoriseCommerce') === 'true',
      codePdv: codePdv || null,
    };
    const result = await store.createPendingCustomer(fields, signUpRef, Date.now());
    if (result === 'taken') return { success: false, error: MSG.accountTaken };
    return { success: true, uid: signUpRef };
  });

  app.post(`${BASE}/createSubscription`, async (request) => {
    const signUpRef = idField(field(request.body, 'uid'));
    const plan = planByCode(field(request.body, 'formule'));
    const frequence = field(request.body, 'frequence') as Frequency;
    if (plan === null) return { success: false, error: MSG.unknownPlan };
    if (!FREQUENCIES.includes(frequence)) return { success: false, error: MSG.unknownFrequency };
    // Unknown, too old or already subscribed: one answer, which tells nothing about other people's sign-ups.
    const subscription =
      signUpRef === null
        ? null
        : await store.createSignUpSubscription(signUpRef, Date.now() - SIGN_UP_FLOW_MS, {
            formule: plan.name,
            frequence,
            options: plan.options,
            telephone: plan.telephone,
          });
    if (subscription === null) return { success: false, error: MSG.signUpExpired };
    return { success: true, id: subscription.id };
  });

  app.post(`${BASE}/enableSubscription`, async (request) => {
    const id = idField(field(request.body, 'id'));
    const subscription = id === null ? null : await store.subscriptionById(id);
    if (subscription === null || !(await provesSubscription(request, subscription))) {
      return { success: false, error: MSG.unpaid };
    }
    // The payment-return page may be reloaded: enabling an active subscription again is a success.
    if (subscription.status === 'ACTIVE') return { success: true };
    if (!(await store.hasPaidCheckout(subscription.id))) return { success: false, error: MSG.unpaid };
    if ((await store.activateSubscription(subscription.id)) === 'taken') return { success: false, error: MSG.accountTaken };
    const customer = await store.customerById(subscription.customerId);
    if (customer !== null && customer.passwordHash === null) {
      const link = `${settings.publicUrl}/premiere-connexion?email=${base64UrlPadded(customer.email)}`;
      sendInBackground('welcome', welcomeMail(customer.email, customer.prenom, subscription.formule, link));
    }
    return { success: true };
  });

  /** The caller holds a checkout session of the subscription (`session_id` of the payment return) or is its owner. */
  async function provesSubscription(request: FastifyRequest, subscription: Subscription): Promise<boolean> {
    const sessionId = field(request.body, 'session_id');
    const session = sessionId === '' ? null : await store.checkoutSession(sessionId);
    if (session !== null && session.subscriptionId === subscription.id) return true;
    return (await tokenOwner(request))?.id === subscription.customerId;
  }
}
