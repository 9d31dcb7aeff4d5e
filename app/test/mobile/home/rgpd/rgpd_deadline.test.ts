import { describe, expect, it } from 'vitest';
import type { RequestMark } from '../../../../src/api/models/request_mark';
import type { Rgpd } from '../../../../src/api/models/rgpd';
import {
  answerDueBy,
  daysWithoutAnswer,
  isMarkedTreated,
  latestFollowUp,
  unansweredRequests,
  wholeDaysBetween,
} from '../../../../src/mobile/home/rgpd/rgpd_deadline';

const SENT = new Date(2024, 2, 5, 14, 7);
const EMAIL = 'dpo@banque.example';
const request = (extra: Partial<Rgpd> = {}): Rgpd => ({ name: 'Banque', email: EMAIL, status: 'sent', date: SENT, ...extra });
const daysAfter = (days: number, minutes = 0) => {
  const date = new Date(SENT);
  date.setDate(date.getDate() + days);
  date.setMinutes(date.getMinutes() + minutes);
  return date;
};
const mark = (date: Date, email = EMAIL): RequestMark => ({ email, date });

describe('the answer deadline', () => {
  it.each<[string, Rgpd, RequestMark[], Date, number | null]>([
    ['day 29', request(), [], daysAfter(29), null],
    ['day 30, at the hour it was sent', request(), [], daysAfter(30), null],
    ['day 30, a minute later', request(), [], daysAfter(30, 1), 30],
    ['day 31, a minute earlier than it was sent', request(), [], daysAfter(31, -1), 30],
    ['day 31', request(), [], daysAfter(31), 31],
    ['day 40', request(), [], daysAfter(40, 600), 40],
    ['a record without date', request({ date: undefined }), [], daysAfter(40), null],
    ['a hidden record', request({ status: 'notSent' }), [], daysAfter(40), null],
    ['a record with the treated status', request({ status: 'treated' }), [], daysAfter(40), null],
    ['a record marked as answered', request(), [mark(daysAfter(35))], daysAfter(40), null],
    ['a mark of another company', request(), [mark(daysAfter(35), 'dpo@autre.example')], daysAfter(40), 40],
    ['a mark made before the request was sent again', request(), [mark(daysAfter(-3))], daysAfter(40), 40],
    ['a date in the future (the clock was changed)', request(), [], daysAfter(-2), null],
    ['day 40 of a request the company extended', request({ extendedOn: daysAfter(20) }), [], daysAfter(40), null],
    ['day 90 of an extended request, at the hour', request({ extendedOn: daysAfter(20) }), [], daysAfter(90), null],
    ['day 91 of an extended request', request({ extendedOn: daysAfter(20) }), [], daysAfter(91), 91],
    ['a letter-only company, marked by its identifier', request({ email: undefined, slug: 'free-fr' }), [{ slug: 'free-fr', date: daysAfter(35) }], daysAfter(40), null],
    ['another company’s identifier', request({ email: undefined, slug: 'free-fr' }), [{ slug: 'sfr', date: daysAfter(35) }], daysAfter(40), 40],
  ])('%s', (_, record, treated, now, expected) => {
    expect(daysWithoutAnswer(record, treated, now)).toBe(expected);
  });

  it('counts calendar days across a change of clock time as whole days', () => {
    // 2024-03-31 is the spring change in Europe; elsewhere the count is the same.
    expect(wholeDaysBetween(new Date(2024, 2, 30, 12, 0), new Date(2024, 3, 1, 12, 0))).toBe(2);
    expect(wholeDaysBetween(new Date(2024, 2, 30, 12, 0), new Date(2024, 3, 1, 11, 59))).toBe(1);
  });

  it('lists the unanswered requests among others, in their order', () => {
    const late = request({ name: 'Late', email: 'late@x.example' });
    const marked = request({ name: 'Marked', email: 'marked@x.example' });
    const recent = request({ name: 'Recent', email: 'recent@x.example', date: daysAfter(20) });
    const now = daysAfter(45);
    expect(unansweredRequests([late, marked, recent], [mark(daysAfter(44), 'marked@x.example')], now)).toEqual([late]);
  });
});

describe('the marks beside a request', () => {
  it('take the latest follow-up of this request since it was last sent', () => {
    const followUps = [mark(daysAfter(33)), mark(daysAfter(41)), mark(daysAfter(50), 'dpo@autre.example'), mark(daysAfter(-1))];
    expect(latestFollowUp(request(), followUps)).toEqual(daysAfter(41));
    expect(latestFollowUp(request(), [mark(daysAfter(-1))])).toBeNull();
    expect(latestFollowUp(request({ date: undefined }), followUps)).toBeNull();
  });

  it('treat a mark as made since the request when it has the same instant', () => {
    expect(isMarkedTreated(request(), [mark(SENT)])).toBe(true);
  });
});

describe('answerDueBy', () => {
  it('is a month after the request, three once the company extended it, none without a date', () => {
    expect(answerDueBy(request())).toEqual(daysAfter(30));
    expect(answerDueBy(request({ extendedOn: daysAfter(3) }))).toEqual(daysAfter(90));
    expect(answerDueBy(request({ date: undefined }))).toBeNull();
  });
});
