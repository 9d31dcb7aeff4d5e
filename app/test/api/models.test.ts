// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../src/api/models/api_response';
import { AuthResponse } from '../../src/api/models/auth_response';
import { Breach } from '../../src/api/models/breach';
import { CreateClientResponse } from '../../src/api/models/create_client_response';
import { CreateLicenceResponse } from '../../src/api/models/create_licence_response';
import { CreateSubscriptionResponse } from '../../src/api/models/create_subscription_response';
import { FeedCategory } from '../../src/api/models/feed_category';
import { GetLicence } from '../../src/api/models/get_licence';
import { GetPdfUrl } from '../../src/api/models/get_pdf_url';
import { JsonFormatError, formatLocalIso, parseIsoDate, readList, readListInSlices } from '../../src/api/models/json';
import { RequestStatus } from '../../src/api/models/request_status';
import { Rgpd } from '../../src/api/models/rgpd';
import { StripeSessionResponse } from '../../src/api/models/stripe_session_response';
import { SubscriptionLevel } from '../../src/api/models/subscription_level';
import { SubscriptionResponse } from '../../src/api/models/subscription_response';
import { TranslationResponse } from '../../src/api/models/translation_response';

// West of Greenwich, where reading "2023-05-14" as UTC midnight would show 13 May. Set before the
// tables below build their expected local dates.
const savedTz = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  process.env.TZ = savedTz;
});

const subscription = {
  formule: 'Premium',
  id: 12,
  options: ['av', 'vpn'],
  status: 'ACTIVE',
  telephone: { service_client: { call: '0102030405', display: '01 02 03 04 05' } },
};
const article = { image: 'a.png', title: 'T', description: 'D', links: { mobile: 'm.html', web: 'w.html' } };

type Reader = (json: unknown) => unknown;

