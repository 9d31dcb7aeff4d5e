import { describe, expect, it } from 'vitest';
import { CATEGORY_CHIPS, chipOf, chipsPresent } from '../../../../../src/mobile/home/rgpd/companies/categories';
import directory from '../../../../../../server/seed/companies/companies-fr.json';

describe('category chips', () => {
  it('give every key of the directory a chip, each key one chip only', () => {
    const keys = new Set(directory.flatMap((c: { categories?: string[] }) => c.categories ?? []));
    expect([...keys].filter((key) => chipOf(key) === undefined)).toEqual([]);
    const all = CATEGORY_CHIPS.flatMap((chip) => chip.keys);
    expect(new Set(all).size).toBe(all.length);
  });

  it('shows only the chips a company falls under, in their order; an unknown key has none', () => {
    expect(chipOf('pigeons')).toBeUndefined();
    expect(chipOf(' Social Media ')).toBe('social');
    const present = chipsPresent([{ categories: ['travel', 'pigeons'] }, { categories: ['ads', 'insurance'] }, {}]);
    expect(present.map((chip) => chip.label)).toEqual(['Publicité', 'Banque et finance', 'Voyages']);
  });
});
