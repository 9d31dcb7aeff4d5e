import { JsonFormatError, JsonReader } from './json';

/** One watched address of the subscriber's household, as the account API answers it. */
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
  /** The last look-up that answered; absent before the first. */
  checkedAt?: Date;
}

/** The household: its members, the subscriber's own address first, and how many addresses it may hold. */
export interface Household {
  limit: number;
  members: HouseholdMember[];
}

export const HouseholdMember = {
  fromJson(json: unknown): HouseholdMember {
    const r = new JsonReader(json, 'HouseholdMember');
    const status = r.string('status');
    if (status !== 'pending' && status !== 'watched') throw new JsonFormatError(`HouseholdMember.status: unknown "${status}"`);
    return {
      id: r.int('id'),
      label: r.string('label'),
      email: r.string('email'),
      owner: r.bool('owner'),
      status,
      breachCount: r.int('breachCount'),
      checkedAt: r.optDate('checkedAt'),
    };
  },
};

export const Household = {
  fromJson(json: unknown): Household {
    const r = new JsonReader(json, 'Household');
    return { limit: r.int('limit'), members: r.list('members', HouseholdMember.fromJson) };
  },
};
