// Account and subscription operations that screens call; each is one endpoint call or a chain of them.
import { Api, bearer, decimal } from '../api';
import type { ApiResponse } from '../models/api_response';
import type { AuthResponse } from '../models/auth_response';
import type { CreateClientResponse } from '../models/create_client_response';
import type { CreateLicenceResponse } from '../models/create_licence_response';
import type { CreateSubscriptionResponse } from '../models/create_subscription_response';
import type { FeedCategory } from '../models/feed_category';
import type { GetLicence } from '../models/get_licence';
import type { GetPdfUrl } from '../models/get_pdf_url';
import type { Rgpd } from '../models/rgpd';
import type { StripeSessionResponse } from '../models/stripe_session_response';
import { SubscriptionLevel } from '../models/subscription_level';
import type { SubscriptionResponse } from '../models/subscription_response';
import type { User } from '../models/user';
import { Config } from '../../values/config';
import { Session } from '../../values/session';
import { FirstSignInProofs } from '../../values/first_sign_in_proof';
import { currentSubscription } from './current_subscription';
import { ServiceRefusal } from './service_refusal';
import { transportMessageOf } from './failure_message';

/** The stored token as an "Authorization" value, read at call time. */
async function authorization(): Promise<string | undefined> {
  return bearer(await Session.token());
}

function auth() {
  return Api.getInstance().auth;
}

/** Fails with the service's message when the answer carries a non-empty `error`. */
function failOnError<T extends { error?: string }>(answer: T): T {
  if (answer.error !== undefined && answer.error !== '') throw new ServiceRefusal(answer.error);
  return answer;
}

/** Creates the customer, then the subscription for the chosen plan and period. */
async function _creeClientWeb(
  user: User,
  level: SubscriptionLevel,
  monthly: boolean,
  source: string | null,
  signal?: AbortSignal,
): Promise<CreateSubscriptionResponse> {
  signal?.throwIfAborted();
  const client: CreateClientResponse = failOnError(
    await auth().createAccount({
      civilite: 'monsieur',
      nom: user.lastName ?? '',
      prenom: user.firstName ?? '',
      adresse1: user.address ?? '',
      // The checkout form has no second address line; the API still expects the field.
      adresse2: '',
      zipcode: user.zipcode ?? '',
      ville: user.city ?? '',
      telephone: user.phone ?? '',
      email: user.email ?? '',
      autoriseCommerce: true,
      ...(source !== null && source !== '' ? { codePdv: source } : {}),
    }),
  );
  signal?.throwIfAborted();
  return failOnError(
    await auth().createSubscription({
      uid: client.uid,
      formule: `${SubscriptionLevel.apiName(level)}_2022`,
      frequence: monthly ? 'mensuel' : 'annuel',
    }),
  );
}

async function login(email: string, password: string): Promise<AuthResponse> {
  const answer = await auth().login({ email, password });
  // Without a token of its own, fetching the subscription would use whatever token was stored before.
  if (answer.success !== true || !answer.jwt) return answer;
  await Session.signIn(answer, email);
  currentSubscription.set(await AuthRepository.fetchSubscription());
  return answer;
}

