// The household's operations that screens call: the watched addresses of the signed-in subscription, adding one,
// a new verification link, removing one, and the breaches seen for one.
import { Api, bearer } from '../api';
import type { Breach } from '../models/breach';
import type { Household, HouseholdMember } from '../models/household_member';
import { Session } from '../../values/session';
import { refuseOnError, signedInSubscriptionId as subscriptionId } from './service_refusal';

function client() {
  return Api.getInstance().household;
}

async function authorization() {
  return bearer(await Session.token());
}

export const HouseholdRepository = {
  async household(): Promise<Household> {
    return client().household(await authorization(), subscriptionId());
  },
  /** Adds the address; the service mails it the verification link. Fails with the service's text when refused. */
  async add(label: string, email: string): Promise<HouseholdMember | undefined> {
    return refuseOnError(await client().add(await authorization(), subscriptionId(), { label, email })).member;
  },
  async resendLink(memberId: number): Promise<void> {
    refuseOnError(await client().resendLink(await authorization(), subscriptionId(), memberId));
  },
  async remove(memberId: number): Promise<void> {
    refuseOnError(await client().remove(await authorization(), subscriptionId(), memberId));
  },
  async breaches(memberId: number): Promise<Breach[]> {
    return client().breaches(await authorization(), subscriptionId(), memberId);
  },
};
