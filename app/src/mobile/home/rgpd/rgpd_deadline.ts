// The one-month answer deadline of a sent deletion request, from the request's date and the marks kept beside it.
import type { RequestMark } from '../../../api/models/request_mark';
import { sameCompany, type Rgpd } from '../../../api/models/rgpd';

/** A company has one month to answer; past this many days the request counts as unanswered. */
export const ANSWER_DEADLINE_DAYS = 30;
/** A company that says, within the month, that it needs more time has three months in all. */
export const EXTENDED_DEADLINE_DAYS = 90;

/** The date `days` calendar days after `date`, at the same local time (a day across a clock change is 23 or 25 h). */
export function addDays(date: Date, days: number): Date {
  const later = new Date(date.getTime());
  later.setDate(later.getDate() + days);
  return later;
}

/** Whole days from `from` to `to`, counted on the local calendar: the last day counts once its hour has come. */
export function wholeDaysBetween(from: Date, to: Date): number {
  const calendarDays = Math.round(
    (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) -
      Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
      86_400_000,
  );
  return addDays(from, calendarDays) > to ? calendarDays - 1 : calendarDays;
}

function validDate(date: Date | undefined): date is Date {
  return date !== undefined && !Number.isNaN(date.getTime());
}

/** Marks made for this request since its last change of status (a request sent again starts afresh). */
function marksOf(request: Rgpd, marks: readonly RequestMark[]): RequestMark[] {
  const { date } = request;
  if (!validDate(date)) return [];
  return marks.filter((mark) => sameCompany(mark, request) && mark.date.getTime() >= date.getTime());
}

/** Whether the subscriber marked this request as answered. */
export function isMarkedTreated(request: Rgpd, treated: readonly RequestMark[]): boolean {
  return marksOf(request, treated).length > 0;
}

/** The latest follow-up letter of this request, or null. */
export function latestFollowUp(request: Rgpd, followUps: readonly RequestMark[]): Date | null {
  let latest: Date | null = null;
  for (const mark of marksOf(request, followUps)) if (latest === null || mark.date > latest) latest = mark.date;
  return latest;
}

/** The day the company's answer is due: a month after the request, three once the company has extended it. */
export function answerDueBy(request: Rgpd): Date | null {
  const { date } = request;
  if (!validDate(date)) return null;
  return addDays(date, request.extendedOn !== undefined ? EXTENDED_DEADLINE_DAYS : ANSWER_DEADLINE_DAYS);
}

/**
 * Whole days a sent request has waited for an answer, once more than the deadline has passed; null before that,
 * for any other status, without a date, and once the subscriber marked it as answered.
 */
export function daysWithoutAnswer(request: Rgpd, treated: readonly RequestMark[], now: Date): number | null {
  const { status, date } = request;
  const due = answerDueBy(request);
  if (status !== 'sent' || !validDate(date) || due === null) return null;
  if (now <= due) return null;
  if (isMarkedTreated(request, treated)) return null;
  return wholeDaysBetween(date, now);
}

/** The requests past the deadline and not marked as answered. */
export function unansweredRequests(requests: readonly Rgpd[], treated: readonly RequestMark[], now: Date): Rgpd[] {
  return requests.filter((request) => daysWithoutAnswer(request, treated, now) !== null);
}
