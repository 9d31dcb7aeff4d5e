// Writes server/public/cgv.pdf and server/public/notice.pdf: plain PDF 1.4 files with the standard Helvetica
// fonts in WinAnsi encoding (French accents need no embedded font). Run: npx tsx server/scripts/make_pdfs.ts
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PUBLIC_DIR } from '../src/content/public_files.js';

type Block = { kind: 'title' | 'subtitle' | 'heading' | 'text'; text: string };

const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80, '‚': 0x82, '„': 0x84, '…': 0x85, 'Œ': 0x8c, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94,
  '•': 0x95, '–': 0x96, '—': 0x97, 'œ': 0x9c, 'Ÿ': 0x9f, '\u202f': 0xa0,
};

export function winAnsi(text: string): number[] {
  return [...text].map((ch) => {
    const code = ch.codePointAt(0)!;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
    const mapped = WIN_ANSI_EXTRA[ch];
    if (mapped === undefined) throw new Error(`character not in WinAnsi: ${JSON.stringify(ch)}`);
    return mapped;
  });
}

/** A PDF literal string, with parentheses, backslashes and non-ASCII bytes escaped. */
function pdfString(text: string): string {
  return (
    '(' +
    winAnsi(text)
      .map((b) => {
        if (b === 0x28 || b === 0x29 || b === 0x5c) return '\\' + String.fromCharCode(b);
        if (b > 0x7e) return '\\' + b.toString(8).padStart(3, '0');
        return String.fromCharCode(b);
      })
      .join('') +
    ')'
  );
}

/** A text string for the document information (UTF-16BE with its byte-order mark). */
function utf16Hex(text: string): string {
  const units = [...text].flatMap((ch) => {
    const s = ch.codePointAt(0)! > 0xffff ? [ch.charCodeAt(0), ch.charCodeAt(1)] : [ch.charCodeAt(0)];
    return s;
  });
  return '<FEFF' + units.map((u) => u.toString(16).toUpperCase().padStart(4, '0')).join('') + '>';
}

/** Rough Helvetica advance widths (in 1/1000 em), enough to wrap lines inside the margins. */
function charWidth(ch: string): number {
  if (' ijlt.,;:!’\'|f()[]'.includes(ch)) return 300;
  if ('mwMW'.includes(ch)) return 850;
  if (/[A-ZÀ-ÖØ-Þ]/.test(ch)) return 690;
  if (/[0-9]/.test(ch)) return 556;
  return 540;
}

