// The postal letter as a PDF made on the device: A4, the sender's block, the company's address, the date, the
// subject, the body and a signature line. pdf-lib writes it (a chunk of its own: import this module dynamically).
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { PostalLetter } from './letters';

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 62; // about 22 mm
const SIZE = 11;
const LEADING = 15.5;
const PARAGRAPH_GAP = 8;
const RECIPIENT_X = 320;
const INK = rgb(0.1, 0.1, 0.15);

// Characters the standard font cannot write, spelt with the nearest ones it can.
const SPELT: Record<string, string> = { 'ł': 'l', 'Ł': 'L', 'đ': 'd', 'Đ': 'D', 'ı': 'i', 'ħ': 'h', 'Ħ': 'H' };

/**
 * The text in the standard font's alphabet (Windows-1252): a letter with an accent that font lacks loses the
 * accent ("ő" is "o"), and anything else it cannot write (another script, a control character) becomes "?".
 */
export function writableText(text: string, font: PDFFont): string {
  const charset = new Set(font.getCharacterSet());
  let out = '';
  for (const char of text.replace(/\t/g, ' ')) {
    if (charset.has(char.codePointAt(0)!)) {
      out += char;
      continue;
    }
    const plain = (SPELT[char] ?? char.normalize('NFKD').replace(/\p{M}/gu, '')) || '?';
    out += [...plain].every((c) => charset.has(c.codePointAt(0)!)) ? plain : '?';
  }
  return out;
}

/** The paragraph's lines within the width, broken between words (a word longer than the line is cut). */
export function wrapLines(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const source of text.split('\n')) {
    let line = '';
    for (const word of source.split(/ +/)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(candidate, size) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = word;
      while (font.widthOfTextAtSize(line, size) > width && line.length > 1) {
        let cut = line.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(line.slice(0, cut), size) > width) cut -= 1;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line);
  }
  return lines;
}

class Writer {
  private page: PDFPage;
  private y: number;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.page = doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  private room(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  lines(lines: readonly string[], options: { x?: number; bold?: boolean; width?: number } = {}): void {
    const { x = MARGIN, bold = false } = options;
    const width = options.width ?? A4[0] - MARGIN - x;
    const font = bold ? this.bold : this.regular;
    // Line breaks first: the font has no glyph for them, and they are the lines' own.
    const wrapped = lines.flatMap((l) => l.split('\n')).flatMap((l) => wrapLines(writableText(l, font), font, SIZE, width));
    for (const line of wrapped) {
      this.room(LEADING);
      this.y -= LEADING;
      this.page.drawText(line, { x, y: this.y, size: SIZE, font, color: INK });
    }
  }

  gap(points: number): void {
    this.y -= points;
  }

  rule(x: number, width: number): void {
    this.room(LEADING * 2);
    this.y -= LEADING * 2;
    this.page.drawLine({ start: { x, y: this.y }, end: { x: x + width, y: this.y }, thickness: 0.6, color: INK });
  }
}

/** The letter's bytes. */
export async function makeLetterPdf(letter: PostalLetter): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(letter.title);
  doc.setLanguage('fr-FR');
  doc.setCreator('Veilant');
  doc.setProducer('Veilant');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const writer = new Writer(doc, regular, bold);

  writer.lines(letter.sender, { width: RECIPIENT_X - MARGIN - 16 });
  writer.gap(LEADING * 1.5);
  writer.lines(letter.recipient, { x: RECIPIENT_X });
  writer.gap(LEADING * 1.5);
  writer.lines([letter.dateLine], { x: RECIPIENT_X });
  writer.gap(LEADING * 2);
  if (letter.mention !== undefined) writer.lines([letter.mention]);
  writer.lines([`Objet : ${letter.subject}`], { bold: true });
  writer.gap(LEADING);
  for (const paragraph of letter.paragraphs) {
    writer.lines([paragraph]);
    writer.gap(PARAGRAPH_GAP);
  }
  writer.gap(LEADING);
  writer.lines(['Signature :'], { x: RECIPIENT_X });
  writer.rule(RECIPIENT_X, A4[0] - MARGIN - RECIPIENT_X);
  writer.lines([letter.signature], { x: RECIPIENT_X });
  return doc.save();
}

/**
 * Makes a throwaway letter, so that the standard fonts' metrics are decoded and the code warmed up before the tap
 * that makes the real one (run when idle, once the chunk has loaded).
 */
export async function warmUpLetterPdf(): Promise<void> {
  await makeLetterPdf({ sender: ['A'], recipient: ['B'], dateLine: 'C', subject: 'D', paragraphs: ['E'], signature: 'F', title: 'G' });
}
