import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
