// The day a cancellation takes effect: the next renewal after today, counted in France from the day the
// subscription was enabled, at the first moment of that day in Paris.
import { describe, expect, it } from 'vitest';
import { cancellationTakesEffect, parisMidnight } from '../src/account/cancellation_dates.js';
import type { Frequency } from '../src/store/store.js';

const at = (text: string) => Date.parse(text);

describe('the day a cancellation takes effect', () => {
  it.each<[string, Frequency, string, string, string]>([
    ['a month after the first day', 'mensuel', '2027-01-15T10:00+01:00', '2027-02-03T12:00+01:00', '2027-02-15'],
    ['a year after it', 'annuel', '2027-01-15T10:00+01:00', '2027-02-03T12:00+01:00', '2028-01-15'],
    ['asked on the day it was enabled', 'mensuel', '2027-01-03T14:00+01:00', '2027-01-03T15:00+01:00', '2027-02-03'],
    ['asked on the day it was enabled, yearly', 'annuel', '2027-01-03T14:00+01:00', '2027-01-03T15:00+01:00', '2028-01-03'],
    ['on a renewal day, a period later', 'mensuel', '2027-01-15T10:00+01:00', '2027-03-15T09:00+01:00', '2027-04-15'],
    ['on a renewal day, yearly', 'annuel', '2025-06-30T10:00+02:00', '2026-06-30T23:59+02:00', '2027-06-30'],
    ['the eve of a renewal, just before midnight in Paris', 'mensuel', '2027-01-15T10:00+01:00', '2027-02-14T23:30+01:00', '2027-02-15'],
    ['just after midnight in Paris, still the evening before in UTC', 'mensuel', '2027-01-15T10:00+01:00', '2027-02-15T00:10+01:00', '2027-03-15'],
    ['from the 31st, the last day of a shorter month', 'mensuel', '2027-01-31T10:00+01:00', '2027-02-01T10:00+01:00', '2027-02-28'],
    ['from the 31st, the 29th of February in a leap year', 'mensuel', '2028-01-31T10:00+01:00', '2028-02-10T10:00+01:00', '2028-02-29'],
    ['from the 31st, back to the 31st after a short month', 'mensuel', '2027-01-31T10:00+01:00', '2027-02-28T10:00+01:00', '2027-03-31'],
    ['from the 31st, the 30th of April', 'mensuel', '2027-01-31T10:00+01:00', '2027-04-02T10:00+02:00', '2027-04-30'],
    ['from the 29th of February, the 28th in a common year', 'annuel', '2024-02-29T10:00+01:00', '2024-03-01T10:00+01:00', '2025-02-28'],
    ['from the 29th of February, the 28th being a renewal day', 'annuel', '2024-02-29T10:00+01:00', '2025-02-28T10:00+01:00', '2026-02-28'],
    ['from the 29th of February, the 29th again four years on', 'annuel', '2024-02-29T10:00+01:00', '2027-03-01T10:00+01:00', '2028-02-29'],
    ['across a year end', 'mensuel', '2026-11-30T10:00+01:00', '2026-12-31T10:00+01:00', '2027-01-30'],
    ['years later', 'mensuel', '2020-01-31T10:00+01:00', '2027-05-01T10:00+02:00', '2027-05-31'],
    ['years later, yearly', 'annuel', '2019-09-01T10:00+02:00', '2027-08-31T10:00+02:00', '2027-09-01'],
    // Enabled at 00:30 in Paris on the 1st, which is still the 31st in UTC: its day is the 1st.
    ['enabled after midnight in Paris, before it in UTC', 'mensuel', '2027-01-31T23:30Z', '2027-02-05T10:00+01:00', '2027-03-01'],
  ])('%s', (_case, frequence, enabled, now, effective) => {
    expect(cancellationTakesEffect(at(enabled), frequence, at(now)).effectiveDate).toBe(effective);
  });

  it('is always after today, whatever the day it is asked', () => {
    const enabled = at('2027-01-31T10:00+01:00');
    for (let day = 0; day < 800; day++) {
      const now = enabled + day * 86_400_000;
      for (const frequence of ['mensuel', 'annuel'] as const) {
        const { effectiveAt } = cancellationTakesEffect(enabled, frequence, now);
        expect(effectiveAt).toBeGreaterThan(now);
        // Within one period, give or take the days a month is shorter.
        expect(effectiveAt - now).toBeLessThanOrEqual((frequence === 'mensuel' ? 32 : 367) * 86_400_000);
      }
    }
  });

  it.each([
    ['in winter', '2027-02-15', '2027-02-14T23:00:00.000Z'],
    ['in summer', '2027-07-15', '2027-07-14T22:00:00.000Z'],
    ['on the day the clocks go forward', '2027-03-28', '2027-03-27T23:00:00.000Z'],
    ['on the day after', '2027-03-29', '2027-03-28T22:00:00.000Z'],
    ['on the day the clocks go back', '2027-10-31', '2027-10-30T22:00:00.000Z'],
    ['on the day after', '2027-11-01', '2027-10-31T23:00:00.000Z'],
  ])('begins at midnight in Paris %s (%s)', (_case, date, instant) => {
    const [year, month, day] = date.split('-').map(Number) as [number, number, number];
    expect(new Date(parisMidnight({ year, month, day })).toISOString()).toBe(instant);
  });

  it('ends the subscription at the first moment of its day', () => {
    const { effectiveDate, effectiveAt } = cancellationTakesEffect(at('2027-06-10T10:00+02:00'), 'mensuel', at('2027-06-20T10:00+02:00'));
    expect([effectiveDate, new Date(effectiveAt).toISOString()]).toEqual(['2027-07-10', '2027-07-09T22:00:00.000Z']);
  });
});
