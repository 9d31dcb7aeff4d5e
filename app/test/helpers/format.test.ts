import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import {
  dayBefore,
  formatCount,
  formatDateTime,
  formatDay,
  formatDayMonthYear,
  formatIsoDay,
  formatLongDate,
  formatShortDate,
  formatWait,
  keepFrenchPunctuation,
} from '../../src/helpers/format';

const savedTz = process.env.TZ;
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

// Local dates: late evening and early morning catch a formatter that works in UTC.
// Months counted from 0, as Date takes them.
const cases = [
  { at: [2023, 4, 14, 9], long: 'Dimanche 14 mai 2023', short: '14/05/2023', day: '14 mai 2023', before: '13 mai 2023', iso: '2023-05-14' },
  { at: [2024, 2, 5, 23], long: 'Mardi 5 mars 2024', short: '05/03/2024', day: '5 mars 2024', before: '4 mars 2024', iso: '2024-03-05' },
  { at: [2021, 7, 1, 0], long: 'Dimanche 1 août 2021', short: '01/08/2021', day: '1er août 2021', before: '31 juillet 2021', iso: '2021-08-01' },
  { at: [2023, 11, 31, 23], long: 'Dimanche 31 décembre 2023', short: '31/12/2023', day: '31 décembre 2023', before: '30 décembre 2023', iso: '2023-12-31' },
  { at: [2024, 2, 1, 0], long: 'Vendredi 1 mars 2024', short: '01/03/2024', day: '1er mars 2024', before: '29 février 2024', iso: '2024-03-01' },
  { at: [2024, 0, 1, 0], long: 'Lundi 1 janvier 2024', short: '01/01/2024', day: '1er janvier 2024', before: '31 décembre 2023', iso: '2024-01-01' },
  // The day the clocks go forward in Paris and the day after.
  { at: [2027, 2, 29, 0], long: 'Lundi 29 mars 2027', short: '29/03/2027', day: '29 mars 2027', before: '28 mars 2027', iso: '2027-03-29' },
] as const;

const spaced = (text: string) => text.replace(/\u00a0/g, ' ');

describe.each(['Europe/Paris', 'America/Los_Angeles', 'Pacific/Auckland'])('French dates in %s', (tz) => {
  it.each(cases)('$long, $short', ({ at: [year, month, dayOfMonth, hour], long, short, day, before, iso }) => {
    process.env.TZ = tz;
    const date = new Date(year, month, dayOfMonth, hour, 30);
    expect(formatLongDate(date)).toBe(long);
    expect(formatShortDate(date)).toBe(short);
    // A day's words never part at the end of a line.
    expect(formatDay(date)).toBe(day.replace(/ /g, '\u00a0'));
    expect(spaced(formatDay(dayBefore(date)))).toBe(before);
    // The local day, not the UTC one: 23:30 in Los Angeles is already tomorrow in UTC.
    expect(formatIsoDay(date)).toBe(iso);
  });
});

describe('as the platform’s French formats write them', () => {
  it.each(['Europe/Paris', 'America/Los_Angeles', 'Pacific/Auckland', 'Asia/Kolkata'])(
    'writes every date as the platform\'s French formats do, in %s',
    (tz) => {
      process.env.TZ = tz;
      const platform = (options: Intl.DateTimeFormatOptions, date: Date) => new Intl.DateTimeFormat('fr', options).format(date);
      fc.assert(
        fc.property(fc.date({ min: new Date('1600-01-01T00:00:00Z'), max: new Date('2400-12-31T00:00:00Z'), noInvalidDate: true }), (date) => {
          const long = platform({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }, date);
          expect(formatLongDate(date)).toBe(long.charAt(0).toUpperCase() + long.slice(1));
          expect(formatShortDate(date)).toBe(platform({ day: '2-digit', month: '2-digit', year: 'numeric' }, date));
          expect(formatDayMonthYear(date)).toBe(platform({ day: 'numeric', month: 'long', year: 'numeric' }, date));
          expect(formatDateTime(date)).toBe(
            platform({ day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }, date),
          );
        }),
        { numRuns: 300 },
      );
    },
  );
});

describe('one instant after the time zone changed while the app runs', () => {
  // 22:30 UTC: the next day in Paris and Auckland, the same afternoon in Los Angeles.
  const instant = new Date(Date.UTC(2023, 4, 14, 22, 30));
  it.each([
    ['Europe/Paris', 'Lundi 15 mai 2023', '15/05/2023', '15 mai 2023', '15 mai 2023 à 00:30'],
    ['America/Los_Angeles', 'Dimanche 14 mai 2023', '14/05/2023', '14 mai 2023', '14 mai 2023 à 15:30'],
    ['Pacific/Auckland', 'Lundi 15 mai 2023', '15/05/2023', '15 mai 2023', '15 mai 2023 à 10:30'],
    ['Europe/Paris', 'Lundi 15 mai 2023', '15/05/2023', '15 mai 2023', '15 mai 2023 à 00:30'],
  ])('%s: %s', (tz, long, short, dayMonthYear, dateTime) => {
    process.env.TZ = tz;
    expect(formatLongDate(instant)).toBe(long);
    expect(formatShortDate(instant)).toBe(short);
    expect(formatDayMonthYear(instant)).toBe(dayMonthYear);
    expect(formatDateTime(instant)).toBe(dateTime);
  });

  it('a year below 100 stays that year', () => {
    process.env.TZ = 'Europe/Paris';
    const date = new Date(0);
    date.setFullYear(45, 0, 1);
    expect(formatDayMonthYear(date)).toBe('1 janvier 45');
  });

  it('an invalid date is refused, as the platform formatter refuses it', () => {
    expect(() => formatShortDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('formatWait', () => {
  it.each([
    [0, '1 seconde'],
    [1_000, '1 seconde'],
    [45_500, '46 secondes'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
    [900_000, '15 minutes'],
    [3_600_000, '1 heure'],
    [5_400_000, '2 heures'],
  ])('%d ms is "%s"', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});

describe('keepFrenchPunctuation', () => {
  it.each([
    ['Votre sécurité, notre priorité !', 'Votre sécurité, notre priorité\u00a0!'],
    ['Bienvenue chez Veilant ! \nProtégeons', 'Bienvenue chez Veilant\u00a0! \nProtégeons'],
    ['Prêt ? Oui : « non »', 'Prêt\u00a0? Oui\u00a0: «\u00a0non\u00a0»'],
    ['Protégez-vous à 360°', 'Protégez-vous à 360°'],
    ['déjà!', 'déjà!'],
  ])('%j', (text, expected) => {
    expect(keepFrenchPunctuation(text)).toBe(expected);
  });
});

describe('formatCount', () => {
  it.each([0, 7, 42, 999, 1_000, 1_203, 39_412, 100_000, 1_542_381, 42_084_219, 999_999_999_999])(
    '%d as Intl.NumberFormat("fr") writes it',
    (count) => {
      expect(formatCount(count)).toBe(new Intl.NumberFormat('fr').format(count));
    },
  );

  it('parts the groups with a narrow no-break space', () => {
    expect(formatCount(12_345)).toBe('12\u202f345');
  });
});
