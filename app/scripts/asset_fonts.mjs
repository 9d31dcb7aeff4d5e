// Makes Montserrat (from @fontsource/montserrat) visible to the SVG renderer behind sharp.
// The package ships WOFF files only, so they are unpacked to plain TrueType in a temporary
// folder that a private fontconfig file lists. Must run before sharp is first imported.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));

/** WOFF 1.0 → sfnt: same tables, each one inflated when it was stored compressed. */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.readUInt32BE(at),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(raw) : raw,
    });
  }
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = (1 << entrySelector) * 16;
  const header = Buffer.alloc(12 + 16 * numTables);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const rec = 12 + 16 * i;
    header.writeUInt32BE(t.tag, rec);
    header.writeUInt32BE(t.checksum, rec + 4);
    header.writeUInt32BE(offset, rec + 8);
    header.writeUInt32BE(t.data.length, rec + 12);
    const pad = (4 - (t.data.length % 4)) % 4;
    parts.push(t.data, Buffer.alloc(pad));
    offset += t.data.length + pad;
  });
  return Buffer.concat(parts);
}

function fontsourceDir() {
  for (const base of [resolve(here, '../node_modules'), resolve(here, '../../node_modules')]) {
    const dir = join(base, '@fontsource/montserrat/files');
    if (existsSync(dir)) return dir;
  }
  throw new Error('@fontsource/montserrat is not installed (run npm install)');
}

export function installMontserrat(weights = [300, 400, 500, 600, 700, 800]) {
  const src = fontsourceDir();
  const dir = mkdtempSync(join(tmpdir(), 'veilant-fonts-'));
  mkdirSync(join(dir, 'cache'));
  for (const w of weights) {
    const woff = readFileSync(join(src, `montserrat-latin-${w}-normal.woff`));
    writeFileSync(join(dir, `Montserrat-${w}.ttf`), woffToSfnt(woff));
  }
  writeFileSync(
    join(dir, 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${dir}</dir>` +
      `<dir>/usr/share/fonts</dir><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`,
  );
  process.env.FONTCONFIG_FILE = join(dir, 'fonts.conf');
  return dir;
}
