import { defineConfig } from 'vitest/config';

// The tests `npm run mutate` (Stryker) runs against each mutant: unit, view, server, store and
// publishing tests, no browser tests. Each mutant runs only the tests that reach its code.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'test/**/*.test.ts',
      'scripts/publish*.test.ts',
      'scripts/publish/**/*.test.ts',
    ],
    // Native adapters are not mutated; the notice text tests run tesseract, seconds each.
    exclude: ['src/platform/native/**', 'scripts/publish/text/**'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
  },
});
