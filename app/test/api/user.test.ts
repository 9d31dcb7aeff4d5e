import { describe, expect, it } from 'vitest';
import { User } from '../../src/api/models/user';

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
    ['an e-mail with a space before it', { email: ' camille@exemple.fr' }, false],
    ['an e-mail with "+" and "&"', { email: 'camille+a&b@exemple.fr' }, true],
    ['a postal code and a phone number of any form', { zipcode: 'abc', phone: '1' }, true],
    ['texts of spaces only', { lastName: ' ', city: '  ' }, true],
  ])('%s → %s', (_name, change, expected) => {
    expect(User.isComplete({ ...complete, ...change })).toBe(expected);
  });

  it('is false for the record of an untouched form', () => {
    expect(User.isComplete(User.empty())).toBe(false);
  });
});
