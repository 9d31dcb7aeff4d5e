import { describe, expect, it } from 'vitest';
import type { Rgpd } from '../../../../../src/api/models/rgpd';
import { foldText, indexDirectory, indexDirectoryInSlices, matchLevel, searchCompanies } from '../../../../../src/mobile/home/rgpd/companies/search';

const company = (name: string, more: Partial<Rgpd> = {}): Rgpd => ({ name, ...more });
const names = (list: Rgpd[]) => list.map((c) => c.name);

describe('foldText', () => {
  it.each([
    ['Énergie  Claire', 'energie claire'],
    ['Covoit’Ami', "covoit'ami"],
    ['Œuvres ÆLF Straße', 'oeuvres aelf strasse'],
    ['  Łódź\tWrocław ', 'lodz wroclaw'],
  ])('%j → %j', (text, folded) => expect(foldText(text)).toBe(folded));
});

describe('matchLevel', () => {
  it.each([
    ['free sas', 'free', 0],
    ['free2move sas', 'free', 1],
    ['carefree', 'free', 2],
    ['la poste', 'la poste', 0],
    ['la postale', 'la poste', null],
    // A later occurrence that is a whole word wins over an earlier one inside a word.
    ['carefree free', 'free', 0],
    ['at&t', '&t', 0],
  ])('%j in %j', (haystack, needle, level) => expect(matchLevel(haystack, needle)).toBe(level));
});

describe('searchCompanies', () => {
  const directory = [
    company('Free2move SAS'),
    company('Carefree Ltd'),
    company('Free SAS'),
    company('Samba TV', { brands: ['Free Stream Media'] }),
    company('Icomera AB', { brands: ['metronom free WLAN'] }),
    company('Bouygues Telecom S.A', { brands: ['NRJ Mobile'], categories: ['telecommunication'] }),
    company('Énergie Claire', { categories: ['utility'] }),
    company('Zeta', { categories: ['telecommunication'] }),
    company('alpha'),
    company(''),
    { email: 'nameless@x.test' },
  ];
  const index = indexDirectory(directory);

  it('ranks whole words, then word beginnings, then the rest; the name before a brand at each level', () => {
    expect(names(searchCompanies(index, 'free'))).toEqual([
      'Free SAS',
      'Icomera AB',
      'Samba TV',
      'Free2move SAS',
      'Carefree Ltd',
    ]);
  });

  it.each([
    ['BOUYGUES', ['Bouygues Telecom S.A']],
    ['nrj', ['Bouygues Telecom S.A']],
    ['energie', ['Énergie Claire']],
    ['ÉNERGIE claire ', ['Énergie Claire']],
    ['zeta ', ['Zeta']],
    ['lph', ['alpha']],
    ['nothing like it', []],
  ])('%j finds %j', (text, found) => expect(names(searchCompanies(index, text))).toEqual(found));

  it('lists every named company by folded name without a text, and narrows to a chip', () => {
    expect(names(searchCompanies(index, ''))).toEqual([
      'alpha',
      'Bouygues Telecom S.A',
      'Carefree Ltd',
      'Énergie Claire',
      'Free SAS',
      'Free2move SAS',
      'Icomera AB',
      'Samba TV',
      'Zeta',
    ]);
    expect(names(searchCompanies(index, null, 'telecom'))).toEqual(['Bouygues Telecom S.A', 'Zeta']);
    expect(names(searchCompanies(index, 'tele', 'telecom'))).toEqual(['Bouygues Telecom S.A']);
    expect(names(searchCompanies(index, 'free', 'energy'))).toEqual([]);
  });

  it('keeps the server order of names equal once folded, and leaves the directory it is given as it was', () => {
    const directory: Rgpd[] = [{ name: 'Zeta', email: '0' }, { name: 'béta', email: '1' }, { email: 'nameless' }, { name: 'Beta', email: '2' }];
    expect(searchCompanies(indexDirectory(directory), null).map((entry) => entry.email)).toEqual(['1', '2', '0']);
    expect(searchCompanies(indexDirectory(directory), 'bet').map((entry) => entry.email)).toEqual(['1', '2']);
    expect(directory.map((entry) => entry.email)).toEqual(['0', '1', 'nameless', '2']);
  });

  it('builds the same index a slice at a time, pausing between slices', async () => {
    let pauses = 0;
    const sliced = await indexDirectoryInSlices(directory, async () => void (pauses += 1), 4);
    expect(pauses).toBe(2);
    expect(names(searchCompanies(sliced, 'free'))).toEqual(names(searchCompanies(index, 'free')));
    expect(names(searchCompanies(sliced, ''))).toEqual(names(searchCompanies(index, '')));
  });
});
