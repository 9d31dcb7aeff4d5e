// Renders the app's pictures from the SVG sources in assets-src/ into public/assets/.
// Run from app/: node scripts/gen_assets.mjs [substring]   (a substring renders only matching outputs)
// Sources are drawn at the size the screens show them (logical pixels); `scale` exports them at 2× or 3×.
// `{{name}}` placeholders in a source are filled from `vars`, so one drawing serves several colourings.
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import console from 'node:console';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { installMontserrat } from './asset_fonts.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(here, '../assets-src');
const OUT = resolve(here, '../public/assets');

const NAVY = '#262B5C';
const BLUE = '#2E3C87';
const WHITE = '#FFFFFF';
const BAR_INACTIVE = '#8990B3';

const png = (out, src, scale, extra = {}) => ({ out, src, scale, fmt: 'png', ...extra });
const jpg = (out, src, scale, extra = {}) => ({ out, src, scale, fmt: 'jpg', ...extra });

const barIcons = ['techno', 'feed', 'faille', 'assistance', 'guaranties', 'entertainment'].flatMap((base) => [
  png(`home_${base}_inactive.png`, `bar/home_${base}.svg`, 4, { vars: { color: BAR_INACTIVE, fill: 'none' } }),
  png(`home_${base}_active.png`, `bar/home_${base}.svg`, 4, { vars: { color: BLUE, fill: '#BFE5FF' } }),
]);

export const MANIFEST = [
  // Brand
  png('veilant_icon.png', 'brand/veilant_icon.svg', 3, { vars: { color: WHITE } }),
  png('veilant_icon_active.png', 'brand/veilant_icon_active.svg', 3, { vars: { color: WHITE } }),
  png('veilant.png', 'brand/veilant_wordmark.svg', 3, { vars: { color: WHITE }, trim: 6 }),
  png('logo_veilant.png', 'brand/logo_veilant.svg', 3, { trim: 6 }),
  png('veilant_plus_bleu.png', 'brand/veilant_plus_bleu.svg', 3),
  // Home category cards
  png('decoration_techno.png', 'decorations/techno.svg', 3),
  png('decoration_feed.png', 'decorations/feed.svg', 3),
  png('decoration_failles.png', 'decorations/failles.svg', 3),
  png('decoration_assistances.png', 'decorations/assistances.svg', 3),
  png('decoration_guaranties.png', 'decorations/guaranties.svg', 3),
  // Bottom bar
  ...barIcons,
  // Section headers
  png('faille_top.png', 'tops/faille_top.svg', 2, { palette: true }),
  png('guarantee_top.png', 'tops/guarantee_top.svg', 2, { palette: true }),
  png('help_top.png', 'tops/help_top.svg', 2, { palette: true }),
  png('techno_top.png', 'tops/techno_top.svg', 2, { palette: true }),
  // Tinted icons (single colour on transparent)
  png('ic_back.png', 'icons/ic_back.svg', 3, { vars: { color: NAVY } }),
  png('ic_call.png', 'icons/ic_call.svg', 3, { vars: { color: NAVY } }),
  png('ic_copy.png', 'icons/ic_copy.svg', 3, { vars: { color: NAVY } }),
  png('ic_download.png', 'icons/ic_download.svg', 3, { vars: { color: NAVY } }),
  png('ic_info.png', 'icons/ic_info.svg', 3, { vars: { color: NAVY } }),
  png('ic_checked.png', 'icons/ic_checked.svg', 3, { vars: { color: '#2A9D68' } }),
  // Status pictures
  png('faille_success.png', 'misc/faille_success.svg', 3),
  png('faille_error.png', 'misc/faille_error.svg', 3),
  png('warning.png', 'misc/warning.svg', 3),
  jpg('placeholder.jpg', 'misc/placeholder.svg', 2),
  png('settings_assistance.png', 'misc/settings_assistance.svg', 3),
  png('settings_cgu.png', 'misc/settings_cgu.svg', 3),
  png('settings_password.png', 'misc/settings_password.svg', 3),
  // Card pictures (VeilantCard: "visual_" + name), also the detail pages' header pictures
  jpg('visual_faille.jpg', 'visuals/faille.svg', 2),
  jpg('visual_rgpd.jpg', 'visuals/rgpd.svg', 2),
  jpg('visual_password.jpg', 'visuals/password.svg', 2),
  jpg('visual_identity.jpg', 'visuals/identity.svg', 2),
  jpg('visual_cons.jpg', 'visuals/cons.svg', 2),
  jpg('visual_reputation.jpg', 'visuals/reputation.svg', 2),
  jpg('visual_general.jpg', 'visuals/general.svg', 2),
  jpg('visual_diagnostic.jpg', 'visuals/diagnostic.svg', 2),
  jpg('visual_psy.jpg', 'visuals/psy.svg', 2),
  jpg('visual_famille.jpg', 'visuals/famille.svg', 2),
  png('visual_ee.png', 'partners/ee.svg', 3),
  png('visual_kaspersky.png', 'partners/visual_kaspersky.svg', 2, { palette: true }),
  png('visual_fsecure.png', 'partners/visual_fsecure.svg', 2, { palette: true }),
  png('visual_mcafee.png', 'partners/visual_mcafee.svg', 2, { palette: true }),
  png('visual_bitdefender.png', 'partners/visual_bitdefender.svg', 2, { palette: true }),
  png('visual_nordvpn.png', 'partners/visual_nordvpn.svg', 2, { palette: true }),
  png('visual_bodyguard.png', 'partners/visual_bodyguard.svg', 2, { palette: true }),
  // Kaspersky app logos (70 × 70)
  png('logo_security.png', 'partners/logo_security.svg', 3),
  png('logo_password.png', 'partners/logo_password.svg', 3),
  png('logo_kids.png', 'partners/logo_kids.svg', 3),
  // Entertainment partners
  png('viva_service.png', 'partners/viva_service.svg', 3),
  png('nextory_service.png', 'partners/nextory_service.svg', 3),
  png('cheerz_service.png', 'partners/cheerz_service.svg', 3),
  png('club_veilant.png', 'partners/club_veilant.svg', 3),
  png('cheerz/retro.png', 'cheerz/retro.svg', 3),
  png('cheerz/creatif.png', 'cheerz/creatif.svg', 3),
  png('cheerz/classic.png', 'cheerz/classic.svg', 3),
  png('cheerz/carre.png', 'cheerz/carre.svg', 3),
];