describe('strict reading', () => {
  it.each<[string, Reader, unknown, unknown]>([
    ['ApiResponse with error', ApiResponse.fromJson, { success: false, error: 'Non' }, { success: false, error: 'Non' }],
    ['ApiResponse error null', ApiResponse.fromJson, { success: true, error: null }, { success: true }],
    ['AuthResponse without jwt', AuthResponse.fromJson, { success: false }, { success: false }],
    ['SubscriptionResponse', SubscriptionResponse.fromJson, subscription, subscription],
    [
      'telephone line lacking a member',
      SubscriptionResponse.fromJson,
      { ...subscription, telephone: { garantie_reputation: { call: '08' } } },
      { ...subscription, telephone: { garantie_reputation: { call: '08' } } },
    ],
    [
      'SubscriptionResponse with a cancellation, its day at local midnight',
      SubscriptionResponse.fromJson,
      { ...subscription, cancellationRequestedAt: '2027-02-10T11:00:00.000Z', cancellationEffectiveDate: '2027-02-28' },
      { ...subscription, cancellationRequestedAt: new Date('2027-02-10T11:00:00.000Z'), cancellationEffectiveDate: new Date(2027, 1, 28) },
    ],
    [
      'SubscriptionResponse whose cancellation dates are unreadable, without them',
      SubscriptionResponse.fromJson,
      { ...subscription, cancellationRequestedAt: 1_700_000_000, cancellationEffectiveDate: '28/02/2027' },
      subscription,
    ],
    [
      'SubscriptionResponse without formule and id',
      SubscriptionResponse.fromJson,
      { options: [], status: 'MISSING', telephone: {}, formule: null },
      { options: [], status: 'MISSING', telephone: {} },
    ],
    ['CreateClientResponse', CreateClientResponse.fromJson, { uid: 3, error: '', success: false }, { uid: 3, error: '', success: false }],
    ['CreateSubscriptionResponse', CreateSubscriptionResponse.fromJson, { id: 9, success: true }, { id: 9, success: true }],
    ['CreateLicenceResponse', CreateLicenceResponse.fromJson, { key: 'K-1', success: true }, { key: 'K-1', success: true }],
    ['GetLicence', GetLicence.fromJson, { status: 'ACTIVE', key: 'K' }, { status: 'ACTIVE', key: 'K' }],
    ['GetPdfUrl empty', GetPdfUrl.fromJson, {}, {}],
    ['StripeSessionResponse', StripeSessionResponse.fromJson, { id: 'cs_1' }, { id: 'cs_1' }],
    ['TranslationResponse', TranslationResponse.fromJson, { value: 'bonjour' }, { value: 'bonjour' }],
    ['FeedCategory', FeedCategory.fromJson, { category: 'C', articles: [article] }, { category: 'C', articles: [article] }],
    ['Rgpd directory entry', Rgpd.fromJson, { name: 'Acme', email: 'dpo@acme.fr', status: null }, { name: 'Acme', email: 'dpo@acme.fr' }],
  ])('reads %s', (_name, read, json, expected) => {
    const record = read(json) as Record<string, unknown>;
    // Absent members are undefined, never null.
    const present = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
    expect(present).toEqual(expected);
  });

  it.each<[string, Reader, unknown]>([
    ['not an object', ApiResponse.fromJson, [{ success: true }]],
    ['null', AuthResponse.fromJson, null],
    ['a text', AuthResponse.fromJson, '{"success":true}'],
    ['missing success', ApiResponse.fromJson, { error: 'x' }],
    ['success null', ApiResponse.fromJson, { success: null }],
    ['success as text', AuthResponse.fromJson, { success: 'true' }],
    ['optional error of the wrong type', ApiResponse.fromJson, { success: false, error: 404 }],
    ['optional jwt of the wrong type', AuthResponse.fromJson, { success: true, jwt: { t: 1 } }],
    ['subscription without options', SubscriptionResponse.fromJson, { ...subscription, options: undefined }],
    ['subscription without telephone', SubscriptionResponse.fromJson, { ...subscription, telephone: undefined }],
    ['subscription without status', SubscriptionResponse.fromJson, { ...subscription, status: undefined }],
    ['options holding a number', SubscriptionResponse.fromJson, { ...subscription, options: ['av', 2] }],
    ['telephone as a list', SubscriptionResponse.fromJson, { ...subscription, telephone: [] }],
    ['telephone line as a text', SubscriptionResponse.fromJson, { ...subscription, telephone: { service_client: '01' } }],
    ['telephone number as a number', SubscriptionResponse.fromJson, { ...subscription, telephone: { s: { call: 1 } } }],
    ['id as text', SubscriptionResponse.fromJson, { ...subscription, id: '12' }],
    ['id not an integer', SubscriptionResponse.fromJson, { ...subscription, id: 1.5 }],
    ['uid as text', CreateClientResponse.fromJson, { uid: '3', success: true }],
    ['licence without status', GetLicence.fromJson, { key: 'K' }],
    ['feed article without links.web', FeedCategory.fromJson, { category: 'C', articles: [{ ...article, links: { mobile: 'm' } }] }],
    ['feed articles not a list', FeedCategory.fromJson, { category: 'C', articles: {} }],
    ['translation without value', TranslationResponse.fromJson, {}],
    ['Rgpd status outside the three values', Rgpd.fromJson, { name: 'Acme', status: 'pending' }],
    ['Rgpd invalid date', Rgpd.fromJson, { name: 'Acme', date: '2023-13-01T10:00:00' }],
    ['Breach PwnCount as text', Breach.fromJson, { PwnCount: '12' }],
    ['Breach DataClasses holding a number', Breach.fromJson, { DataClasses: ['Emails', 3] }],
    ['Breach date not a date', Breach.fromJson, { BreachDate: 'hier' }],
  ])('refuses %s', (_name, read, json) => {
    expect(() => read(json)).toThrow(JsonFormatError);
  });

  it('keeps a "__proto__" line key as a plain member', () => {
    const record = SubscriptionResponse.fromJson(JSON.parse('{"options":[],"status":"A","telephone":{"__proto__":{"call":"1"}}}'));
    expect(Object.keys(record.telephone)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(record.telephone)).toBe(Object.prototype);
    expect(record.telephone['__proto__']).toEqual({ call: '1', display: undefined });
  });

  it('reads a list element by element and refuses a non-array or a non-object element', () => {
    expect(readList([{ value: 'a' }, { value: 'b' }], TranslationResponse.fromJson, 'x')).toEqual([{ value: 'a' }, { value: 'b' }]);
    expect(() => readList({ value: 'a' }, TranslationResponse.fromJson, 'x')).toThrow(JsonFormatError);
    expect(() => readList([{ value: 'a' }, null], TranslationResponse.fromJson, 'x')).toThrow(JsonFormatError);
  });

  it('reads a long list a slice at a time, pausing between slices, and refuses what readList refuses', async () => {
    let pauses = 0;
    const pause = async () => void (pauses += 1);
    const list = Array.from({ length: 7 }, (_, i) => ({ value: String(i) }));
    expect(await readListInSlices(list, TranslationResponse.fromJson, 'x', 3, pause)).toEqual(list);
    expect(pauses).toBe(2);
    await expect(readListInSlices({ value: 'a' }, TranslationResponse.fromJson, 'x', 3, pause)).rejects.toThrow(JsonFormatError);
    await expect(readListInSlices([...list, null], TranslationResponse.fromJson, 'x', 3, pause)).rejects.toThrow(JsonFormatError);
  });
});

