import { defineConfig } from 'vitest/config';

// Unit, view and integration tests; the browser tests have their own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['test/support/setup.ts'],
    // Many server and process tests run at once: a slow machine must not turn into a failure.
    testTimeout: 20_000,
  },
});
