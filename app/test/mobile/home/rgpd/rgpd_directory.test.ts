import { describe, expect, it } from 'vitest';
import type { Rgpd } from '../../../../src/api/models/rgpd';
import { companiesMatching } from '../../../../src/mobile/home/rgpd/rgpd_directory';

const named = (...names: string[]): Rgpd[] => names.map((name) => ({ name, email: `dpo@${name.length}.example` }));
const names = (list: Rgpd[]) => list.map((entry) => entry.name);

describe('companiesMatching', () => {
  it.each<[string, string[], string | null, string[]]>([
    ['"A" matches every name holding an a, sorted by lower-cased name', ['Zeta', 'alpha', 'Alpine Air'], 'A', ['alpha', 'Alpine Air', 'Zeta']],
    ['no text: the whole directory, sorted', ['Zeta', 'alpha', 'Alpine Air'], null, ['alpha', 'Alpine Air', 'Zeta']],
    ['an empty text (a cleared field): the whole directory', ['Zeta', 'alpha'], '', ['alpha', 'Zeta']],
    ['"lph" matches Alpha', ['Alpha', 'Beta'], 'lph', ['Alpha']],
    ['"Zeta " (trailing space) matches nothing: no trimming', ['Zeta'], 'Zeta ', []],
    ['"e" does not match "é": no accent folding', ['Télé', 'Cafe'], 'é', ['Télé']],
    ['"É" matches "é" once lower-cased', ['Télé', 'Cafe'], 'É', ['Télé']],
    ['code units decide, not the French collation: "é" after "z"', ['école', 'zoo', 'Arbre'], null, ['Arbre', 'zoo', 'école']],
    ['an empty directory gives an empty result even with no text', [], null, []],
  ])('%s', (_, directory, search, expected) => {
    expect(names(companiesMatching(named(...directory), search))).toEqual(expected);
  });

  it('keeps the server order of names equal once lower-cased, and leaves out unnamed entries', () => {
    const directory: Rgpd[] = [{ name: 'beta', email: '1' }, { email: 'nameless' }, { name: '' }, { name: 'Beta', email: '2' }];
    expect(companiesMatching(directory, null).map((entry) => entry.email)).toEqual(['1', '2']);
  });

  it('does not reorder the directory it is given', () => {
    const directory = named('Zeta', 'alpha');
    companiesMatching(directory, null);
    expect(names(directory)).toEqual(['Zeta', 'alpha']);
  });
});
