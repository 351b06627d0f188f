// Mutation testing with Stryker. `npm run mutate` mutates the whole set, `npm run mutate -- core`
// the logic core alone (scripts/mutate/run.mjs picks the set through KAVREL_MUTATE_SET; a plain
// `npx stryker run` takes the whole set).

const CORE = [
  'src/catalogue/**/*.ts',
  'src/lifecycle/**/*.ts',
  'src/helpers/**/*.ts',
  'src/config/**/*.ts',
  'src/screens/section/*.ts',
];

/** What each form of the run mutates. */
export const SETS = {
  core: CORE,
  whole: [
    ...CORE,
    'src/platform/shared/**/*.ts',
    // The starter of the worker that reads a big day file (its steps are in the catalogue).
    'src/platform/web/list-worker.ts',
    'src/offline/**/*.ts',
    'src/services/**/*.ts',
    // The server's file path: request path, file cache, answer, validators, coding, types.
    'server/http/safe-path.ts',
    'server/http/file-cache.ts',
    'server/http/file-response.ts',
    'server/http/conditional.ts',
    'server/http/http-date.ts',
    'server/http/encoding.ts',
    'server/http/content-types.ts',
    'server/http/feed-fast-path.ts',
    'server/routes/data-files.ts',
    'server/routes/app-files.ts',
    // The store, its writer thread, and the publishing command.
    'server/store/**/*.ts',
    'scripts/publish.ts',
    'scripts/publish/**/*.ts',
    // Reading the notices' text runs tesseract: tests of seconds each, far too slow to repeat per mutant.
    '!scripts/publish/text/**',
  ],
};

const set = process.env.KAVREL_MUTATE_SET ?? 'whole';
if (!(set in SETS)) throw new Error(`KAVREL_MUTATE_SET must be one of ${Object.keys(SETS).join(', ')}`);
// A run over a few files only (--mutate) reports apart, so the figures of a set stay those of a full run.
const report = process.env.KAVREL_MUTATE_REPORT ?? set;

export default {
  $schema: './node_modules/@stryker-mutator/core/schema/stryker-schema.json',
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  mutate: [...SETS[set], '!**/*.test.ts', '!**/*.d.ts'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${report}.html` },
  jsonReporter: { fileName: `reports/mutation/${report}.json` },
  incrementalFile: `reports/stryker-incremental-${report}.json`,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  // The machine is shared with other test runs.
  concurrency: 4,
};
