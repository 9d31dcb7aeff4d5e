// The telephone directory and the dialler. The caller hands over the subscription record whose directory
// is read (the cached one, `currentSubscription.get()`, at the time of the tap).
import { debugLog } from './log';
import { launchUrl } from './launcher';

export interface TelephoneNumber {
  /** The number as dialled. */
  call: string;
  /** The number as shown. */
  display: string;
}

/** What the look-up reads of a subscription record: its directory of lines by key. */
export interface WithTelephoneDirectory {
  readonly telephone?: Readonly<Record<string, { readonly call?: unknown; readonly display?: unknown } | undefined>> | null;
}

/**
 * One line of the directory ("service_client", "assitance_diagnostic"…); each member is the empty text when
 * the record, its directory, the line or the member is absent.
 */
export function telephoneLine(key: string, subscription: WithTelephoneDirectory | null | undefined): TelephoneNumber {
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
