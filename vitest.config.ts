/*
 * Runs the tests under Node, with a shared setup file first.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 30000,
    setupFiles: ['test/helpers/temporal_setup.ts'],
  },
});
