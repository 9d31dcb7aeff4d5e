// @vitest-environment node
// The PDF is read back with a real PDF reader, as a person's viewer would read it.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { makeLetterPdf, wrapLines, writableText } from '../../../../../src/mobile/home/rgpd/companies/letter_pdf';
import { postalLetter } from '../../../../../src/mobile/home/rgpd/companies/letters';
import type { RequestLetter } from '../../../../../src/texts/rgpd_rights';

async function pagesText(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: bytes.slice(), disableFontFace: true, verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  return pages;
}

const sender = { firstName: 'Camille', lastName: 'Martin', email: 'camille@exemple.test', postalAddress: '3 rue des Lilas\n69003 Lyon' };
const letter: RequestLetter = { right: 'access', company: 'Free SAS', sender, details: [{ label: 'Numéro de contrat', value: '0123' }] };

describe('the letter PDF', () => {
  it('is an A4 page holding the sender, the company’s address, the date, the subject and the signature', async () => {
    const bytes = await makeLetterPdf(postalLetter(letter, '8 rue de la Ville l’Évêque\n75008 Paris\nFrance', new Date(2026, 2, 5)));
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    expect(doc.getTitle()).toBe('Demande d’accès à mes données personnelles (article 15 du RGPD) – Free SAS');
    const [text] = await pagesText(bytes);
    for (const line of [
      'Camille Martin',
      '3 rue des Lilas',
      '8 rue de la Ville l’Évêque',
      '75008 Paris',
      'Le 5 mars 2026',
      'Lettre recommandée avec accusé de réception',
      'Objet : Demande d’accès à mes données personnelles (article 15 du RGPD)',
      'Numéro de contrat : 0123',
      'Signature :',
    ]) {
      expect(text).toContain(line);
    }
  });

  it('goes on to a second page when the letter is long, and writes what its font cannot as near as it can', async () => {
    const corrections = Array.from({ length: 60 }, (_, i) => `Ligne ${i + 1} à corriger.`).join('\n');
    const company = 'Wizz Air Hungary Zrt. – Kőbánya Łódź 東京';
    const bytes = await makeLetterPdf(postalLetter({ ...letter, right: 'rectification', company, corrections }, 'Budapest', new Date()));
    const pages = await pagesText(bytes);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]).toContain('Wizz Air Hungary Zrt. – Kobánya Lódz ??');
    expect(pages.slice(1).join('\n')).toContain('Ligne 60 à corriger.');
    expect(pages.at(-1)).toContain('Camille Martin');
  });
});

describe('wrapLines', () => {
  it('breaks between words within the width, keeps line breaks, and cuts a word longer than a line', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const width = font.widthOfTextAtSize('abcdefghij', 11);
    expect(wrapLines('abc def ghi jkl\nmno', font, 11, width)).toEqual(['abc def', 'ghi jkl', 'mno']);
    const cut = wrapLines('x'.repeat(50), font, 11, width);
    expect(cut.join('')).toBe('x'.repeat(50));
    for (const line of cut) expect(font.widthOfTextAtSize(line, 11)).toBeLessThanOrEqual(width);
    expect(writableText('a\tb\u0000c', font)).toBe('a b?c');
  });
});
