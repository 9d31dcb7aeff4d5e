// Builds the service worker: its code as /sw.js (a fixed address, so that the browser can find a new version), with
// the list of the build's files to keep for an offline start written into it.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { filesUnder } from './files_under.ts';
import type { PrecacheEntry, PrecacheManifest } from '../src/platform/offline_rules';

export const WORKER_FILE = 'sw.js';
const WORKER_SOURCE = new URL('../src/platform/service_worker.ts', import.meta.url).pathname;
/** Where the worker reads its list from (whatever quotes the minifier chose); replaced by the list itself. */
const MARKER = /JSON\.parse\((["'`])__VEILANT_PRECACHE_MANIFEST__\1\)/g;

/**
 * The pictures and videos of the first minute (splash, onboarding, sign-in, home page and its bar), kept at
 * install; the other packaged pictures are kept as they are first shown.
 */
export const FIRST_MINUTE_FILES = [
  'assets/veilant_icon.png',
  'assets/veilant.png',
  'assets/veilant_icon_active.png',
  'assets/ic_back.png',
  'assets/logo_veilant.png',
  'assets/video_onboarding_1.mp4',
  'assets/video_onboarding_1.webm',
  'assets/video_onboarding_2.mp4',
  'assets/video_onboarding_2.webm',
  'assets/video_onboarding_3.mp4',
  'assets/video_onboarding_3.webm',
  'assets/decoration_techno.png',
  'assets/decoration_feed.png',
  'assets/decoration_failles.png',
  'assets/decoration_assistances.png',
  'assets/decoration_guaranties.png',
  'assets/veilant_plus_bleu.png',
  ...['assistance', 'entertainment', 'faille', 'feed', 'guaranties', 'techno'].flatMap((section) => [
    `assets/home_${section}_active.png`,
    `assets/home_${section}_inactive.png`,
  ]),
];

/** Vite's bundles, whose names hold a hash of their content. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.\w+$/;
/** Every browser with service workers reads WOFF2: the older WOFF twins of the faces are left out. */
const OLDER_FACES = /\.woff$/;

/**
 * The files of a build (paths relative to its folder, "/" separated) to keep: the app page, every hashed bundle
 * (code, styles, faces), the manifest and icons, and the first minute's pictures. Throws when one of those is
 * missing, so that a renamed picture cannot silently drop out.
 */
export function precacheEntries(files: ReadonlyMap<string, Buffer>, firstMinute: readonly string[]): PrecacheEntry[] {
  const revision = (path: string) => createHash('sha256').update(files.get(path) as Buffer).digest('hex').slice(0, 16);
  const need = (path: string) => {
    if (!files.has(path)) throw new Error(`The build has no ${path} to keep for offline use`);
    return path;
  };
  const entries: PrecacheEntry[] = [{ url: '/', revision: revision(need('index.html')) }];
  const paths = [...files.keys()].sort();
  for (const path of paths) {
    if (HASHED.test(path) && !OLDER_FACES.test(path)) entries.push({ url: `/${path}`, revision: null });
  }
  const named = [
    need('manifest.webmanifest'),
    ...paths.filter((path) => path.startsWith('icons/')),
    ...firstMinute.map(need),
  ];
  for (const path of new Set(named)) entries.push({ url: `/${path}`, revision: revision(path) });
  return entries;
}

export function precacheManifest(entries: PrecacheEntry[]): PrecacheManifest {
  const version = createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
  return { version, files: entries };
}

/** The built worker with its list written in; throws unless the marker is there exactly once. */
export function withManifest(workerCode: string, manifest: PrecacheManifest): string {
  const found = workerCode.match(MARKER)?.length ?? 0;
  if (found !== 1) throw new Error(`${WORKER_FILE}: expected the list's marker once, found ${found}`);
  // A function, so that "$" in the list is not read as a replacement pattern.
  return workerCode.replace(MARKER, () => `(${JSON.stringify(manifest)})`);
}

async function readBuild(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for await (const path of filesUnder(dir)) {
    if (!/\.(?:br|gz)$/.test(path)) files.set(relative(dir, path).split(sep).join('/'), await readFile(path));
  }
  return files;
}

export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'veilant-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: WORKER_FILE });
    },
    // Before the compressed twins are written (at the bundle's close).
    async writeBundle() {
      const files = await readBuild(outDir);
      const worker = files.get(WORKER_FILE);
      if (worker === undefined) throw new Error(`The build has no ${WORKER_FILE}`);
      files.delete(WORKER_FILE);
      const manifest = precacheManifest(precacheEntries(files, FIRST_MINUTE_FILES));
      await writeFile(join(outDir, WORKER_FILE), withManifest(worker.toString('utf8'), manifest));
    },
  };
}
