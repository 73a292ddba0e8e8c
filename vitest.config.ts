/*
 * Has Vitest run the matching tests in forked Node processes.
 */
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are in milliseconds: hooks get a minute.
 */
export default defineConfig({
  test: {
    include: ['client/**/*.test.ts', 'common/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
