// The account data layer as the routes see it. Every operation is asynchronous so that any database can stand
// behind the same interface: SQLite in sqlite_store.ts, PostgreSQL in postgres_store.ts (stores.ts picks one).
import type { CustomerFields as SignUpCustomer, Frequency, TelephoneLine } from '@veilant/contract';

export type { Frequency, TelephoneLine };

export type PlanName = 'Basic' | 'Safe' | 'Premium';
/** CANCELLED from the day a cancellation takes effect. */
export type SubscriptionStatus = 'PENDING' | 'ACTIVE' | 'CANCELLED';

/** The customer of a sign-up as kept: its address lower case and trimmed, no point of sale as null. */
export interface CustomerFields extends Omit<SignUpCustomer, 'codePdv'> {
  codePdv: string | null;
}

export interface Customer extends CustomerFields {
  id: number;
  passwordHash: string | null;
  /** Raised by every password change: a sign-in token carries the version it was signed with. */
  tokenVersion: number;
}

/** A subscription as created by a sign-up; it is PENDING until enabled. */
export interface NewSubscription {
  formule: PlanName;
  frequence: Frequency;
  options: string[];
  telephone: Record<string, TelephoneLine>;
}

export interface Subscription extends NewSubscription {
  id: number;
  customerId: number;
  status: SubscriptionStatus;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** When it was enabled: its periods start then. Absent while pending. */
  activatedAt?: number;
  /** The cancellation asked and not withdrawn, if any. */
  cancellation?: Cancellation;
}

/** A cancellation asked online: the subscription stays ACTIVE until `effectiveAt`, then is CANCELLED. */
export interface Cancellation {
  subscriptionId: number;
  reference: string;
  requestedAt: number;
  /** The day it takes effect (YYYY-MM-DD, in France) and that day's first moment there. */
  effectiveDate: string;
  effectiveAt: number;
  reason: string | null;
  /** When the acknowledgement e-mail was handed to the mailer; null until then. */
  acknowledgedAt: number | null;
}

export type NewCancellation = Omit<Cancellation, 'subscriptionId' | 'acknowledgedAt'>;

export type CancellationOutcome =
  /** Recorded now (`created`), or the one asked before, which a second request answers. */
  | { kind: 'recorded'; cancellation: Cancellation; created: boolean }
  /** The subscription is not active (pending, or cancelled already). */
  | { kind: 'inactive' };

export type WithdrawalOutcome = 'withdrawn' | 'none' | 'ended';

/** An acknowledgement to send, claimed for one sender until its claim lapses. */
export interface DueAcknowledgement {
  cancellation: Cancellation;
  /** Failed sends so far. */
  attempts: number;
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

/** The outcome of enabling a subscription: `taken` when another account already holds the customer's address. */
export type Activation = 'activated' | 'taken';

/**
 * Customers are accounts or pending sign-ups. A sign-up creates a pending customer of its own, which no later sign-up
 * can change; the address becomes the customer's account when its subscription is enabled, and from then on no other
 * customer can take it. Customer ids are never given twice.
 */
export interface Store {
  /** The account holding the address (pending sign-ups are not accounts). */
  customerByEmail(email: string): Promise<Customer | null>;
  customerById(id: number): Promise<Customer | null>;
  /**
   * Records a pending sign-up under its random reference `signUpRef`, or answers `taken` when an account already
   * holds the address. Earlier pending sign-ups with the same address are left as they are, except that with
   * `maxUnpaid` the address keeps that many unpaid ones at most, the newest: older ones are dropped with their
   * subscriptions and checkout sessions. A sign-up with a paid checkout session is never dropped.
   */
  createPendingCustomer(fields: CustomerFields, signUpRef: number, now: number, maxUnpaid?: number): Promise<'created' | 'taken'>;
  /**
   * Deletes the pending sign-ups made before `createdBefore` that have no paid checkout session, with their
   * subscriptions and checkout sessions; answers how many sign-ups (at most a batch of them: the next call goes on).
   */
  deleteUnpaidSignUps(createdBefore: number): Promise<number>;
  /**
   * Creates the PENDING subscription of the sign-up answered with `signUpRef`, atomically, when that sign-up is still
   * pending, was made at `createdAfter` or later, and has no subscription yet; null otherwise.
   */
  createSignUpSubscription(signUpRef: number, createdAfter: number, s: NewSubscription): Promise<Subscription | null>;
  /** Sets the password of an account that has none; false when it has one or is no account. Revokes earlier tokens. */
  setPasswordIfUnset(customerId: number, hash: string): Promise<boolean>;
  /** Sets the password and revokes every token signed before: answers the customer's new token version. */
  setPassword(customerId: number, hash: string): Promise<number>;

