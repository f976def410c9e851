/*
 * Runs the tests of src, tools and scripts in plain Node, with a fixed `__APP_VERSION__` instead
 * of the package's.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'tools/**/*.test.ts',
      'scripts/**/*.test.mjs',
    ],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20_000,
  },
});
