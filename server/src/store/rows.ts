// Rows of the account tables as both databases give them back, and the records made of them. SQLite answers
// flags as 0/1 and JSON as text; PostgreSQL answers booleans and parsed JSON.
import type { Cancellation, CheckoutSession, Customer, Subscription } from './store.js';

export interface CustomerRow {
  id: number;
  email: string;
  password_hash: string | null;
  civilite: string;
  nom: string;
  prenom: string;
  adresse1: string;
  adresse2: string;
  zipcode: string;
  ville: string;
  telephone: string;
  autorise_commerce: number | boolean;
  code_pdv: string | null;
  token_version: number;
}

export interface SubscriptionRow {
  id: number;
  customer_id: number;
  formule: Subscription['formule'];
  frequence: Subscription['frequence'];
  status: Subscription['status'];
  options: string | string[];
  telephone: string | Subscription['telephone'];
  created_at: number;
  activated_at: number | null;
}

/** A subscription with its standing cancellation's columns (`c_…`, null when there is none) beside it. */
export interface SubscriptionWithCancellationRow extends SubscriptionRow {
  c_reference: string | null;
  c_requested_at: number | null;
  c_effective_date: string | null;
  c_effective_at: number | null;
  c_reason: string | null;
  c_acknowledged_at: number | null;
}

export interface CancellationRow {
  subscription_id: number;
  reference: string;
  requested_at: number;
  effective_date: string;
  effective_at: number;
  reason: string | null;
  acknowledged_at: number | null;
}

/** The columns of a subscription with those of its standing cancellation (`s` and `c` in the query). */
export const WITH_CANCELLATION = `s.*, c.reference AS c_reference, c.requested_at AS c_requested_at,
  c.effective_date AS c_effective_date, c.effective_at AS c_effective_at, c.reason AS c_reason,
  c.acknowledged_at AS c_acknowledged_at
  FROM subscriptions s LEFT JOIN cancellations c ON c.subscription_id = s.id AND c.withdrawn_at IS NULL`;

export interface SessionRow {
  id: string;
  price_id: string;
  subscription_id: number;
  email: string;
  recette: number | boolean;
  paid_at: number | null;
}

const flag = (value: number | boolean): boolean => value === true || value === 1;

function json<T>(value: string | T): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}

export function toCustomer(r: CustomerRow): Customer {
  return {
    id: r.id,
    email: r.email,
    passwordHash: r.password_hash,
    civilite: r.civilite,
    nom: r.nom,
    prenom: r.prenom,
    adresse1: r.adresse1,
    adresse2: r.adresse2,
    zipcode: r.zipcode,
    ville: r.ville,
    telephone: r.telephone,
    autoriseCommerce: flag(r.autorise_commerce),
    codePdv: r.code_pdv,
    tokenVersion: r.token_version,
  };
}

export function toSubscription(r: SubscriptionRow | SubscriptionWithCancellationRow): Subscription {
  const subscription: Subscription = {
    id: r.id,
    customerId: r.customer_id,
    formule: r.formule,
    frequence: r.frequence,
    status: r.status,
    options: json(r.options),
    telephone: json(r.telephone),
    createdAt: r.created_at,
  };
  if (r.activated_at !== null) subscription.activatedAt = r.activated_at;
  if ('c_reference' in r && r.c_reference !== null) {
    subscription.cancellation = toCancellation({
      subscription_id: r.id,
      reference: r.c_reference,
      requested_at: r.c_requested_at as number,
      effective_date: r.c_effective_date as string,
      effective_at: r.c_effective_at as number,
      reason: r.c_reason,
      acknowledged_at: r.c_acknowledged_at,
    });
  }
  return subscription;
}

export function toCancellation(r: CancellationRow): Cancellation {
  return {
    subscriptionId: r.subscription_id,
    reference: r.reference,
    requestedAt: r.requested_at,
    effectiveDate: r.effective_date,
    effectiveAt: r.effective_at,
    reason: r.reason,
    acknowledgedAt: r.acknowledged_at,
  };
}

export function toCheckoutSession(r: SessionRow): CheckoutSession {
  return {
    id: r.id,
    priceId: r.price_id,
    subscriptionId: r.subscription_id,
    email: r.email,
    recette: flag(r.recette),
    paid: r.paid_at !== null,
  };
}
