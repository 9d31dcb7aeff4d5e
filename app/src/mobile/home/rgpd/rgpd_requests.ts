// The status life cycle of a deletion request, on the record object the screens show.
import type { Rgpd } from '../../../api/models/rgpd';
import type { RequestStatus } from '../../../api/models/request_status';
import { Prefs } from '../../../values/prefs';

/**
 * Gives the record its new status and the time of the change, in place (a row showing it redraws from it),
 * and stores it in place of any request to the same company address. A failed save puts the record back
 * as it was and fails.
 */
async function changeStatus(request: Rgpd, status: RequestStatus, now: Date): Promise<void> {
  const before = { status: request.status, date: request.date };
  request.status = status;
  request.date = now;
  try {
    await Prefs.saveRgpdRequest(request);
  } catch (error) {
    request.status = before.status;
    request.date = before.date;
    throw error;
  }
}

/** The request was handed to the mail application (first sending or again). */
export function markSent(request: Rgpd, now = new Date()): Promise<void> {
  return changeStatus(request, 'sent', now);
}

/** Hidden from the history; it stays stored until a new request to the same company replaces it. */
export function markHidden(request: Rgpd, now = new Date()): Promise<void> {
  return changeStatus(request, 'notSent', now);
}

/** The requests the history lists, in the stored order: every one with a status other than `notSent`. */
export function listedRequests(requests: readonly Rgpd[]): Rgpd[] {
  return requests.filter((request) => request.status !== undefined && request.status !== 'notSent');
}
