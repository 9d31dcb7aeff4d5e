// The status life cycle of a deletion request, on the record object the screens show.
import type { Channel, RequestRight } from '../../../api/models/company_facts';
import type { Rgpd } from '../../../api/models/rgpd';
import type { RequestStatus } from '../../../api/models/request_status';
import { Prefs } from '../../../values/prefs';

type Change = Pick<Rgpd, 'status' | 'date' | 'right' | 'sentBy' | 'extendedOn'>;

/**
 * Gives the record its changes in place (a row showing it redraws from it), and stores it in place of any request to
 * the same company. A failed save puts the record back as it was and fails.
 */
async function change(request: Rgpd, changes: Change): Promise<void> {
  const keys = Object.keys(changes) as (keyof Change)[];
  const before = Object.fromEntries(keys.map((key) => [key, request[key]])) as Change;
  const apply = (values: Change) => {
    for (const key of keys) {
      if (values[key] === undefined) delete request[key];
      else Object.assign(request, { [key]: values[key] });
    }
  };
  apply(changes);
  try {
    await Prefs.saveRgpdRequest(request);
  } catch (error) {
    apply(before);
    throw error;
  }
}

function changeStatus(request: Rgpd, status: RequestStatus, now: Date): Promise<void> {
  return change(request, { status, date: now });
}

/** How a request was sent: the right it asks for and its channel (none given: an erasure by e-mail, as before). */
export interface Sending {
  right?: RequestRight;
  sentBy?: Channel;
}

/**
 * The request was handed over (to the mail application, as a letter, to the company's form), for the first time or
 * again: a new request, whose deadline starts afresh.
 */
export function markSent(request: Rgpd, now = new Date(), sending: Sending = {}): Promise<void> {
  return change(request, { status: 'sent', date: now, right: sending.right, sentBy: sending.sentBy, extendedOn: undefined });
}

/** Hidden from the history; it stays stored until a new request to the same company replaces it. */
export function markHidden(request: Rgpd, now = new Date()): Promise<void> {
  return changeStatus(request, 'notSent', now);
}

/** Undoes a hiding: the request is listed again with the status and date it had. */
export function markShownAgain(request: Rgpd, before: Pick<Rgpd, 'status' | 'date'>): Promise<void> {
  return change(request, { status: before.status, date: before.date });
}

/** The company said it needs more time: the request keeps its status and date, its deadline becomes three months. */
export function markExtended(request: Rgpd, now = new Date()): Promise<void> {
  return change(request, { extendedOn: now });
}

/** The requests the history lists, in the stored order: every one with a status other than `notSent`. */
export function listedRequests(requests: readonly Rgpd[]): Rgpd[] {
  return requests.filter((request) => request.status !== undefined && request.status !== 'notSent');
}
