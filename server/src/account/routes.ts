// The account and subscription API under /api/cyber/v1/.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Mailer } from '../mail.js';
import type { Settings } from '../settings.js';
import type { Store, Subscription } from '../store/store.js';
import type { TokenService } from '../auth/tokens.js';
import { hashPassword, passwordRuleError, verifyPassword } from '../auth/passwords.js';
import { createRateLimiter } from '../rate_limit.js';
import { clientKey } from '../net.js';
import { base64UrlPadded, field, idField, isValidEmail, normaliseEmail, tooMany } from '../http/forms.js';
import { FREQUENCIES, planByCode } from './plans.js';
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
  unknownCustomer: 'Client inconnu.',
  customerNotPending: 'Ce client a déjà un abonnement actif.',
  unknownPlan: 'Formule inconnue.',
  unknownFrequency: 'Fréquence inconnue : choisissez « mensuel » ou « annuel ».',
  unknownSubscription: 'Abonnement inconnu.',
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
  const { settings, store, tokens, mailer } = deps;
  const signInByAddress = createRateLimiter({ limit: settings.signInLimitPerAddress, windowMs: settings.signInWindowMs });
  const signInByClient = createRateLimiter({ limit: settings.signInLimitPerClient, windowMs: settings.signInWindowMs });
  const recoveryByAddress = createRateLimiter({
    limit: settings.recoveryLimitPerAddress,
    windowMs: settings.recoveryWindowMs,
  });
  const recoveryByClient = createRateLimiter({
    limit: settings.recoveryLimitPerClient,
    windowMs: settings.recoveryWindowMs,
  });

  /**
   * Counts the attempt against the client, then against the address; false when either is exhausted. A client over
   * its limit counts no address, so it cannot fill the limiter with the addresses it makes up.
   */
  function allowed(byAddress: typeof signInByAddress, byClient: typeof signInByClient, address: string, client: string) {
    return byClient.hit(client) && byAddress.hit(address);
  }

  /** The bearer's customer id, or null after answering 401. */
  async function bearer(request: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header);
    const id = match ? await tokens.verify(match[1] as string) : null;
    if (id === null || (await store.customerById(id)) === null) {
      await reply.code(401).send({ success: false });
      return null;
    }
    return id;
  }

  /** The path's subscription when it belongs to the bearer; otherwise answers 401, 400 or 403 and gives null. */
  async function ownedSubscription(request: FastifyRequest, reply: FastifyReply): Promise<Subscription | null> {
    const customerId = await bearer(request, reply);
    if (customerId === null) return null;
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

  function sendInBackground(what: string, task: () => Promise<void>): void {
    // Answering before the mail is written keeps the answer's timing the same for known and unknown addresses.
    task().catch((e: unknown) => app.log.error({ err: e }, `${what} e-mail failed`));
  }

  app.post(`${BASE}/login/`, async (request, reply) => {
    const email = normaliseEmail(field(request.body, 'email'));
    const password = field(request.body, 'password');
    if (!allowed(signInByAddress, signInByClient, email, clientKey(request))) {
      return tooMany(reply, settings.signInWindowMs);
    }
    const customer = email ? await store.customerByEmail(email) : null;
    // Unknown addresses are checked against a dummy hash, so both refusals take the same time.
    const ok = await verifyPassword(customer?.passwordHash ?? null, password);
    if (!ok || customer === null) return reply.code(401).send({ success: false });
    return { success: true, jwt: await tokens.sign(customer.id) };
  });

  app.post(`${BASE}/initPassword`, async (request, reply) => {
    const email = normaliseEmail(field(request.body, 'email'));
    const password = field(request.body, 'password');
    if (!allowed(signInByAddress, signInByClient, email, clientKey(request))) {
      return tooMany(reply, settings.signInWindowMs);
    }
    const ruleError = passwordRuleError(password);
    if (ruleError) return { success: false, error: ruleError };
    // Hashing first keeps every outcome equally slow, so the answer's timing tells nothing about the address.
    const hash = await hashPassword(password);
    const customer = email ? await store.customerByEmail(email) : null;
    if (customer === null || customer.passwordHash !== null || !(await store.hasActiveSubscription(customer.id))) {
      return { success: false, error: MSG.initRefused };
    }
    if (!(await store.setPasswordIfUnset(customer.id, hash))) return { success: false, error: MSG.initRefused };
    return { success: true };
  });

  app.post(`${BASE}/forgotPassword`, async (request, reply) => {
    const email = normaliseEmail(field(request.body, 'email'));
    if (!allowed(recoveryByAddress, recoveryByClient, email, clientKey(request))) {
      return tooMany(reply, settings.recoveryWindowMs);
    }
    if (!isValidEmail(email)) return { success: false, error: MSG.invalidEmail };
    const customer = await store.customerByEmail(email);
    if (customer !== null && (customer.passwordHash !== null || (await store.hasActiveSubscription(customer.id)))) {
      const token = randomBytes(32).toString('base64url');
      await store.addResetToken(customer.id, sha256(token), Date.now() + RESET_TOKEN_TTL_MS);
      const link = `${settings.publicUrl}/mot-de-passe-oublie/${base64UrlPadded(customer.email)}/${base64UrlPadded(token)}`;
      sendInBackground('reset', () =>
        mailer.send({
          to: customer.email,
          subject: 'Réinitialisation de votre mot de passe Veilant',
          text:
            'Bonjour,\n\nVous avez demandé la réinitialisation du mot de passe de votre compte Veilant. ' +
            `Ouvrez ce lien dans les 20 minutes pour choisir un nouveau mot de passe :\n\n${link}\n\n` +
            "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.\n\n" +
            "L'équipe Veilant\n",
          links: [link],
        }),
      );
    }
    return { success: true };
  });

  app.post(`${BASE}/resetPassword`, async (request, reply) => {
    const email = normaliseEmail(field(request.body, 'email'));
    const password = field(request.body, 'password');
    const token = field(request.body, 'token');
    if (!allowed(recoveryByAddress, recoveryByClient, email, clientKey(request))) {
      return tooMany(reply, settings.recoveryWindowMs);
    }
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
    const customerId = await bearer(request, reply);
    if (customerId === null) return reply;
    if (!signInByAddress.hit(`customer:${customerId}`)) return tooMany(reply, settings.signInWindowMs);
    const oldPassword = field(request.body, 'oldPassword');
    const newPassword = field(request.body, 'newPassword');
    const customer = await store.customerById(customerId);
    if (customer === null || !(await verifyPassword(customer.passwordHash, oldPassword))) {
      return { success: false, error: MSG.wrongCurrent };
    }
    const ruleError = passwordRuleError(newPassword);
    if (ruleError) return { success: false, error: ruleError };
    await store.setPassword(customerId, await hashPassword(newPassword));
    return { success: true };
  });

  app.get(`${BASE}/subscription`, async (request, reply) => {
    const customerId = await bearer(request, reply);
    if (customerId === null) return reply;
    const subscription = await store.currentSubscription(customerId);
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

  app.post(`${BASE}/createAccount`, async (request) => {
    const body = request.body;
    const values: Record<string, string> = {};
    for (const f of CUSTOMER_FIELDS) {
      const value = field(body, f.name).trim();
      if (f.required && value === '') return { success: false, error: `Le champ « ${f.label} » est obligatoire.` };
      if (value.length > MAX_FIELD) return { success: false, error: `Le champ « ${f.label} » est trop long.` };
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
    const result = await store.upsertPendingCustomer({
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
    });
    if (result.kind === 'taken') return { success: false, error: MSG.accountTaken };
    return { success: true, uid: result.id };
  });

  app.post(`${BASE}/createSubscription`, async (request) => {
    const uid = idField(field(request.body, 'uid'));
    const plan = planByCode(field(request.body, 'formule'));
    const frequence = field(request.body, 'frequence') as Frequency;
    if (uid === null || (await store.customerById(uid)) === null) return { success: false, error: MSG.unknownCustomer };
    if (plan === null) return { success: false, error: MSG.unknownPlan };
    if (!FREQUENCIES.includes(frequence)) return { success: false, error: MSG.unknownFrequency };
    if (!(await store.isPendingCustomer(uid))) return { success: false, error: MSG.customerNotPending };
    const subscription = await store.createSubscription({
      customerId: uid,
      formule: plan.name,
      frequence,
      status: 'PENDING',
      options: plan.options,
      telephone: plan.telephone,
    });
    return { success: true, id: subscription.id };
  });

  app.post(`${BASE}/enableSubscription`, async (request) => {
    const id = idField(field(request.body, 'id'));
    const subscription = id === null ? null : await store.subscriptionById(id);
    if (subscription === null) return { success: false, error: MSG.unknownSubscription };
    // The payment-return page may be reloaded: enabling an active subscription again is a success.
    if (subscription.status === 'ACTIVE') return { success: true };
    if (!(await store.hasPaidCheckout(subscription.id))) return { success: false, error: MSG.unpaid };
    await store.activateSubscription(subscription.id);
    const customer = await store.customerById(subscription.customerId);
    if (customer !== null && customer.passwordHash === null) {
      const link = `${settings.publicUrl}/premiere-connexion?email=${base64UrlPadded(customer.email)}`;
      sendInBackground('welcome', () =>
        mailer.send({
          to: customer.email,
          subject: 'Bienvenue chez Veilant',
          text:
            `Bonjour ${customer.prenom},\n\nVotre abonnement Veilant ${subscription.formule} est activé. ` +
            `Choisissez votre mot de passe lors de votre première connexion :\n\n${link}\n\nL'équipe Veilant\n`,
          links: [link],
        }),
      );
    }
    return { success: true };
  });
}
