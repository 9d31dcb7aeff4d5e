// The directory's further facts and a request's right and channel: read when present, left out when malformed, and
// a record without them read and written exactly as before.
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../src/api/models/json';
import { Rgpd } from '../../src/api/models/rgpd';

const sfr = {
  name: 'SFR',
  slug: 'sfr',
  brands: ['Red by SFR'],
  categories: ['telecommunication'],
  address: 'TSA 10101\n69947 Lyon CEDEX 20\nFrance',
  webform: 'https://www.sfr.test/donnees',
  channel: 'letter',
  requiredElements: [
    { label: 'Nom', type: 'name' },
    { label: 'Numéro de contrat', type: 'input', optional: true },
  ],
  needsIdDocument: true,
  language: 'fr',
};

describe('Rgpd with the directory’s facts', () => {
  it('reads every fact of an entry', () => {
    expect(Rgpd.fromJson(sfr)).toEqual(sfr);
  });

  it.each([
    ['brands that are not a list', { brands: 'Red' }, 'brands'],
    ['a channel the app does not know', { channel: 'fax' }, 'channel'],
    ['an identity element that is not an object', { requiredElements: ['Nom'] }, 'requiredElements'],
    ['an identity element with an empty label', { requiredElements: [{ label: ' ', type: 'input' }] }, 'requiredElements'],
    ['an identity document asked as a text', { needsIdDocument: 'yes' }, 'needsIdDocument'],
    ['an address that is a number', { address: 12 }, 'address'],
    ['a blank slug', { slug: '  ' }, 'slug'],
  ])('keeps the entry and leaves out %s', (_case, bad, member) => {
    const read = Rgpd.fromJson({ ...sfr, ...bad });
    expect(read.name).toBe('SFR');
    expect(member in read).toBe(false);
  });

  it('still refuses what it refused before', () => {
    expect(() => Rgpd.fromJson({ ...sfr, name: 3 })).toThrow(JsonFormatError);
    expect(() => Rgpd.fromJson({ ...sfr, status: 'pending' })).toThrow(JsonFormatError);
  });
});

describe('a stored request', () => {
  const old = { name: 'Onde Mobile', email: 'dpo@onde-mobile.example', logo: 'onde-mobile.png', category: 'Télécoms', status: 'sent', date: '2026-01-05T10:00:00.000' };

  it('without the new members is written exactly as before', () => {
    expect(JSON.stringify(Rgpd.toJson(Rgpd.fromJson(old)))).toBe(JSON.stringify(old));
  });

  it('keeps its right, channel, extension and the company’s ways to reach it; not the directory’s other facts', () => {
    const request = Rgpd.fromJson({ ...sfr, status: 'sent', date: '2026-01-05T10:00:00.000', right: 'access', sentBy: 'letter', extendedOn: '2026-01-20T08:00:00.000' });
    const written = Rgpd.toJson(request);
    expect(written).toEqual({
      name: 'SFR',
      email: null,
      logo: null,
      category: null,
      status: 'sent',
      date: '2026-01-05T10:00:00.000',
      slug: 'sfr',
      address: sfr.address,
      webform: sfr.webform,
      right: 'access',
      sentBy: 'letter',
      extendedOn: '2026-01-20T08:00:00.000',
    });
    expect(Rgpd.fromJson(JSON.parse(JSON.stringify(written)))).toMatchObject({ right: 'access', sentBy: 'letter', slug: 'sfr' });
  });
});
