import { defineConfig } from 'vitest/config';

// The browser tests whose figure is the page's own smoothness (long tasks while scrolling): run after the others,
// one file at a time, so that the other files' browsers do not lend them long tasks of their own.
export default defineConfig({
  test: {
    name: 'e2e-alone',
    environment: 'node',
    include: ['tests/alone/**/*.test.ts'],
    globalSetup: ['fixtures/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
