// The account and subscription API (/api/cyber/v1/…) and the checkout-session endpoints as they travel: the fields
// the app sends and the JSON answers it reads. Form bodies are form-encoded, so the server reads every member as
// text (`FormFields`); they are type aliases, which fit the app's record of form fields as they are.

/** Generic answer: `error` is a message for the user, present when the operation was not carried out. */
export interface ApiResponse {
  success: boolean;
  error?: string;
}

/** Answer to sign-in: the token, present on success. */
export interface AuthResponse {
  success: boolean;
  jwt?: string;
}

/** A password change revokes every earlier token: the device that made it carries on with the new one. */
export interface UpdatePasswordResponse extends ApiResponse {
  jwt?: string;
}

/** One assistance line: the number to dial and the number as printed. */
export interface TelephoneLine {
  call: string;
  display: string;
}

/** The signed-in subscriber's subscription. */
export interface SubscriptionResponse {
  /** "Basic", "Safe" or "Premium". */
  formule?: string;
  id?: number;
  options: string[];
  status: string;
  /** Assistance lines by key ("service_client", "assitance_diagnostic"…). */
  telephone: Record<string, TelephoneLine>;
  /** A cancellation asked online and not withdrawn: when it was asked (ISO-8601). */
  cancellationRequestedAt?: string;
  /** The day it takes effect (YYYY-MM-DD, in France); the subscription stays active until then. */
  cancellationEffectiveDate?: string;
}

/** Address of a subscription's terms-of-sale document. */
export interface GetPdfUrl {
  url?: string;
}

/** The subscriber's licence for one provider: "ACTIVE" with its key, or "MISSING". */
export interface GetLicence {
  status: string;
  key?: string;
}

/** Answer to a licence or activation-code request. */
export interface CreateLicenceResponse {
  key?: string;
  error?: string;
  success: boolean;
}

/** Answer to customer creation: `uid` is the sign-up's reference, given to `createSubscription`. */
export interface CreateClientResponse {
  uid?: number;
  error?: string;
  success: boolean;
}

/** Answer to subscription creation. */
export interface CreateSubscriptionResponse {
  id?: number;
  error?: string;
  success: boolean;
}

/** Answer of a checkout-session endpoint. */
export interface StripeSessionResponse {
  id?: string;
  errorCode?: string;
}

export type LoginForm = {
  email: string;
  password: string;
};

/**
 * First sign-in: the address and the password it sets, with the proof that sets it at once when the caller has one:
 * the payment return's checkout session or the welcome mail's token. Without a valid one, a link that confirms the
 * password is mailed to the address instead.
 */
export type InitPasswordForm = LoginForm & {
  session_id?: string;
  token?: string;
};

export type ForgotPasswordForm = {
  email: string;
};

export type ResetPasswordForm = {
  email: string;
  password: string;
  /** The token of the reset link. */
  token: string;
};

export type UpdatePasswordForm = {
  oldPassword: string;
  newPassword: string;
};

/** The customer of a sign-up (`createAccount`). */
export type CustomerFields = {
  civilite: string;
  nom: string;
  prenom: string;
  adresse1: string;
  adresse2: string;
  zipcode: string;
  ville: string;
  telephone: string;
  email: string;
  autoriseCommerce: boolean;
  /** The point of sale the sign-up came from. */
  codePdv?: string;
};

export type Frequency = 'mensuel' | 'annuel';

export type CreateSubscriptionForm = {
  /** `CreateClientResponse.uid`. */
  uid?: number;
  /** The plan's code, e.g. "premium_2022". */
  formule: string;
  frequence: Frequency;
};

export type EnableSubscriptionForm = {
  id: string;
  /** The checkout session of the payment return: proves the caller's right to the subscription. */
  session_id?: string;
};

/** The query of both checkout-session endpoints. */
export type CheckoutSessionQuery = {
  priceId: string;
  idSouscription?: number;
  email: string;
};