  subscriptionById(id: number): Promise<Subscription | null>;
  /** The customer's active subscription, else the newest one. */
  currentSubscription(customerId: number): Promise<Subscription | null>;
  /** The customer and their current subscription (as `currentSubscription`), read together; null: no such customer. */
  customerWithCurrentSubscription(customerId: number): Promise<{ customer: Customer; current: Subscription | null } | null>;
  hasActiveSubscription(customerId: number): Promise<boolean>;
  /** Makes the subscription ACTIVE and its customer's address an account, atomically. */
  activateSubscription(id: number): Promise<Activation>;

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

  /**
   * Stores a reset token (its hash only) and forgets the customer's expired ones. Earlier unused ones stay valid until
   * they expire, so that nobody's later request spoils a link the owner is about to open.
   */
  addResetToken(customerId: number, tokenHash: string, expiresAt: number): Promise<void>;
  /**
   * Marks the token used if it belongs to the customer, is unused and unexpired, and then forgets the customer's
   * other unused ones; true when it did.
   */
  consumeResetToken(customerId: number, tokenHash: string, now: number): Promise<boolean>;

  /**
   * Keeps a first password (its hash) chosen without a proof, until the link mailed with `tokenHash` confirms it;
   * forgets the customer's expired ones.
   */
  addFirstPassword(customerId: number, tokenHash: string, passwordHash: string, expiresAt: number): Promise<void>;
  /** The account of an unexpired first password awaiting its confirmation, while it still has no password; or null. */
  firstPasswordCustomer(tokenHash: string, now: number): Promise<Customer | null>;
  /**
   * Sets the first password of an unexpired request on its account, if the account still has none, and forgets the
   * account's other requests, atomically; answers the account, or null when nothing was set.
   */
  confirmFirstPassword(tokenHash: string, now: number): Promise<Customer | null>;

  /**
   * Records a cancellation of an active subscription, atomically: when one is asked already, answers that one and
   * records nothing. The acknowledgement of a new one is claimed until `claimUntil` (its request sends it).
   */
  requestCancellation(subscriptionId: number, c: NewCancellation, claimUntil: number): Promise<CancellationOutcome>;
  /**
   * Withdraws the subscription's cancellation while it has not taken effect (`effectiveAt` after `now`); `ended` once
   * it has, `none` when there is none.
   */
  withdrawCancellation(subscriptionId: number, now: number): Promise<WithdrawalOutcome>;
  /**
   * Makes CANCELLED the active subscriptions whose cancellation has taken effect by `now` (only `subscriptionId`'s
   * when given); answers how many.
   */
  endDueCancellations(now: number, subscriptionId?: number): Promise<number>;
  /**
   * Claims, for `claimMs`, up to `limit` acknowledgements not yet sent whose claim has lapsed, of cancellations
   * not withdrawn: no other sender gets them meanwhile.
   */
  claimAcknowledgements(now: number, claimMs: number, limit: number): Promise<DueAcknowledgement[]>;
  markAcknowledged(reference: string, now: number): Promise<void>;
  /** A failed send: counted, and tried again from `retryAt`. */
  retryAcknowledgement(reference: string, retryAt: number): Promise<void>;

  createCheckoutSession(s: Omit<CheckoutSession, 'paid'>): Promise<void>;
  checkoutSession(id: string): Promise<CheckoutSession | null>;
  markCheckoutPaid(id: string): Promise<void>;
  hasPaidCheckout(subscriptionId: number): Promise<boolean>;
}