describe('dates', () => {
  it('reads a date-only text as local midnight, not UTC midnight', () => {
    const date = Breach.fromJson({ BreachDate: '2023-05-14' }).BreachDate!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2023, 4, 14, 0]);
    expect(date.getTimezoneOffset()).toBe(420);
  });

  it.each([
    ['2023-05-14T09:30:12.345', new Date(2023, 4, 14, 9, 30, 12, 345).getTime()],
    ['2023-05-14T09:30:12.345678', new Date(2023, 4, 14, 9, 30, 12, 345).getTime()],
    ['2023-05-14 09:30', new Date(2023, 4, 14, 9, 30).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2023-05-14T09:30:12Z', Date.UTC(2023, 4, 14, 9, 30, 12)],
    ['2023-05-14T09:30:12.5+02:00', Date.UTC(2023, 4, 14, 7, 30, 12, 500)],
    ['0099-01-01', new Date(2000, 0, 1).setFullYear(99, 0, 1)],
  ])('reads %s', (text, time) => {
    expect(parseIsoDate(text).getTime()).toBe(time);
  });

  it.each(['', '2023-5-14', '14/05/2023', '2023-02-29', '2023-04-31', '2023-05-14T24:00:00', '2023-05-14T09:60', 'demain'])(
    'refuses %j',
    (text) => {
      expect(() => parseIsoDate(text)).toThrow(JsonFormatError);
    },
  );

  it('writes a local date-time without zone, always with three digits of milliseconds', () => {
    expect(formatLocalIso(new Date(2023, 4, 14, 9, 30, 12, 345))).toBe('2023-05-14T09:30:12.345');
    expect(formatLocalIso(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02T03:04:05.000');
  });
});

describe('Rgpd writing', () => {
  it('writes every member, null when absent, and the date in local form that reads back', () => {
    const request: Rgpd = { name: 'Acme', email: 'dpo@acme.fr', status: 'sent', date: new Date(2024, 2, 5, 18, 7, 1, 9) };
    const json = Rgpd.toJson(request);
    expect(json).toEqual({
      name: 'Acme',
      email: 'dpo@acme.fr',
      logo: null,
      category: null,
      status: 'sent',
      date: '2024-03-05T18:07:01.009',
    });
    const back = Rgpd.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.date?.getTime()).toBe(request.date!.getTime());
    expect(back.status).toBe('sent');
  });

  it.each(RequestStatus.values)('reads back status %s', (status) => {
    expect(Rgpd.fromJson(Rgpd.toJson({ status })).status).toBe(status);
  });
});

describe('SubscriptionLevel and GetLicence', () => {
  it('names the plans and maps a formule by exact text', () => {
    expect(SubscriptionLevel.values).toEqual(['Basic', 'Safe', 'Premium']);
    expect(SubscriptionLevel.values.map(SubscriptionLevel.apiName)).toEqual(['basic', 'safe', 'premium']);
    expect(['Basic', 'Safe', 'Premium', 'premium', ' Safe', '', null].map(SubscriptionLevel.fromFormule)).toEqual([
      'Basic',
      'Safe',
      'Premium',
      null,
      null,
      null,
      null,
    ]);
  });

  it('has a licence exactly when the status is ACTIVE', () => {
    expect(GetLicence.hasLicence(GetLicence.empty())).toBe(false);
    expect(GetLicence.hasLicence({ status: 'active' })).toBe(false);
    expect(GetLicence.hasLicence({ status: 'ACTIVE' })).toBe(true);
    expect(SubscriptionResponse.empty().status).toBe('MISSING');
  });
});
