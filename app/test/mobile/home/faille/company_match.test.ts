import { describe, expect, it } from 'vitest';
import type { Rgpd } from '../../../../src/api/models/rgpd';
import { companyFinder } from '../../../../src/mobile/home/faille/company_match';

const directory: Rgpd[] = [
  { name: 'Onde Mobile', email: 'dpo@onde-mobile.example' },
  { name: 'Énergie Claire', email: 'dpo@energie-claire.example' },
  { name: 'Covoit’Ami', email: 'rgpd@covoitami.example' },
  { name: 'Maison & Jardin Direct', email: 'dpo@maison-jardin-direct.example' },
  { name: 'Air Alizé', email: 'privacy@air-alize.example' },
  { name: 'air alize', email: 'second@air-alize.example' },
  { name: '', email: 'nameless@example.example' },
  { email: 'noname@example.example' },
];

describe('companyFinder', () => {
  const find = companyFinder(directory);

  it.each<[string | undefined, string | undefined]>([
    ['Onde Mobile', 'dpo@onde-mobile.example'],
    ['ONDE MOBILE', 'dpo@onde-mobile.example'],
    ['onde mobile', 'dpo@onde-mobile.example'],
    ['OndeMobile', 'dpo@onde-mobile.example'],
    ['  Onde\u00a0 Mobile ', 'dpo@onde-mobile.example'],
    ['Energie Claire', 'dpo@energie-claire.example'],
    ['ÉNERGIE CLAIRE', 'dpo@energie-claire.example'],
    ['E\u0301nergie Claire', 'dpo@energie-claire.example'],
    ["Covoit'Ami", 'rgpd@covoitami.example'],
    ['Maison &Jardin Direct', 'dpo@maison-jardin-direct.example'],
    // Two directory names that are one: the first entry.
    ['AIR ALIZÉ', 'privacy@air-alize.example'],
    // No match on a prefix, a longer name or another word.
    ['Onde', undefined],
    ['Onde Mobile Pro', undefined],
    ['Mobile', undefined],
    ['Énergie', undefined],
    ['Maison Jardin Direct', undefined],
    // Nothing to match: a blank title never finds the nameless entries.
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%j → %s', (title, email) => {
    expect(find(title)?.email).toBe(email);
  });

  it('finds nothing in an empty directory', () => {
    expect(companyFinder([])('Onde Mobile')).toBeUndefined();
  });
});
