import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    globalSetup: ['fixtures/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
