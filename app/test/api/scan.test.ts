// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../src/api/models/json';
import { Scan } from '../../src/api/models/scan';

const stored =
  '{"date":"2023-05-14T09:30:12.345","account":"jean@exemple.fr","breaches":[{"Title":"Adobe",' +
  '"BreachDate":"2013-10-04T00:00:00.000","Description":"<p>Fuite</p>","PwnCount":152445165,' +
  '"LogoPath":"https://logos.exemple/adobe.png","DataClasses":["Email addresses","Passwords"]}]}';

describe('Scan stored form', () => {
  it('writes keys date, account, breaches in that order, with local ISO dates', () => {
    const scan: Scan = {
      date: new Date(2023, 4, 14, 9, 30, 12, 345),
      account: 'jean@exemple.fr',
      breaches: [
        {
          Title: 'Adobe',
          BreachDate: new Date(2013, 9, 4),
          Description: '<p>Fuite</p>',
          PwnCount: 152445165,
          LogoPath: 'https://logos.exemple/adobe.png',
          DataClasses: ['Email addresses', 'Passwords'],
        },
      ],
    };
    expect(JSON.stringify(Scan.toJson(scan))).toBe(stored);
    expect(Scan.fromJson(JSON.parse(stored))).toEqual(scan);
  });

  it('reads a breach date from the service (date only) and writes it back in the stored form', () => {
    const scan = Scan.fromJson({ date: null, account: null, breaches: [{ BreachDate: '2013-10-04' }] });
    expect(Scan.toJson(scan)).toEqual({
      date: null,
      account: null,
      breaches: [
        { Title: null, BreachDate: '2013-10-04T00:00:00.000', Description: null, PwnCount: null, LogoPath: null, DataClasses: null },
      ],
    });
  });

  it.each([
    ['confirmed by the database', { IsVerified: true, IsFabricated: false }, {}],
    ['without a word of it', {}, {}],
    ['not verified', { IsVerified: false, IsFabricated: false }, { IsVerified: false }],
    ['fabricated', { IsVerified: true, IsFabricated: true }, { IsFabricated: true }],
  ])('a breach %s: its doubts, and only they, are written after its members', (_case, flags, written) => {
    const read = Scan.fromJson({ breaches: [{ Title: 'Adobe', ...flags }] });
    const stored = Scan.toJson(read).breaches as Record<string, unknown>[];
    expect(Object.keys(stored[0]!)).toEqual(['Title', 'BreachDate', 'Description', 'PwnCount', 'LogoPath', 'DataClasses', ...Object.keys(written)]);
    expect(stored[0]).toMatchObject(written);
    expect(Scan.fromJson(JSON.parse(JSON.stringify({ breaches: stored }))).breaches).toEqual(read.breaches);
  });

  it('keeps an absent breach list absent (not empty) across a round trip', () => {
    const notFound: Scan = { date: new Date(2024, 0, 1, 8), account: 'a@b.fr' };
    const back = Scan.fromJson(JSON.parse(JSON.stringify(Scan.toJson(notFound))));
    expect(back.breaches).toBeUndefined();
    expect(back.date?.getTime()).toBe(notFound.date!.getTime());
    expect(Scan.fromJson({ breaches: [] }).breaches).toEqual([]);
  });

  it.each([
    ['account as a number', { account: 5 }],
    ['breaches as an object', { breaches: {} }],
    ['a breach that is not an object', { breaches: ['Adobe'] }],
    ['an unreadable date', { date: '14/05/2023 09:30' }],
    ['a flag that is text', { breaches: [{ IsVerified: 'false' }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => Scan.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each<[string, Scan, boolean]>([
    ['no list', { account: 'a' }, false],
    ['an empty list', { breaches: [] }, false],
    ['one breach', { breaches: [{ Title: 'X' }] }, true],
  ])('isLeaked with %s is %s', (_name, scan, leaked) => {
    expect(Scan.isLeaked(scan)).toBe(leaked);
  });
});
