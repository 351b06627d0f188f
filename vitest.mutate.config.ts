import { defineConfig } from 'vitest/config';

// The tests of the logic core, for `npm run mutate` (Stryker): no server, script or browser tests.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['src/platform/**'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
  },
});
