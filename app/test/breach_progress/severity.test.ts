// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Breach } from '../../src/api/models/breach';
import { rankBreaches, severityOf, type BreachLevel } from '../../src/breach_progress/severity';

describe('the level of a breach from its data kinds', () => {
  it.each<[string, string[] | undefined, string | undefined, BreachLevel]>([
    ['e-mail addresses alone', ['Email addresses'], undefined, 'moderate'],
    ['no kinds at all', [], undefined, 'moderate'],
    ['an absent list', undefined, undefined, 'moderate'],
    ['unknown kinds', ['Spoken languages', 'Time zones'], undefined, 'moderate'],
    ['a passport', ['Email addresses', 'Passport numbers'], undefined, 'critical'],
    ['official identity documents', ['Government issued IDs'], undefined, 'critical'],
    ['a driving licence', ["Driver's licenses"], undefined, 'critical'],
    ['social-security numbers', ['Social security numbers'], undefined, 'critical'],
    ['bank account numbers', ['Bank account numbers', 'Names'], undefined, 'critical'],
    ['card numbers', ['Credit cards'], undefined, 'critical'],
    ['card security codes', ['Credit card CVV'], undefined, 'critical'],
    ['the last digits of a card are not a card', ['Partial credit card data'], undefined, 'moderate'],
    ['hashed passwords', ['Email addresses', 'Passwords'], 'Passwords stored as bcrypt hashes.', 'high'],
    ['passwords with no word of their storage', ['Passwords'], undefined, 'high'],
    ['passwords in plain text', ['Passwords'], 'Passwords were stored in plain text.', 'critical'],
    ['passwords in plaintext', ['Passwords'], 'plaintext passwords', 'critical'],
    ['passwords as unsalted MD5 hashes', ['Passwords'], 'stored as <em>unsalted MD5 hashes</em>', 'critical'],
    ['passwords as SHA-1 hashes', ['Passwords'], 'salted SHA-1 hashes', 'critical'],
    ['old passwords in clear', ['Historical passwords'], 'kept in the clear', 'critical'],
    ['a weak hash named with no password kind', ['Email addresses'], 'MD5 hashes of e-mail addresses', 'moderate'],
    ['a word merely containing md5', ['Passwords'], 'the md5sum tool', 'high'],
    ['password hints', ['Password hints'], undefined, 'high'],
    ['session tokens', ['Auth tokens'], undefined, 'high'],
    ['security questions', ['Security questions and answers'], undefined, 'high'],
    ['phone numbers with names and postal addresses', ['Phone numbers', 'Names', 'Physical addresses', 'Email addresses'], undefined, 'high'],
    ['phone numbers with names only', ['Phone numbers', 'Names'], undefined, 'moderate'],
    ['phone numbers alone', ['Phone numbers'], undefined, 'moderate'],
    ['the most dangerous kind wins', ['Passwords', 'Credit cards', 'Email addresses'], undefined, 'critical'],
    ['the names are the database’s exactly: another case is unknown', ['credit cards'], undefined, 'moderate'],
    ['a kind named like an object member is unknown', ['constructor', '__proto__', 'toString'], undefined, 'moderate'],
  ])('%s', (_case, kinds, description, level) => {
    expect(severityOf({ DataClasses: kinds, Description: description })).toEqual({ level, unconfirmed: false });
  });

  it.each<[string, Partial<Breach>]>([
    ['not verified', { IsVerified: false }],
    ['fabricated', { IsFabricated: true }],
    ['both', { IsVerified: false, IsFabricated: true }],
  ])('a breach %s counts as "Modérée", whatever it exposed, and is unconfirmed', (_case, flags) => {
    expect(severityOf({ DataClasses: ['Credit cards', 'Passwords'], ...flags })).toEqual({ level: 'moderate', unconfirmed: true });
  });

  it('a verified, genuine breach is confirmed', () => {
    expect(severityOf({ DataClasses: ['Credit cards'], IsVerified: true, IsFabricated: false }).unconfirmed).toBe(false);
  });
});

describe('the order of the details', () => {
  const breach = (Title: string, DataClasses: string[], date: string | null, flags: Partial<Breach> = {}): Breach => ({
    Title,
    DataClasses,
    BreachDate: date === null ? undefined : new Date(date),
    ...flags,
  });
  const titles = (list: { breach: Breach }[]) => list.map((r) => r.breach.Title);

  it('by level, then the newest first, undated last, ties in their order; the doubted ones apart', () => {
    const { confirmed, unconfirmed } = rankBreaches([
      breach('Mails 2024', ['Email addresses'], '2024-05-01'),
      breach('Forum 2019', ['Passwords'], '2019-01-01'),
      breach('Card, fake', ['Credit cards'], '2024-06-01', { IsFabricated: true }),
      breach('Bank 2020', ['Bank account numbers'], '2020-01-01'),
      breach('Forum 2022', ['Passwords'], '2022-01-01'),
      breach('Mails undated', ['Email addresses'], null),
      breach('Bank 2023', ['Bank account numbers'], '2023-01-01'),
      breach('Unverified 2021', ['Passwords'], '2021-01-01', { IsVerified: false }),
      breach('Forum 2022 bis', ['Passwords'], '2022-01-01'),
      breach('Unverified 2023', ['Names'], '2023-01-01', { IsVerified: false }),
    ]);
    expect(titles(confirmed)).toEqual([
      'Bank 2023',
      'Bank 2020',
      'Forum 2022',
      'Forum 2022 bis',
      'Forum 2019',
      'Mails 2024',
      'Mails undated',
    ]);
    expect(titles(unconfirmed)).toEqual(['Card, fake', 'Unverified 2023', 'Unverified 2021']);
    expect(confirmed[0]!.severity).toEqual({ level: 'critical', unconfirmed: false });
  });

  it('the demo account’s breaches: the leaked passwords in weak hashes above the postal data', () => {
    const { confirmed } = rankBreaches([
      breach('Onde Mobile', ['Bank account numbers', 'Email addresses', 'Names', 'Passwords', 'Phone numbers', 'Physical addresses'], '2024-01-22'),
      breach('Parcellia', ['Email addresses', 'Names', 'Phone numbers', 'Physical addresses'], '2023-03-14'),
      { ...breach('PixelForum', ['Email addresses', 'IP addresses', 'Passwords', 'Usernames'], '2021-08-02'), Description: 'passwords stored as <em>unsalted MD5 hashes</em>' },
    ]);
    expect(confirmed.map((r) => [r.breach.Title, r.severity.level])).toEqual([
      ['Onde Mobile', 'critical'],
      ['PixelForum', 'critical'],
      ['Parcellia', 'high'],
    ]);
  });
});
