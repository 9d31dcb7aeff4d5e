// The household tables (watched addresses, their seen breaches, verification tokens, the alert outbox, the sweep's
// lease and the upstream allowance) as the household routes and the sweeper see them. Each database has its
// implementation beside the account store's (store/sqlite_household_store.ts, store/postgres_household_store.ts).
import type { BreachRecord } from '../content/store.js';

export interface HouseholdMember {
  id: number;
  subscriptionId: number;
  /** A first name or a label ("Léa", "Papa"); the subscriber's own address carries the subscriber's first name. */
  label: string;
  /** Lower case, trimmed. */
  email: string;
  /** The subscriber's own address: always watched, never removed. */
  owner: boolean;
  createdAt: number;
  /** When the address's owner confirmed the link; null while pending. Only verified addresses are looked up. */
  verifiedAt: number | null;
  /** The last look-up that answered (found or not); null before the first. */
  checkedAt: number | null;
  /** The number of breaches seen for the address. */
  breachCount: number;
}

export interface SeenBreach {
  name: string;
  /** The breach as the upstream answered it when it was first seen. */
  data: BreachRecord;
  seenAt: number;
}

export type AddMemberResult =
  | { kind: 'added'; member: HouseholdMember }
  /** The subscription already watches this mailbox. */
  | { kind: 'duplicate' }
  /** The subscription already watches `limit` addresses. */
  | { kind: 'full' };

export type VerifyResult =
  | { kind: 'verified'; member: HouseholdMember }
  /** The link was used before, or a newer one replaced it, or it is past its time: the member it named, if any. */
  | { kind: 'spent'; member: HouseholdMember | null };

/** An alert (a breach not seen before) or the summary of a first look-up, for one recipient on one channel. */
export interface NewOutboxEntry {
  kind: 'alert' | 'summary';
  /** The breach's name for an alert; "" for a summary. */
  breachName: string;
  /** "mail" or "push". */
  channel: string;
  /** The channel's address of the recipient: an e-mail address for "mail", a device's id for "push". */
  recipient: string;
  /** What the sender needs to compose the message. */
  payload: unknown;
}

export interface OutboxEntry extends NewOutboxEntry {
  id: number;
  memberId: number;
  createdAt: number;
  /** Failed sends so far. */
  attempts: number;
}

/** What a look-up found, handed to the composer of its outbox entries inside the transaction that records it. */
export interface Finding {
  member: HouseholdMember;
  subscriberEmail: string;
  /** The address's first look-up: what it finds is old news, told in one summary. */
  first: boolean;
  /** Breaches not seen before (every breach found, on a first look-up). */
  fresh: SeenBreach[];
  /** The ids of the subscription's devices that get its alerts (push), oldest first. */
  devices: number[];
}

export type ComposeEntries = (finding: Finding) => NewOutboxEntry[];

export interface DueQuery {
  /** Members last checked before this time (or never) are due. */
  checkedBefore: number;
  /** Members attempted at this time or later (a malformed answer this round) are skipped. */
  attemptedBefore: number;
  /** Ids above this one only: a round walks the members in id order. */
  afterId: number;
  limit: number;
}

export interface HouseholdStore {
  /** Watches the subscriber's own address (verified from the start) unless it is already; true when it was not. */
  ensureOwner(subscriptionId: number, email: string, label: string, now: number): Promise<boolean>;
  /** The subscription's members, its own address first, then in the order they were added. */
  members(subscriptionId: number): Promise<HouseholdMember[]>;
  member(id: number): Promise<HouseholdMember | null>;
  /** Adds a pending member unless the mailbox is already watched or `limit` members (owner included) are. */
  addMember(subscriptionId: number, label: string, email: string, limit: number, now: number): Promise<AddMemberResult>;
  /** Removes a member of the subscription with its breaches, links and unsent alerts; never the owner. */
  removeMember(subscriptionId: number, memberId: number): Promise<boolean>;
  /** The breaches seen for the member, in the order they were first seen. */
  seenBreaches(memberId: number): Promise<SeenBreach[]>;

  /** Stores a verification link (its hash only) and forgets the member's earlier unused ones. */
  addVerifyToken(memberId: number, tokenHash: string, expiresAt: number): Promise<void>;
  /** Uses the link once, before it expires, and marks the member verified. */
  verifyMember(tokenHash: string, now: number): Promise<VerifyResult>;
  /** The member a link was made for and whether the link may still be used (null for a link never made). */
  tokenState(tokenHash: string, now: number): Promise<{ member: HouseholdMember; usable: boolean } | null>;

  /** Takes or renews the lease when it is free, expired or already the holder's; true when the holder has it. */
  takeLease(name: string, holder: string, ttlMs: number, now: number): Promise<boolean>;
  releaseLease(name: string, holder: string): Promise<void>;
  /** Verified members of active subscriptions that are due for a look-up, in id order. */
  dueMembers(query: DueQuery): Promise<HouseholdMember[]>;
  /** Records an attempt that found nothing usable (a malformed answer): the member keeps its state. */
  markAttempted(memberId: number, now: number): Promise<void>;
  /**
   * Records a look-up in one transaction: the breaches found join the member's seen set, the member is checked at
   * `now`, and the entries `compose` gives for what is new are written to the outbox (an entry already there for the
   * same member, kind, breach, channel and recipient is kept as it is). Answers how many breaches were new and how
   * many entries were written; null when the member is gone.
   */
  recordLookUp(
    memberId: number,
    found: readonly { name: string; data: BreachRecord }[],
    now: number,
    compose: ComposeEntries,
  ): Promise<{ fresh: number; entries: number } | null>;

  /**
   * Books the next request slot of an upstream shared by every process: answers the time at which the caller may
   * send, at least `intervalMs` (a fraction of a millisecond allowed) after the slot booked before it and not before a
   * pause ends.
   */
  takeUpstreamSlot(upstream: string, intervalMs: number, now: number): Promise<number>;
  /** No slot of the upstream starts before `until` (its 429 and retry-after). */
  pauseUpstream(upstream: string, until: number): Promise<void>;

  /** Claims up to `limit` unsent entries of the channel that are due, for `claimMs`: no other sender takes them. */
  claimOutbox(channel: string, now: number, claimMs: number, limit: number): Promise<OutboxEntry[]>;
  markSent(id: number, now: number): Promise<void>;
  /** Releases a failed entry until `retryAt`, counting the failure. */
  markFailed(id: number, retryAt: number, error: string): Promise<void>;
  /** Closes an entry that can never be sent (its device gone, its push service refusing it), with the reason. */
  markGivenUp(id: number, now: number, reason: string): Promise<void>;
  /** Every entry of a member, oldest first, with whether it was sent or given up, and why (the demo helper and tests). */
  outboxOf(memberId: number): Promise<(OutboxEntry & { sentAt: number | null; lastError: string | null })[]>;
}