export const AuthRepository = {
  login,

  /**
   * First sign-in: sets the password, then signs in with it. The proof kept from the payment return or the welcome
   * link goes with it; without one the service mails a link that confirms the password, and says so in `error`.
   */
  async signUp(email: string, password: string): Promise<ApiResponse> {
    if (password === '') throw new Error('Mot de passe vide');
    const answer = await auth().signUp({ email, password, ...FirstSignInProofs.current() });
    if (answer.success !== true) return answer;
    FirstSignInProofs.forget();
    const signedIn = await login(email, password);
    if (signedIn.success === true && signedIn.jwt) {
      currentSubscription.set(await AuthRepository.fetchSubscription());
    }
    return { success: signedIn.success };
  },

  async resetPassword(email: string): Promise<ApiResponse> {
    return auth().sendForgottenPasswordMail({ email });
  },

  async erasePassword(email: string, newPassword: string, token: string): Promise<ApiResponse> {
    return auth().erasePassword({ email, password: newPassword, token });
  },

  /** Changes the password; the service then revokes every earlier token, so the new one it answers is stored. */
  async updatePassword(oldPassword: string, newPassword: string): Promise<ApiResponse> {
    const { jwt, ...answer } = await auth().updatePassword(await authorization(), { oldPassword, newPassword });
    if (answer.success === true && jwt) await Session.saveToken({ success: true, jwt });
    return answer;
  },

  /** Fetches the record; `currentSubscription` is left as it is. */
  /** The subscription record, fetched and kept on the device for a start without network. */
  async fetchSubscription(): Promise<SubscriptionResponse> {
    const record = await AuthRepository.getSubscription();
    await Session.keepSubscription(record);
    return record;
  },

  /**
   * The subscription record at start: fetched, or, when no answer came at all (offline, the service unreachable),
   * the one kept at the last fetch, marked so. Any other failure (a refused token) is the caller's.
   */
  async startSubscription(): Promise<{ record: SubscriptionResponse; kept: boolean }> {
    try {
      return { record: await AuthRepository.fetchSubscription(), kept: false };
    } catch (error) {
      const kept = transportMessageOf(error) !== null ? await Session.keptSubscription() : null;
      if (kept === null) throw error;
      return { record: kept, kept: true };
    }
  },

  async getSubscription(): Promise<SubscriptionResponse> {
    return auth().getSubscription(await authorization());
  },

  async getCgvPdfUrl(id: string): Promise<GetPdfUrl> {
    return auth().getCgvPdfUrl(await authorization(), id);
  },

  async getLicence(id: string, provider: string): Promise<GetLicence> {
    return auth().getLicence(await authorization(), id, provider);
  },

  async createLicence(id: string, provider: string): Promise<CreateLicenceResponse> {
    return auth().createLicence(await authorization(), id, provider);
  },

  async attribueLicenceAV(id: number, provider: string): Promise<CreateLicenceResponse> {
    return AuthRepository.createLicence(decimal(id), provider);
  },

  async attribueLicenceBitdefender(id: number): Promise<CreateLicenceResponse> {
    return AuthRepository.createLicence(decimal(id), 'bitdefender');
  },

  async attribueLicenceNordVPN(id: number): Promise<CreateLicenceResponse> {
    return AuthRepository.createLicence(decimal(id), 'nordvpn');
  },

  /**
   * Creates the customer and the subscription, then opens a checkout session for it. Once `signal` is aborted
   * (the sign-up flow has gone), no further request of the chain is sent.
   */
  async getStripeSessionId(
    user: User,
    level: SubscriptionLevel,
    monthly: boolean,
    priceId: string,
    source: string | null,
    signal?: AbortSignal,
  ): Promise<StripeSessionResponse> {
    const subscription = await _creeClientWeb(user, level, monthly, source, signal);
    signal?.throwIfAborted();
    const query = { priceId, idSouscription: subscription.id, email: user.email ?? '' };
    return Config.flavor === 'Production'
      ? auth().getStripeSessionId(query)
      : auth().getStripeSessionIdRecette(query);
  },

  /**
   * Enables a paid subscription; `id` and `sessionId` are the texts of the payment-return address, the session being
   * the proof the service asks for before it says anything about the subscription.
   */
  /** Enables the paid subscription; its checkout session then proves the first sign-in that follows. */
  async validePaiementSouscriptionWeb(id: string, sessionId: string | null): Promise<ApiResponse> {
    const answer = await auth().enableSubscription({ id, ...(sessionId ? { session_id: sessionId } : {}) });
    if (answer.success === true && sessionId) FirstSignInProofs.rememberPayment(sessionId);
    return answer;
  },

  /** The educational feed, in server order. */
  async feed(): Promise<FeedCategory[]> {
    return Api.getInstance().hipb.feed();
  },

  /** The company directory, in server order. */
  async rgpd(): Promise<Rgpd[]> {
    return Api.getInstance().hipb.rgpd();
  },
};

export { _creeClientWeb };