function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  const space = (charWidth(' ') * size) / 1000;
  for (const word of text.split(' ')) {
    const w = ([...word].reduce((sum, ch) => sum + charWidth(ch), 0) * size) / 1000;
    if (line !== '' && lineWidth + space + w > width) {
      lines.push(line);
      line = word;
      lineWidth = w;
    } else {
      lineWidth += (line === '' ? 0 : space) + w;
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const STYLES = {
  title: { font: 'F2', size: 18, leading: 24, before: 0 },
  subtitle: { font: 'F1', size: 10, leading: 14, before: 2 },
  heading: { font: 'F2', size: 11.5, leading: 16, before: 12 },
  text: { font: 'F1', size: 10, leading: 14, before: 4 },
};

export function makePdf(title: string, blocks: Block[]): Buffer {
  const pages: string[][] = [[]];
  let y = PAGE_H - MARGIN;
  for (const block of blocks) {
    const style = STYLES[block.kind];
    y -= style.before;
    for (const line of wrap(block.text, style.size, PAGE_W - 2 * MARGIN)) {
      if (y - style.leading < MARGIN + 20) {
        pages.push([]);
        y = PAGE_H - MARGIN;
      }
      y -= style.leading;
      pages[pages.length - 1]!.push(
        `BT /${style.font} ${style.size} Tf 1 0 0 1 ${MARGIN} ${y.toFixed(1)} Tm ${pdfString(line)} Tj ET`,
      );
    }
  }
  const footer = (n: number) =>
    `BT /F1 8 Tf 1 0 0 1 ${MARGIN} 36 Tm ${pdfString(`Veilant – ${title} – page ${n}/${pages.length}`)} Tj ET`;

  // Objects: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 6 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title ${utf16Hex(title)} /Author (Veilant) /Producer (Veilant make_pdfs) >>`;
  pages.forEach((lines, i) => {
    const content = [...lines, footer(i + 1)].join('\n');
    objects[pageIds[i]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`;
    objects[pageIds[i]! + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });

  // Everything above is 7-bit ASCII, so string lengths are byte offsets.
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const t = (text: string): Block => ({ kind: 'text', text });
const h = (text: string): Block => ({ kind: 'heading', text });

const CGV: Block[] = [
  { kind: 'title', text: 'Conditions générales de vente' },
  { kind: 'subtitle', text: 'Abonnement Veilant – document de démonstration du serveur de référence' },
  h('Article 1 – Objet'),
  t('Les présentes conditions régissent l’abonnement au service Veilant, qui aide les foyers à protéger leur vie numérique : surveillance des fuites de données, demandes de suppression de données personnelles, logiciels de sécurité partenaires, garanties et lignes d’assistance.'),
  h('Article 2 – Formules'),
  t('Trois formules sont proposées : Basic, Safe et Premium. Chacune est disponible au mois ou à l’année. Le contenu de chaque formule est présenté lors de la souscription ; il peut évoluer, l’abonné en étant informé au moins un mois à l’avance.'),
  h('Article 3 – Prix et paiement'),
  t('Les prix sont indiqués en euros, toutes taxes comprises. Le paiement s’effectue par carte bancaire sur une page de paiement sécurisée. L’abonnement est activé dès la confirmation du paiement.'),
  h('Article 4 – Durée et résiliation'),
  t('L’abonnement mensuel est reconduit chaque mois, l’abonnement annuel chaque année. L’abonné peut le résilier à tout moment depuis son espace ou auprès du service client ; la résiliation prend effet à la fin de la période en cours.'),
  h('Article 5 – Droit de rétractation'),
  t('L’abonné dispose de quatorze jours à compter de la souscription pour se rétracter sans avoir à se justifier. Les sommes versées lui sont alors remboursées dans un délai de quatorze jours.'),
  h('Article 6 – Services partenaires'),
  t('Les licences des logiciels partenaires et les codes d’activation des offres de divertissement sont attribués pour la durée de l’abonnement. Leur utilisation est soumise aux conditions propres à chaque partenaire.'),
  h('Article 7 – Données personnelles'),
  t('Les données de l’abonné sont traitées pour la gestion de son abonnement et la fourniture du service. Il dispose d’un droit d’accès, de rectification, d’effacement et d’opposition qu’il peut exercer auprès du délégué à la protection des données.'),
  h('Article 8 – Réclamations'),
  t('Toute réclamation peut être adressée au service client. À défaut de solution amiable, l’abonné peut recourir gratuitement à un médiateur de la consommation.'),
];

const NOTICE: Block[] = [
  { kind: 'title', text: 'Notice d’information' },
  { kind: 'subtitle', text: 'Garanties et assistance Veilant – document de démonstration du serveur de référence' },
  h('1. À quoi sert cette notice ?'),
  t('Elle résume les garanties et les services d’assistance inclus dans votre abonnement Veilant, selon la formule choisie. Conservez-la : elle vous indique comment nous joindre en cas de besoin.'),
  h('2. Surveillance de vos données'),
  t('Veilant vérifie si votre adresse e-mail apparaît dans des fuites de données connues et vous alerte lorsqu’une nouvelle fuite la concerne. Le détail de chaque fuite vous indique les données exposées et les gestes à adopter.'),
  h('3. Assistance informatique'),
  t('Des conseillers vous aident par téléphone à installer vos logiciels de sécurité, à sécuriser vos comptes et à réagir après un piratage. Les numéros d’appel figurent dans l’application, rubrique Assistance.'),
  h('4. Atteinte à l’e-réputation'),
  t('En cas de publication portant atteinte à votre réputation ou à celle d’un membre de votre foyer, nous vous accompagnons pour obtenir son retrait auprès des sites et réseaux concernés.'),
  h('5. Usurpation d’identité'),
  t('Si vos informations personnelles sont utilisées à votre insu, un juriste vous informe de vos droits et vous aide dans vos démarches auprès des organismes concernés.'),
  h('6. Comment déclarer un sinistre ?'),
  t('Appelez la ligne d’assistance indiquée dans l’application dès que vous avez connaissance de l’événement. Préparez votre numéro d’abonné et tout élément utile : captures d’écran, messages reçus, relevés bancaires.'),
  h('7. Exclusions'),
  t('Ne sont pas couverts les faits intentionnels de l’abonné, les événements antérieurs à la souscription et les préjudices liés à une activité professionnelle.'),
];

async function main(): Promise<void> {
  await writeFile(path.join(PUBLIC_DIR, 'cgv.pdf'), makePdf('Conditions générales de vente', CGV));
  await writeFile(path.join(PUBLIC_DIR, 'notice.pdf'), makePdf('Notice d’information', NOTICE));
  console.log(`cgv.pdf and notice.pdf written under ${PUBLIC_DIR}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await main();
}
