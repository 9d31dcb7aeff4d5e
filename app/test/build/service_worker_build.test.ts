import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  FIRST_MINUTE_FILES,
  precacheEntries,
  precacheManifest,
  withManifest,
} from '../../build/service_worker_build';

const file = (text: string) => Buffer.from(text);

function build(extra: Record<string, string> = {}): Map<string, Buffer> {
  return new Map(
    Object.entries({
      'index.html': '<!doctype html>',
      'manifest.webmanifest': '{}',
      'icons/icon-192.png': 'png',
      'assets/veilant-AbCdEf12.js': 'js',
      'assets/login-Zy9_xW-q.css': 'css',
      'assets/montserrat-latin-700-normal-BdjcYUrC.woff2': 'woff2',
      'assets/montserrat-latin-700-normal-BWkrl476.woff': 'woff',
      'assets/veilant_icon.png': 'icon',
      'assets/visual_rgpd.jpg': 'later picture',
      'assets/cfg/production.json': '{}',
      ...extra,
    }).map(([path, text]) => [path, file(text)]),
  );
}

describe('precacheEntries', () => {
  it('keeps the page, the hashed bundles, the manifest, the icons and the first minute, nothing else', () => {
    const entries = precacheEntries(build(), ['assets/veilant_icon.png']);
    const urls = entries.map((entry) => entry.url);
    expect(urls).toEqual([
      '/',
      '/assets/login-Zy9_xW-q.css',
      '/assets/montserrat-latin-700-normal-BdjcYUrC.woff2',
      '/assets/veilant-AbCdEf12.js',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/assets/veilant_icon.png',
    ]);
    // Hashed names stand for their content; the others carry a revision of it.
    for (const entry of entries) expect(entry.revision === null).toBe(/-[A-Za-z0-9_-]{8,}\./.test(entry.url));
  });

  it('fails when a file of the first minute is missing', () => {
    expect(() => precacheEntries(build(), ['assets/renamed.png'])).toThrow('assets/renamed.png');
  });

  it('gives another version when a file without a hash changes, and the same one otherwise', () => {
    const version = (files: Map<string, Buffer>) => precacheManifest(precacheEntries(files, ['assets/veilant_icon.png'])).version;
    expect(version(build())).toBe(version(build()));
    expect(version(build({ 'index.html': '<!doctype html><p>' }))).not.toBe(version(build()));
    expect(version(build({ 'assets/veilant_icon.png': 'new icon' }))).not.toBe(version(build()));
    expect(version(build({ 'assets/visual_rgpd.jpg': 'another later picture' }))).toBe(version(build()));
  });

  it('names only files that the app ships among the first minute', () => {
    const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
    const missing = FIRST_MINUTE_FILES.filter((path) => !existsSync(join(publicDir, path)));
    expect(missing).toEqual([]);
  });
});

describe('withManifest', () => {
  const manifest = precacheManifest([{ url: '/a$&b', revision: null }]);

  it.each(["'", '"', '`'])('writes the list in place of the marker quoted with %s', (quote) => {
    const code = `var m=JSON.parse(${quote}__VEILANT_PRECACHE_MANIFEST__${quote});use(m);`;
    const written = withManifest(code, manifest);
    expect(written).toBe(`var m=(${JSON.stringify(manifest)});use(m);`);
  });

  it.each([
    ['no marker', 'var m=1;'],
    ['two markers', 'JSON.parse("__VEILANT_PRECACHE_MANIFEST__");JSON.parse("__VEILANT_PRECACHE_MANIFEST__");'],
  ])('refuses a worker with %s', (_name, code) => {
    expect(() => withManifest(code, manifest)).toThrow(/marker/);
  });
});
