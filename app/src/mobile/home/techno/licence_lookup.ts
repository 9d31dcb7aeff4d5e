// Which antivirus licence the subscription holds: the service is asked one suite after the other.
import { GetLicence } from '../../../api/models/get_licence';
import type { SubscriptionResponse } from '../../../api/models/subscription_response';
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { AV_LOOKUP_ORDER, type AVTypes } from './av_types';

export interface AntivirusLicence {
  /** The answer of the active suite, or a "MISSING" record when none is active. */
  licence: GetLicence;
  /** The suite asked last: the active one when `licence` is active. */
  type: AVTypes | null;
}

/** The subscription's id, or null when there is no record or it carries no usable id. */
export function subscriptionId(subscription: SubscriptionResponse | null | undefined): number | null {
  const id = subscription?.id;
  return id !== undefined && Number.isSafeInteger(id) ? id : null;
}

/** Thrown when the caller stopped the look-up; no request is sent after it. */
export class LookUpStopped extends Error {
  constructor() {
    super('Licence look-up stopped');
    this.name = 'LookUpStopped';
  }
}

/**
 * Asks kaspersky, mcafee, fsecure, bitdefender in turn, never two at once, and stops at the first "ACTIVE".
 * Without a subscription id nothing is asked. A failed request ends the look-up with its error.
 */
export async function lookUpAntivirusLicence(
  subscription: SubscriptionResponse | null,
  signal?: AbortSignal,
): Promise<AntivirusLicence> {
  const id = subscriptionId(subscription);
  if (id === null) return { licence: GetLicence.empty(), type: null };
  let type: AVTypes | null = null;
  for (const candidate of AV_LOOKUP_ORDER) {
    if (signal?.aborted) throw new LookUpStopped();
    type = candidate;
    const answer = await AuthRepository.getLicence(id.toString(10), candidate);
    if (GetLicence.hasLicence(answer)) return { licence: answer, type };
  }
  return { licence: GetLicence.empty(), type };
}

/** The suite whose licence is active, or null. */
export function activeAntivirus(result: AntivirusLicence | undefined): AVTypes | null {
  return result !== undefined && GetLicence.hasLicence(result.licence) ? result.type : null;
}
