import { describe, expect, it } from 'vitest';
import { Validation } from '../../src/helpers/validation';

describe('Validation password rules', () => {
  it.each([
    // text, hasDigit, hasLowerCase, hasUpperCase
    ['', false, false, false],
    ['motdepasse', false, true, false],
    ['MOTDEPASSE', false, false, true],
    ['Motdepasse1', true, true, true],
    ['12345678', true, false, false],
    // Accented letters are neither lower- nor upper-case; other scripts' digits are not digits.
    ['éàùç', false, false, false],
    ['ÉÀÙÇ', false, false, false],
    ['٣۴', false, false, false],
    // Searched anywhere, not only at the start.
    ['!!!!!!!z', false, true, false],
    ['!!!!!!!Z9', true, false, true],
  ])('%j → digit %s, lower %s, upper %s', (text, digit, lower, upper) => {
    expect([Validation.hasDigit(text), Validation.hasLowerCase(text), Validation.hasUpperCase(text)]).toEqual([
      digit,
      lower,
      upper,
    ]);
    // Same answer on a second call (no state kept between searches).
    expect(Validation.hasDigit(text)).toBe(digit);
  });
});

describe('Validation.isValidEmail', () => {
  it.each([
    ['a@b.fr', true],
    ['prenom.nom@sous.domaine.com', true],
    ['x+tag@example.org', true],
    ['"avec espace"@example.org', true],
    ['a@[192.168.0.1]', true],
    ['élodie@example.fr', true],
    ['a@b', false],
    ['a@b.c', false],
    ['a@b.f1', false],
    ['a@bé.fr', false],
    ['a b@example.fr', false],
    ['a..b@example.fr', false],
    ['.a@example.fr', false],
    ['a@@example.fr', false],
    ['a@example.fr ', false],
    [' a@example.fr', false],
    ['a@example.fr\n', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(Validation.isValidEmail(text)).toBe(valid);
  });
});
