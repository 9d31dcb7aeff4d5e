import { readFile, writeFile } from 'node:fs/promises';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { filesUnder } from './build/files_under.ts';
import { serviceWorker } from './build/service_worker_build.ts';

/** Files the server sends as text: each gets a brotli and a gzip twin, sent to browsers that accept them. */
const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest)$/;

/** Writes name.br and name.gz beside every text file of the build, when they are smaller than the file itself. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'veilant-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      for await (const file of filesUnder(outDir)) {
        if (!TEXT_FILE.test(file)) continue;
        const body = await readFile(file);
        const br = brotliCompressSync(body, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
        });
        const gz = gzipSync(body, { level: zlib.Z_BEST_COMPRESSION });
        if (br.length < body.length) await writeFile(`${file}.br`, br);
        if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * The page loads its configuration before it starts the application's chunk: the chunk (and its style sheet) is
 * fetched from the page's head instead, beside the configuration, so that neither waits for the other.
 */
function preloadApplicationChunk(entry: string): Plugin {
  let base = '/';
  return {
    name: 'veilant-preload-application-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
        if (app === undefined) throw new Error(`No chunk for ${entry}`);
        // The page's own entry script is already there.
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const scripts = [app.fileName, ...app.imports].filter((file) => !entries.has(file));
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadApplicationChunk('/src/veilant.tsx'), serviceWorker(), precompress()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
});
