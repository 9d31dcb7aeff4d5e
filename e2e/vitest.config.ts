import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    // Figures of the page's own smoothness, run afterwards with the machine to themselves (vitest.alone.config.ts).
    exclude: ['tests/alone/**'],
    globalSetup: ['fixtures/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
