// The household API under the account API (/api/cyber/v1/subscription/:id/household…), with the owner's bearer
// token: the watched addresses of a subscription.
import type { ApiResponse } from './account.js';

/** One watched address of the household. */
export interface HouseholdMember {
  id: number;
  /** A first name or a label ("Léa", "Papa"). */
  label: string;
  email: string;
  /** The subscriber's own address: always watched, never removed. */
  owner: boolean;
  /** "pending" until the address's owner has confirmed the link, then "watched". */
  status: 'pending' | 'watched';
  breachCount: number;
  /** The last look-up that answered (ISO-8601); null before the first. */
  checkedAt: string | null;
}

/** The household: its members, the subscriber's own address first, and how many addresses it may hold. */
export interface Household {
  limit: number;
  members: HouseholdMember[];
}

/** A new member (form-encoded). */
export type HouseholdMemberForm = {
  label: string;
  email: string;
};

/** Answer to an addition: the new member on success. */
export interface AddHouseholdMemberResponse extends ApiResponse {
  member?: HouseholdMember;
}
