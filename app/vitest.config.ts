import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Platform modules whose unit-test variant stands in for them (the variant imports the real one by its file name).
const variants = ['storage', 'push', 'page'].map((name) => ({
  find: new RegExp(`^(\\.\\.?/)+(src/)?platform/${name}$`),
  replacement: fileURLToPath(new URL(`./test/variants/${name}.ts`, import.meta.url)),
}));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: variants },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // A component test that types and waits takes about a second alone; with the browser tests of other work on the
    // same machine it has taken over five. The limit is for a hung test, not a figure.
    testTimeout: 15_000,
  },
});
