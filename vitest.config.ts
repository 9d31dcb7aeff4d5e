import { defineConfig } from 'vitest/config';

// Each workspace keeps its own test settings next to its code.
export default defineConfig({
  test: {
    projects: ['./app/vitest.config.ts', './server/vitest.config.ts', './e2e/vitest.config.ts', './e2e/vitest.alone.config.ts'],
  },
});
