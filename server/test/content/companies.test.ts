// The real companies of the directory: the seed passes its own schema, the wire form carries each fact only when
// the record holds it, refused records are said why, and outside the demo the real companies are alone.
import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  COMPANIES_FILE,
  companyValidator,
  directoryEntry,
  loadCompanies,
  type CompanyRecord,
  type DirectoryEntry,
} from '../../src/content/companies.js';
import { startTestServer, type TestServer } from '../helpers.js';

const validate = companyValidator();
const noLog = { warn: () => undefined };

describe('the seed', () => {
  it('holds 941 records, every one accepted by the schema, each slug once', async () => {
    const records = JSON.parse(await readFile(COMPANIES_FILE, 'utf8')) as unknown[];
    const { accepted, refused } = validate(records);
    expect(refused).toEqual([]);
    expect(accepted).toHaveLength(941);
  });

  it('gives every company a channel the app can use', () => {
    for (const entry of loadCompanies(noLog)) {
      expect(entry.email !== undefined || entry.address !== undefined || entry.webform !== undefined, entry.name).toBe(true);
    }
  });
});

describe('the schema', () => {
  const good = { slug: 'exemple', name: 'Exemple SA', address: '1 rue de la Paix\n75002 Paris\nFrance' };

  it.each([
    ['no name', { slug: 'a', address: 'x' }, /name/],
    ['a blank name', { slug: 'a', name: '   ', address: 'x' }, /name/],
    ['no channel at all', { slug: 'a', name: 'A', phone: '+33 1 00 00 00 00', fax: '+33 1 00 00 00 01' }, /no channel/],
    ['a blank address as its only channel', { slug: 'a', name: 'A', address: ' \n ' }, /address/],
    ['a web form that is not a web address', { slug: 'a', name: 'A', webform: 'javascript:alert(1)' }, /webform/],
    ['an e-mail that is not one', { slug: 'a', name: 'A', email: 'dpo at example' }, /email/],
    ['an unknown channel suggested', { ...good, 'suggested-transport-medium': 'pigeon' }, /suggested-transport-medium/],
    ['an identity element without its label', { ...good, 'required-elements': [{ type: 'input' }] }, /required-elements/],
  ])('refuses a record with %s, saying why', (_case, record, reason) => {
    const { accepted, refused } = validate([good, record]);
    expect(accepted.map((r) => r.slug)).toEqual(['exemple']);
    expect(refused).toHaveLength(1);
    expect(refused[0]!.index).toBe(1);
    expect(refused[0]!.reasons.join('; ')).toMatch(reason);
  });

  it('refuses a second record with the same slug, and anything that is not a list', () => {
    expect(validate([good, { ...good, name: 'Autre' }]).refused).toEqual([{ index: 1, slug: 'exemple', reasons: ['slug given twice'] }]);
    expect(validate({ records: [good] }).accepted).toEqual([]);
  });

  it('keeps only the fields of fact (a letter template or a comment brought by a newer copy is left out)', () => {
    const { accepted } = validate([{ ...good, comments: ['Write in German'], 'custom-access-tpl': 'Dear…' }]);
    expect(accepted).toEqual([good]);
  });
});

describe('a directory entry', () => {
  it.each<[string, CompanyRecord, DirectoryEntry]>([
    [
      'a company reached by post only',
      { slug: 'free-fr', name: 'Free SAS', address: '8 rue de la Ville l’Évêque\n75008 Paris\nFrance', categories: ['telecommunication'] },
      { name: 'Free SAS', slug: 'free-fr', address: '8 rue de la Ville l’Évêque\n75008 Paris\nFrance', categories: ['telecommunication'] },
    ],
    [
      'every fact the app reads',
      {
        slug: 'sfr',
        name: 'SFR',
        runs: ['Red by SFR'],
        address: 'TSA 10101\n69947 Lyon CEDEX 20\nFrance',
        email: 'dpo@sfr.test',
        webform: 'https://www.sfr.test/donnees',
        'suggested-transport-medium': 'letter',
        'required-elements': [
          { desc: 'Nom', type: 'name', optional: false },
          { desc: 'Numéro de contrat', type: 'input', optional: true },
        ],
        'needs-id-document': true,
        'request-language': 'fr',
      },
      {
        name: 'SFR',
        slug: 'sfr',
        email: 'dpo@sfr.test',
        brands: ['Red by SFR'],
        address: 'TSA 10101\n69947 Lyon CEDEX 20\nFrance',
        webform: 'https://www.sfr.test/donnees',
        channel: 'letter',
        requiredElements: [
          { label: 'Nom', type: 'name' },
          { label: 'Numéro de contrat', type: 'input', optional: true },
        ],
        needsIdDocument: true,
        language: 'fr',
      },
    ],
    [
      'a fax suggested (not a channel of the app), no identity document asked, empty lists',
      { slug: 'f', name: 'Fax Co', email: 'a@b.test', 'suggested-transport-medium': 'fax', 'needs-id-document': false, runs: [], categories: [] },
      { name: 'Fax Co', slug: 'f', email: 'a@b.test' },
    ],
  ])('%s', (_case, record, entry) => {
    expect(directoryEntry(record)).toEqual(entry);
  });
});

describe('/rgpd.php outside the demo', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ demo: false });
  });
  afterAll(async () => server.close());

  it('answers the real companies alone, compressed for a client that accepts it', async () => {
    const response = await fetch(`${server.url}/rgpd.php`, { headers: { 'accept-encoding': 'gzip' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const companies = (await response.json()) as DirectoryEntry[];
    expect(companies).toHaveLength(941);
    expect(companies.some((c) => c.logo !== undefined || c.email?.endsWith('.example'))).toBe(false);
    expect(companies.find((c) => c.slug === 'free-fr')).toMatchObject({ name: 'Free SAS', address: expect.stringContaining('75008 Paris') });

    const raw = await new Promise<Buffer>((resolve, reject) => {
      void import('node:http').then(({ get }) =>
        get(`${server.url}/rgpd.php`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
          expect(res.headers['content-encoding']).toBe('gzip');
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve(Buffer.concat(chunks))).on('error', reject);
        }).on('error', reject),
      );
    });
    expect(JSON.parse(gunzipSync(raw).toString('utf8'))).toHaveLength(941);
  });
});
