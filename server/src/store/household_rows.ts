// Rows of the household tables as both databases give them back, and the records made of them. SQLite answers
// flags as 0/1 and JSON as text; PostgreSQL answers booleans and parsed JSON.
import type { BreachRecord } from '../content/store.js';
import type { HouseholdMember, OutboxEntry, SeenBreach } from '../household/store.js';

export interface MemberRow {
  id: number;
  subscription_id: number;
  label: string;
  email: string;
  owner: number | boolean;
  created_at: number;
  verified_at: number | null;
  checked_at: number | null;
  breach_count: number;
}

export interface SeenRow {
  breach_name: string;
  data: string | BreachRecord;
  seen_at: number;
}

export interface OutboxRow {
  id: number;
  member_id: number;
  kind: OutboxEntry['kind'];
  breach_name: string;
  channel: string;
  recipient: string;
  payload: unknown;
  created_at: number;
  attempts: number;
  sent_at: number | null;
  last_error: string | null;
}

/** The member columns and its count of seen breaches, for a query whose members table is named `m`. */
export const MEMBER_COLUMNS = `m.id, m.subscription_id, m.label, m.email, m.owner, m.created_at, m.verified_at,
  m.checked_at, (SELECT count(*) FROM household_seen s WHERE s.member_id = m.id) AS breach_count`;

export function toMember(r: MemberRow): HouseholdMember {
  return {
    id: r.id,
    subscriptionId: r.subscription_id,
    label: r.label,
    email: r.email,
    owner: r.owner === true || r.owner === 1,
    createdAt: r.created_at,
    verifiedAt: r.verified_at,
    checkedAt: r.checked_at,
    breachCount: Number(r.breach_count),
  };
}

export function toSeen(r: SeenRow): SeenBreach {
  return { name: r.breach_name, data: typeof r.data === 'string' ? (JSON.parse(r.data) as BreachRecord) : r.data, seenAt: r.seen_at };
}

export function toOutbox(r: OutboxRow): OutboxEntry & { sentAt: number | null; lastError: string | null } {
  return {
    id: r.id,
    memberId: r.member_id,
    kind: r.kind,
    breachName: r.breach_name,
    channel: r.channel,
    recipient: r.recipient,
    payload: typeof r.payload === 'string' ? (JSON.parse(r.payload) as unknown) : r.payload,
    createdAt: r.created_at,
    attempts: r.attempts,
    sentAt: r.sent_at,
    lastError: r.last_error,
  };
}
