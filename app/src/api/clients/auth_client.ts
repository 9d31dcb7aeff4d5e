// Endpoints of the account and subscription API, one method each; what they send and read is the wire contract's.
import type {
  CheckoutSessionQuery,
  CreateSubscriptionForm,
  CustomerFields,
  EnableSubscriptionForm,
  ForgotPasswordForm,
  InitPasswordForm,
  LoginForm,
  ResetPasswordForm,
  UpdatePasswordForm,
  UpdatePasswordResponse,
} from '@veilant/contract';
import { FORM_CONTENT_TYPE, send, type HttpClient } from '../http_frame';
import { ApiResponse } from '../models/api_response';
import { AuthResponse } from '../models/auth_response';
import { CreateClientResponse } from '../models/create_client_response';
import { CreateLicenceResponse } from '../models/create_licence_response';
import { CreateSubscriptionResponse } from '../models/create_subscription_response';
import { GetLicence } from '../models/get_licence';
import { GetPdfUrl } from '../models/get_pdf_url';
import { JsonReader } from '../models/json';
import { StripeSessionResponse } from '../models/stripe_session_response';
import { SubscriptionResponse } from '../models/subscription_response';
import { Config } from '../../values/config';

const V1 = '/api/cyber/v1';

/** "Bearer <token>", or none when no token is stored (the header is then not sent). */
export type Authorization = string | null | undefined;

// Path values come from records and addresses: encoded so they stay one segment each.
const segment = encodeURIComponent;

const form = { 'Content-Type': FORM_CONTENT_TYPE };

export class AuthClient {
  constructor(private readonly dio: HttpClient) {}

  async login(fields: LoginForm): Promise<AuthResponse> {
    return AuthResponse.fromJson(await send(this.dio, { method: 'POST', url: `${V1}/login/`, headers: form, form: fields }));
  }

  async signUp(fields: InitPasswordForm): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${V1}/initPassword`, headers: form, form: fields }),
    );
  }

  async sendForgottenPasswordMail(fields: ForgotPasswordForm): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${V1}/forgotPassword`, headers: form, form: fields }),
    );
  }

  async erasePassword(fields: ResetPasswordForm): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${V1}/resetPassword`, headers: form, form: fields }),
    );
  }

  /** A change revokes every earlier token: a successful answer carries the new one in `jwt`. */
  async updatePassword(authorization: Authorization, fields: UpdatePasswordForm): Promise<UpdatePasswordResponse> {
    const json = await send(this.dio, {
      method: 'POST',
      url: `${V1}/updatePassword`,
      headers: { ...form, Authorization: authorization },
      form: fields,
    });
    return { ...ApiResponse.fromJson(json), jwt: new JsonReader(json, 'ApiResponse').optString('jwt') };
  }

  async getSubscription(authorization: Authorization): Promise<SubscriptionResponse> {
    return SubscriptionResponse.fromJson(
      await send(this.dio, { method: 'GET', url: `${V1}/subscription`, headers: { Authorization: authorization } }),
    );
  }

  async getCgvPdfUrl(authorization: Authorization, id: string): Promise<GetPdfUrl> {
    return GetPdfUrl.fromJson(
      await send(this.dio, {
        method: 'GET',
        url: `${V1}/subscription/${segment(id)}/cgv/pdf-url`,
        headers: { Authorization: authorization },
      }),
    );
  }

  async getLicence(authorization: Authorization, id: string, provider: string): Promise<GetLicence> {
    return GetLicence.fromJson(
      await send(this.dio, {
        method: 'GET',
        url: `${V1}/subscription/${segment(id)}/licence/${segment(provider)}`,
        headers: { Authorization: authorization },
      }),
    );
  }

  async createLicence(authorization: Authorization, id: string, provider: string): Promise<CreateLicenceResponse> {
    return CreateLicenceResponse.fromJson(
      await send(this.dio, {
        method: 'POST',
        url: `${V1}/subscription/${segment(id)}/licence/${segment(provider)}`,
        headers: { Authorization: authorization },
      }),
    );
  }

  async createAccount(fields: CustomerFields): Promise<CreateClientResponse> {
    return CreateClientResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${V1}/createAccount`, headers: form, form: { ...fields } }),
    );
  }

  async createSubscription(fields: CreateSubscriptionForm): Promise<CreateSubscriptionResponse> {
    return CreateSubscriptionResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${V1}/createSubscription`, headers: form, form: fields }),
    );
  }

  /** `session_id`, the checkout session of the payment return, proves the caller's right to the subscription. */
  async enableSubscription(fields: EnableSubscriptionForm): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${V1}/enableSubscription`, headers: form, form: fields }),
    );
  }

  /** Production checkout session, at its absolute address (the base URL does not apply). */
  async getStripeSessionId(query: CheckoutSessionQuery): Promise<StripeSessionResponse> {
    return StripeSessionResponse.fromJson(
      await send(this.dio, { method: 'GET', url: Config.checkoutSessionUrl, query: { ...query } }),
    );
  }

  /** Acceptance checkout session; same query as the production one. */
  async getStripeSessionIdRecette(query: CheckoutSessionQuery): Promise<StripeSessionResponse> {
    return StripeSessionResponse.fromJson(
      await send(this.dio, { method: 'GET', url: Config.checkoutSessionRecetteUrl, query: { ...query } }),
    );
  }
}
