import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 20000,
    // Memory tests collect garbage before they measure.
    execArgv: ['--expose-gc'],
  },
});