function fill(svg, vars = {}, file) {
  return svg.replace(/\{\{(\w+)\}\}/g, (_, key) => {
    if (!(key in vars)) throw new Error(`${file}: no value for {{${key}}}`);
    return vars[key];
  });
}

async function render(sharp, entry) {
  const file = join(SRC, entry.src);
  const svg = fill(readFileSync(file, 'utf8'), entry.vars, entry.src);
  let img = sharp(Buffer.from(svg), { density: 72 * entry.scale });
  if (entry.trim !== undefined) {
    const trimmed = await img.png().toBuffer();
    const pad = entry.trim * entry.scale;
    img = sharp(trimmed)
      .trim({ threshold: 1 })
      .extend({ top: pad, bottom: pad, left: pad, right: pad, background: { r: 0, g: 0, b: 0, alpha: 0 } });
  }
  const target = join(OUT, entry.out);
  mkdirSync(dirname(target), { recursive: true });
  if (entry.fmt === 'jpg') {
    await img.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toFile(target);
  } else if (entry.palette) {
    await img.png({ palette: true, quality: 90, effort: 10, dither: 0.6, compressionLevel: 9 }).toFile(target);
  } else {
    await img.png({ compressionLevel: 9, adaptiveFiltering: true }).toFile(target);
  }
  return target;
}

async function main() {
  const fontDir = installMontserrat();
  process.on('exit', () => rmSync(fontDir, { recursive: true, force: true }));
  const { default: sharp } = await import('sharp');
  const only = process.argv[2];
  let total = 0;
  for (const entry of MANIFEST) {
    if (only && !entry.out.includes(only)) continue;
    const target = await render(sharp, entry);
    const meta = await sharp(target).metadata();
    const size = statSync(target).size;
    total += size;
    console.log(`${entry.out.padEnd(34)} ${`${meta.width}×${meta.height}`.padEnd(10)} ${(size / 1024).toFixed(1)} KB`);
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
