// Renders the content API's public files: breach logos, directory logos, feed pictures (all from SVG with
// sharp) and the article pages. Run from the repository: npx tsx server/scripts/make_assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { FEED } from '../src/content/feed_data.js';
import { PUBLIC_DIR } from '../src/content/public_files.js';
import { RGPD_COMPANIES } from '../src/content/rgpd_data.js';
import { SEED_BREACHES } from '../src/content/seed_data.js';
import { ARTICLE_TEXTS, type Block } from './article_texts.js';

const PALETTE = ['#2E3C87', '#1F7A8C', '#C2185B', '#E07A1F', '#3B8B3B', '#6A4C93', '#B23A48', '#0F6E5F', '#8C5E1F', '#35506B'];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

function colourOf(text: string): string {
  return PALETTE[hash(text) % PALETTE.length]!;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function initials(name: string): string {
  const words = name
    .replace(/[&+’'-]/g, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 2 || /^[A-ZÉ]/.test(w));
  const letters = (words.length > 1 ? words.slice(0, 2).map((w) => w[0]) : [name[0], name[1]]).join('');
  return letters.toUpperCase();
}

/** A square logo: coloured tile with initials above a wordmark. */
function logoSvg(name: string, size: number): string {
  const colour = colourOf(name);
  const fontSize = name.length > 18 ? 18 : name.length > 15 ? 20 : name.length > 11 ? 24 : 30;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="40" fill="#ffffff"/>
  <rect x="64" y="34" width="128" height="128" rx="28" fill="${colour}"/>
  <circle cx="170" cy="56" r="14" fill="#ffffff" fill-opacity="0.25"/>
  <text x="128" y="119" font-family="DejaVu Sans" font-weight="bold" font-size="56" fill="#ffffff"
        text-anchor="middle">${escapeXml(initials(name))}</text>
  <text x="128" y="210" font-family="DejaVu Sans" font-weight="bold" font-size="${fontSize}" fill="#262B5C"
        text-anchor="middle">${escapeXml(name)}</text>
</svg>`;
}

const PICTOGRAMS: string[] = [
  // padlock
  `<rect x="-60" y="-10" width="120" height="95" rx="14" fill="#ffffff"/>
   <path d="M-38 -10 V-40 a38 38 0 0 1 76 0 V-10" fill="none" stroke="#ffffff" stroke-width="16"/>
   <circle cx="0" cy="30" r="13" fill="COLOUR"/><rect x="-5" y="30" width="10" height="30" fill="COLOUR"/>`,
  // envelope with a warning mark
  `<rect x="-80" y="-50" width="160" height="110" rx="12" fill="#ffffff"/>
   <path d="M-80 -44 L0 18 L80 -44" fill="none" stroke="COLOUR" stroke-width="10"/>
   <circle cx="62" cy="-52" r="30" fill="#FFC928"/>
   <rect x="57" y="-70" width="10" height="24" rx="4" fill="#262B5C"/><circle cx="62" cy="-36" r="5" fill="#262B5C"/>`,
  // house with a heart
  `<path d="M-80 0 L0 -70 L80 0 Z" fill="#ffffff"/><rect x="-60" y="-4" width="120" height="84" fill="#ffffff"/>
   <path d="M0 58 C-46 28 -30 -10 0 10 C30 -10 46 28 0 58 Z" fill="COLOUR"/>`,
];

function featureSvg(seed: string, categoryIndex: number): string {
  const colour = colourOf(seed);
  const h = hash(seed);
  const circles = [0, 1, 2, 3]
    .map((i) => {
      const x = (h >>> (i * 5)) % 640;
      const y = (h >>> (i * 7 + 3)) % 360;
      const r = 40 + ((h >>> (i * 3)) % 90);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="${0.06 + i * 0.03}"/>`;
    })
    .join('\n  ');
  const pictogram = PICTOGRAMS[categoryIndex % PICTOGRAMS.length]!.replace(/COLOUR/g, colour);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#262B5C"/>
  </linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  ${circles}
  <g transform="translate(320 180)">${pictogram}</g>
</svg>`;
}

function escapeHtml(text: string): string {
  return escapeXml(text).replace(/'/g, '&#39;');
}

function renderBlocks(blocks: Block[]): string {
  return blocks
    .map((b) =>
      typeof b === 'string'
        ? `<p>${escapeHtml(b)}</p>`
        : `<ul>\n${b.map((item) => `      <li>${escapeHtml(item)}</li>`).join('\n')}\n    </ul>`,
    )
    .join('\n    ');
}

const STYLE = `body{margin:0;font-family:Montserrat,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#262B5C;
      line-height:1.55;background:#ffffff}
    main{max-width:720px;margin:0 auto;padding:16px 20px 40px}
    img{width:100%;border-radius:16px;display:block}
    h1{font-size:1.5rem;line-height:1.25;margin:20px 0 8px}
    .chapo{font-weight:600}
    li{margin:6px 0}
    header{background:#2E3C87;color:#ffffff;padding:14px 20px;font-weight:700}
    footer{max-width:720px;margin:0 auto;padding:0 20px 32px;font-size:.85rem;color:#5a5f86}`;

function articlePage(title: string, description: string, slug: string, blocks: Block[], web: boolean): string {
  const picture = web ? `../../feed/${slug}.jpg` : `../feed/${slug}.jpg`;
  return `<!DOCTYPE html>
<html lang="fr">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)} – Veilant</title>
  <style>
    ${STYLE}
  </style>
</head>
<body>
${web ? '  <header>Veilant · Contenu pédagogique</header>\n' : ''}  <main>
    <img src="${picture}" alt="">
    <h1>${escapeHtml(title)}</h1>
    <p class="chapo">${escapeHtml(description)}</p>
    ${renderBlocks(blocks)}
  </main>
${web ? '  <footer>Veilant vous aide à protéger votre vie numérique et celle de votre famille.</footer>\n' : ''}</body>
</html>
`;
}

async function png(svg: string, file: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(file);
}

async function main(): Promise<void> {
  for (const breach of SEED_BREACHES) {
    await png(logoSvg(breach.Title, 128), path.join(PUBLIC_DIR, 'logos', breach.logo));
  }
  for (const company of RGPD_COMPANIES) {
    await png(logoSvg(company.name, 192), path.join(PUBLIC_DIR, 'rgpd', company.logo));
  }
  await mkdir(path.join(PUBLIC_DIR, 'feed'), { recursive: true });
  await mkdir(path.join(PUBLIC_DIR, 'articles', 'web'), { recursive: true });
  for (const [index, category] of FEED.entries()) {
    for (const article of category.articles) {
      const blocks = ARTICLE_TEXTS[article.slug];
      if (!blocks) throw new Error(`no text for article ${article.slug}`);
      await sharp(Buffer.from(featureSvg(article.slug, index)))
        .jpeg({ quality: 78, mozjpeg: true })
        .toFile(path.join(PUBLIC_DIR, 'feed', `${article.slug}.jpg`));
      for (const web of [false, true]) {
        const file = path.join(PUBLIC_DIR, 'articles', ...(web ? ['web'] : []), `${article.slug}.html`);
        await writeFile(file, articlePage(article.title, article.description, article.slug, blocks, web));
      }
    }
  }
  console.log(`public files written under ${PUBLIC_DIR}`);
}

await main();
