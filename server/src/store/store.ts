// The account data layer as the routes see it. Every operation is asynchronous so that another database (for
// instance PostgreSQL) can stand behind the same interface; the SQLite implementation is in sqlite_store.ts.

export interface TelephoneLine {
  call: string;
  display: string;
}

export type PlanName = 'Basic' | 'Safe' | 'Premium';
export type Frequency = 'mensuel' | 'annuel';
export type SubscriptionStatus = 'PENDING' | 'ACTIVE';

export interface CustomerFields {
  civilite: string;
  nom: string;
  prenom: string;
  adresse1: string;
  adresse2: string;
  zipcode: string;
  ville: string;
  telephone: string;
  /** Lower case, trimmed. */
  email: string;
  autoriseCommerce: boolean;
  codePdv: string | null;
}

export interface Customer extends CustomerFields {
  id: number;
  passwordHash: string | null;
}

export interface NewSubscription {
  customerId: number;
  formule: PlanName;
  frequence: Frequency;
  status: SubscriptionStatus;
  options: string[];
  telephone: Record<string, TelephoneLine>;
}

export interface Subscription extends NewSubscription {
  id: number;
}

export interface CheckoutSession {
  id: string;
  priceId: string;
  subscriptionId: number;
  email: string;
  recette: boolean;
  paid: boolean;
}

export type AssignResult =
  | { kind: 'assigned'; key: string }
  /** The subscription already holds a key of this provider. */
  | { kind: 'existing'; key: string }
  /** The subscription holds a key of another provider of the same exclusive group. */
  | { kind: 'conflict'; provider: string }
  | { kind: 'empty' };

export type CustomerUpsert = { kind: 'created' | 'reused'; id: number } | { kind: 'taken' };

export interface Store {
  customerByEmail(email: string): Promise<Customer | null>;
  customerById(id: number): Promise<Customer | null>;
  /**
   * Creates a customer, or refreshes and reuses a pending one (no password, nothing active) with that address;
   * answers `taken` when the address belongs to a customer with a password or an active subscription.
   */
  upsertPendingCustomer(fields: CustomerFields): Promise<CustomerUpsert>;
  /** A pending customer has no password and no active subscription. */
  isPendingCustomer(id: number): Promise<boolean>;
  /** Sets the password only when none is set; false when one already was. */
  setPasswordIfUnset(customerId: number, hash: string): Promise<boolean>;
  setPassword(customerId: number, hash: string): Promise<void>;

  createSubscription(s: NewSubscription): Promise<Subscription>;
  subscriptionById(id: number): Promise<Subscription | null>;
  /** The customer's active subscription, else the newest one. */
  currentSubscription(customerId: number): Promise<Subscription | null>;
  hasActiveSubscription(customerId: number): Promise<boolean>;
  activateSubscription(id: number): Promise<void>;

  licenceKey(subscriptionId: number, provider: string): Promise<string | null>;
  /**
   * Assigns one free key of the provider's pool to the subscription, atomically. `exclusiveWith` lists providers
   * of which a subscription may hold one only (the antivirus suites); empty for the others.
   */
  assignLicence(subscriptionId: number, provider: string, exclusiveWith: readonly string[]): Promise<AssignResult>;
  addLicenceKeys(provider: string, keys: readonly string[]): Promise<void>;
  freeLicenceCount(provider: string): Promise<number>;
  /** Drops free keys of the pool beyond `keep` (assigned keys are never touched). */
  trimFreeLicences(provider: string, keep: number): Promise<void>;

  /** Stores a reset token (its hash only) and forgets the customer's earlier unused ones. */
  addResetToken(customerId: number, tokenHash: string, expiresAt: number): Promise<void>;
  /** Marks the token used if it belongs to the customer, is unused and unexpired; true when it did. */
  consumeResetToken(customerId: number, tokenHash: string, now: number): Promise<boolean>;

  createCheckoutSession(s: Omit<CheckoutSession, 'paid'>): Promise<void>;
  checkoutSession(id: string): Promise<CheckoutSession | null>;
  markCheckoutPaid(id: string): Promise<void>;
  hasPaidCheckout(subscriptionId: number): Promise<boolean>;

  close(): Promise<void>;
}
