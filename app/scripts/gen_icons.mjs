// Renders the installed app's icons into public/icons/ from the Veilant mark (assets-src/brand/veilant_icon.svg):
// the white mark on the splash's blue gradient. "any" icons are rounded squares with the mark at 62 %; maskable ones
// fill the square and keep the mark inside the central safe circle (40 % radius) that launchers never crop.
//   node scripts/gen_icons.mjs      (from app/)
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const source = resolve(here, '../assets-src/brand/veilant_icon.svg');
const out = resolve(here, '../public/icons');

const ICONS = [
  { name: 'icon-192.png', size: 192, mark: 0.62, radius: 0.22 },
  { name: 'icon-512.png', size: 512, mark: 0.62, radius: 0.22 },
  { name: 'maskable-192.png', size: 192, mark: 0.5, radius: 0 },
  { name: 'maskable-512.png', size: 512, mark: 0.5, radius: 0 },
  // iOS rounds the corners itself and wants no transparency.
  { name: 'apple-touch-icon.png', size: 180, mark: 0.6, radius: 0 },
  // A notification's badge: Android draws only its shape (alpha), in the system's colour.
  { name: 'badge-96.png', size: 96, mark: 0.86, radius: 0, bare: true },
];

function iconSvg(mark, { size, mark: share, radius, bare = false }) {
  const inner = mark
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<svg[^>]*>/, '')
    .replace('</svg>', '')
    .replaceAll('{{color}}', '#FFFFFF');
  const markSize = size * share;
  const offset = (size - markSize) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3156B6"/><stop offset="1" stop-color="#2E3C87"/></linearGradient></defs>
  ${bare ? '' : `<rect width="${size}" height="${size}" rx="${size * radius}" fill="url(#g)"/>`}
  <g transform="translate(${offset} ${offset}) scale(${markSize / 100})">${inner}</g>
</svg>`;
}

const { default: sharp } = await import('sharp');
const mark = await readFile(source, 'utf8');
await mkdir(out, { recursive: true });
for (const icon of ICONS) {
  const png = await sharp(Buffer.from(iconSvg(mark, icon))).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(resolve(out, icon.name), png);
  console.log(`wrote icons/${icon.name} (${png.length} bytes)`);
}
