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
    // Native adapters are not mutated; the notice text tests run tesseract or a publish, seconds
    // each. Its language test runs: it is the only one that reads the newspaper table's languages.
    exclude: [
      'src/platform/native/**',
      'scripts/publish/text/read-notices.test.ts',
      'scripts/publish/text/text-steps.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
  },
});
