import type * as Wire from '@veilant/contract';
import { JsonFormatError, JsonReader } from './json';

/** One watched address of the subscriber's household, as the account API answers it. */
export interface HouseholdMember extends Omit<Wire.HouseholdMember, 'checkedAt'> {
  /** The last look-up that answered; absent before the first. */
  checkedAt?: Date;
}

/** The household: its members, the subscriber's own address first, and how many addresses it may hold. */
export interface Household extends Omit<Wire.Household, 'members'> {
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
