import { describe, expect, it } from 'vitest';
import { stepsFor } from '../../src/helpers/breach_steps';
import type { StepId } from '../../src/texts/breach_steps';

const ids = (kinds: string[] | undefined) => stepsFor(kinds).map((step) => step.id);

describe('stepsFor', () => {
  it.each<[string, string[] | undefined, StepId[]]>([
    ['passwords: change it, then two-step sign-in', ['Passwords'], ['password', 'twoFactor']],
    ['the most urgent first, whatever the order of the kinds', ['Names', 'Email addresses', 'Credit cards', 'Passwords'], ['card', 'password', 'twoFactor', 'email', 'name']],
    ['the demo operator: bank account before the password, phone before the address', ['Bank account numbers', 'Email addresses', 'Names', 'Passwords', 'Phone numbers', 'Physical addresses'], ['bankAccount', 'password', 'twoFactor', 'email', 'phone', 'address', 'name']],
    ['two kinds sharing a step show it once', ['Passwords', 'Historical passwords', 'Auth tokens'], ['password', 'twoFactor']],
    ['security questions share the two-step sign-in with passwords', ['Security questions and answers', 'Passwords'], ['password', 'twoFactor', 'securityQuestions']],
    ['identity documents of every sort are one step', ['Passport numbers', 'Government issued IDs', 'Social security numbers'], ['identity']],
    ['a partial card is not a card', ['Partial credit card data'], ['partialCard']],
    ['phones, addresses, births and IP addresses', ['IP addresses', 'Dates of birth', 'Physical addresses', 'Phone numbers'], ['phone', 'address', 'dateOfBirth', 'ip']],
    ['an unknown kind brings the general step, last', ['Spoken languages', 'Email addresses'], ['email', 'general']],
    ['several unknown kinds bring it once', ['Spoken languages', 'Time zones'], ['general']],
    ['the names are the database’s exactly: another case is unknown', ['passwords'], ['general']],
    ['a kind named like an object member is unknown', ['constructor', 'toString', '__proto__'], ['general']],
    ['no kinds at all: the general step', [], ['general']],
    ['an absent list: the general step', undefined, ['general']],
  ])('%s', (_case, kinds, expected) => {
    expect(ids(kinds)).toEqual(expected);
  });

  it('gives every step a French heading and text, and every link a place to go', () => {
    const all = stepsFor([
      'Credit cards', 'Bank account numbers', 'Passwords', 'Security questions and answers', 'Government issued IDs',
      'Partial credit card data', 'Email addresses', 'Phone numbers', 'Physical addresses', 'Dates of birth', 'Names',
      'IP addresses', 'Spoken languages',
    ]);
    expect(all).toHaveLength(14);
    for (const step of all) {
      expect(step.heading.trim()).not.toBe('');
      expect(step.text.trim()).not.toBe('');
      if (step.link?.kind === 'article') {
        expect(step.link.article.title.trim()).not.toBe('');
        expect(step.link.article.links.mobile).toMatch(/^articles\/[a-z-]+\.html$/);
        expect(step.link.article.links.web).toBe(step.link.article.links.mobile.replace('articles/', 'articles/web/'));
      }
    }
    expect(all.find((s) => s.id === 'password')?.link).toMatchObject({ kind: 'article', article: { title: 'Des mots de passe solides et uniques' } });
    expect(all.find((s) => s.id === 'twoFactor')?.link).toMatchObject({ article: { title: 'La double authentification, pas à pas' } });
    expect(all.find((s) => s.id === 'general')?.link).toMatchObject({ article: { title: 'Que faire après une fuite de données ?' } });
    expect(all.find((s) => s.id === 'card')?.link).toEqual({ kind: 'call' });
  });
});
