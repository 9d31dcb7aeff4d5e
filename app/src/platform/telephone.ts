// The telephone directory: every assistance number comes from the cached subscription record.
import { currentSubscription } from '../api/repositories/current_subscription';
import type { SubscriptionResponse } from '../api/models/subscription_response';
import { debugLog } from './log';
import { launchUrl } from './launcher';

export interface TelephoneNumber {
  /** The number as dialled. */
  call: string;
  /** The number as shown. */
  display: string;
}

/**
 * One line of the directory ("service_client", "assitance_diagnostic"…); each member is the empty text when
 * the record, its directory, the line or the member is absent.
 */
export function telephoneLine(
  key: string,
  subscription: SubscriptionResponse | null = currentSubscription.get(),
): TelephoneNumber {
  const directory = subscription?.telephone;
  // Own members only: a key such as "constructor" must not reach the object's prototype.
  const line = directory != null && Object.hasOwn(directory, key) ? directory[key] : undefined;
  return {
    call: typeof line?.call === 'string' ? line.call : '',
    display: typeof line?.display === 'string' ? line.display : '',
  };
}

/** The address that dials a number; an empty number still gives "tel://". */
export function telUrl(number: string): string {
  return `tel://${number}`;
}

/** Hands the number to the telephone application. */
export function dial(number: string): void {
  debugLog(number);
  launchUrl(telUrl(number));
}
