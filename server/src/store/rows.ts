// Rows of the account tables as both databases give them back, and the records made of them. SQLite answers
// flags as 0/1 and JSON as text; PostgreSQL answers booleans and parsed JSON.
import type { CheckoutSession, Customer, Subscription } from './store.js';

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
}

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

export function toSubscription(r: SubscriptionRow): Subscription {
  return {
    id: r.id,
    customerId: r.customer_id,
    formule: r.formule,
    frequence: r.frequence,
    status: r.status,
    options: json(r.options),
    telephone: json(r.telephone),
    createdAt: r.created_at,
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
