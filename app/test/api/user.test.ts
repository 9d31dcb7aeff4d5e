import { describe, expect, it } from 'vitest';
import { User, type FieldProblem, type UserTextField } from '../../src/api/models/user';

const complete: User = {
  lastName: 'Martin',
  firstName: 'Camille',
  address: '8 place du Marché',
  zipcode: '69002',
  city: 'Lyon',
  phone: '0611223344',
  email: 'camille@exemple.fr',
  termsAccepted: true,
};

const TEXTS = ['lastName', 'firstName', 'address', 'zipcode', 'city', 'phone', 'email'] as const;

describe('User.isComplete', () => {
  it.each<[string, Partial<User>, boolean]>([
    ['every field filled and the terms accepted', {}, true],
    ['the terms not accepted', { termsAccepted: false }, false],
    ...TEXTS.map((field): [string, Partial<User>, boolean] => [`no ${field}`, { [field]: undefined }, false]),
    ...TEXTS.map((field): [string, Partial<User>, boolean] => [`an empty ${field}`, { [field]: '' }, false]),
    ['an e-mail whose domain has no dot', { email: 'camille@exemple' }, false],
    ['an e-mail without "@"', { email: 'camille.exemple.fr' }, false],
    // Autofill's spaces around a text are no fault.
    ['an e-mail with a space after it', { email: 'camille@exemple.fr ' }, true],
    ['an e-mail with "+" and "&"', { email: 'camille+a&b@exemple.fr' }, true],
    ['a postal code of one digit', { zipcode: '1' }, false],
    ['a phone number of letters', { phone: 'abc' }, false],
    ['texts of spaces only', { lastName: ' ', city: '  ' }, false],
  ])('%s → %s', (_name, change, expected) => {
    expect(User.isComplete({ ...complete, ...change })).toBe(expected);
  });

  it('is false for the record of an untouched form', () => {
    expect(User.isComplete(User.empty())).toBe(false);
  });
});

describe('User.fieldProblem', () => {
  it.each<[UserTextField, string | undefined, FieldProblem | null]>([
    ['lastName', undefined, 'missing'],
    ['lastName', '   ', 'missing'],
    ['lastName', 'Li', null],
    ['city', ' Lyon ', null],
    ['address', '8 place du Marché', null],
    ['address', 'Lieu-dit Les Granges', null],
    ['address', '12', 'format'],
    ['address', '12345', 'format'],
    ['zipcode', '69002', null],
    ['zipcode', ' 69002 ', null],
    ['zipcode', '1', 'format'],
    ['zipcode', '6900', 'format'],
    ['zipcode', '690021', 'format'],
    ['zipcode', '69 002', 'format'],
    ['zipcode', '2A004', 'format'],
    ['phone', '06 11 22 33 44', null],
    ['phone', '06.11.22.33.44', null],
    ['phone', '+33 6 11 22 33 44', null],
    ['phone', '(0)6-11-22-33-44', null],
    ['phone', 'abc', 'format'],
    ['phone', '0611', 'format'],
    ['phone', '06 11 22 33 4x', 'format'],
    ['phone', '+33 6 11 22 33 44 55 66 77 8', 'format'],
    ['email', 'camille@exemple.fr', null],
    ['email', 'camille@exemple.fr ', null],
    ['email', 'camille@exemple', 'format'],
    ['email', '', 'missing'],
  ])('%s %j → %s', (field, text, expected) => {
    expect(User.fieldProblem(field, text)).toBe(expected);
  });
});
