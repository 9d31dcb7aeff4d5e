import { describe, expect, it } from 'vitest';
import { letterFileName, postalLetter } from '../../../../../src/mobile/home/rgpd/companies/letters';
import { identityLines, letterParagraphs, letterText, RIGHT_TEXTS, type RequestLetter } from '../../../../../src/texts/rgpd_rights';
import { REQUEST_RIGHTS } from '../../../../../src/api/models/company_facts';

const sender = { firstName: 'Camille', lastName: 'Martin', email: 'camille@exemple.test', postalAddress: '3 rue des Lilas\n69003 Lyon' };
const letter = (more: Partial<RequestLetter> = {}): RequestLetter => ({ right: 'erasure', company: 'Free SAS', sender, details: [], ...more });

describe('the four letters', () => {
  it.each([
    ['erasure', 'article 17', 'd’effacer l’ensemble des données personnelles me concernant que détient Free SAS'],
    ['access', 'article 15', 'de me dire si Free SAS traite des données personnelles me concernant'],
    ['rectification', 'article 16', 'de corriger les données personnelles inexactes ou incomplètes me concernant que détient Free SAS.'],
    ['objection', 'article 21', 'je m’oppose au traitement des données personnelles me concernant par Free SAS'],
  ] as const)('%s names its article and the company, with the one-month deadline', (right, article, ask) => {
    const text = letterParagraphs(letter({ right })).join('\n\n');
    expect(text).toContain(`l’${article} du Règlement général sur la protection des données (RGPD)`);
    expect(text).toContain(ask);
    expect(text).toContain('vous donne un mois à compter de la réception');
    expect(RIGHT_TEXTS[right].subject).toContain(`(${article} du RGPD)`);
  });

  it('gives each right its own subject and label', () => {
    for (const key of ['subject', 'label', 'short'] as const) {
      expect(new Set(REQUEST_RIGHTS.map((right) => RIGHT_TEXTS[right][key])).size).toBe(4);
    }
  });

  it('puts the corrections of a rectification in a paragraph of their own', () => {
    const paragraphs = letterParagraphs(letter({ right: 'rectification', corrections: '  Mon nom est Martin, pas Martini.  ' }));
    expect(paragraphs[1]).toMatch(/que détient Free SAS :$/);
    expect(paragraphs[2]).toBe('Mon nom est Martin, pas Martini.');
  });

  it('lists what identifies the sender, filled lines only, and says a copy of an identity document is joined when asked', () => {
    const details = [
      { label: 'Numéro de contrat', value: ' 0123 ' },
      { label: 'Numéro de ligne', value: '  ' },
    ];
    expect(identityLines(letter({ details }))).toEqual([
      'Nom : Camille Martin',
      'Adresse e-mail : camille@exemple.test',
      'Adresse postale : 3 rue des Lilas, 69003 Lyon',
      'Numéro de contrat : 0123',
    ]);
    const bare = letter({ sender: { firstName: '', lastName: '', email: '', postalAddress: '' } });
    expect(letterParagraphs(bare).some((p) => p.startsWith('Pour m’identifier'))).toBe(false);
    expect(letterParagraphs(letter({ joinsIdDocument: true }))).toContain('Une copie de ma pièce d’identité est jointe à cette demande.');
  });

  it('copies for a form the subject, the letter and the name', () => {
    const text = letterText(letter({ right: 'access' }));
    expect(text.startsWith('Objet : Demande d’accès à mes données personnelles (article 15 du RGPD)\n\nMadame, Monsieur,\n\n')).toBe(true);
    expect(text.endsWith('l’expression de mes salutations distinguées.\n\nCamille Martin')).toBe(true);
  });

  it('keeps hostile text in a company name as text', () => {
    const company = '<img src=x onerror=alert(1)>\u202eSAS';
    expect(letterText(letter({ company }))).toContain(`détient ${company},`);
  });
});

describe('the postal letter', () => {
  const date = new Date(2026, 2, 5, 9, 30);

  it('has the sender’s block, the company’s address, the date and the subject', () => {
    const posted = postalLetter(letter({ right: 'access' }), ' 8 rue de la Ville l’Évêque \n\n75008 Paris\nFrance', date);
    expect(posted.sender).toEqual(['Camille Martin', '3 rue des Lilas', '69003 Lyon', 'camille@exemple.test']);
    expect(posted.recipient).toEqual(['Free SAS', '8 rue de la Ville l’Évêque', '75008 Paris', 'France']);
    expect(posted.dateLine).toBe('Le 5 mars 2026');
    expect(posted.subject).toBe(RIGHT_TEXTS.access.subject);
    expect(posted.signature).toBe('Camille Martin');
  });

  it.each([
    ['erasure', 'Free SAS', 'demande-effacement-free-sas-2026-03-05.pdf'],
    ['access', 'Société Générale (SG)', 'demande-acces-societe-generale-sg-2026-03-05.pdf'],
    ['objection', '株式会社', 'demande-opposition-2026-03-05.pdf'],
  ] as const)('%s to %j is saved as %j', (right, company, name) => {
    expect(letterFileName(letter({ right, company }), date)).toBe(name);
  });
});
