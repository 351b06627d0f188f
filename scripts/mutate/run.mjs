// `npm run mutate [-- core] [stryker flags]`: Stryker over the whole set of stryker.config.mjs, or
// over the logic core alone with `core`. Flags go to Stryker as they are: `--incremental` reuses
// the last run's results for code and tests that did not change, `--mutate a.ts,b.ts` takes those
// files only (reported apart, docs/mutation.md is left alone), `--concurrency N`.
// A full run of a set writes its figures into docs/mutation.md (scripts/mutate/figures.mjs).
//
// The PostgreSQL store's tests need a server: without KAVREL_TEST_PG, one is started for the run
// (.ci/postgres.sh) when PostgreSQL is installed; otherwise its mutants count as not covered.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const set = args[0] === 'core' || args[0] === 'whole' ? args.shift() : 'whole';
const partial = args.some((a) => a === '--mutate' || a === '-m' || a.startsWith('--mutate='));
const report = partial ? 'part' : set;
const env = { ...process.env, KAVREL_MUTATE_SET: set, KAVREL_MUTATE_REPORT: report };
const stryker = [path.join('node_modules', '.bin', 'stryker'), 'run', ...args];

const hasPostgres = () =>
  existsSync('/usr/lib/postgresql') &&
  readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));

const command =
  set === 'whole' && !process.env.KAVREL_TEST_PG && hasPostgres()
    ? ['bash', ['-c', 'source .ci/postgres.sh >&2 && "$@"', 'mutate', ...stryker]]
    : [stryker[0], stryker.slice(1)];
if (set === 'whole' && command[0] !== 'bash' && !process.env.KAVREL_TEST_PG) {
  console.warn('No PostgreSQL: the PostgreSQL store is not tested, its mutants count as not covered.');
}
const run = spawnSync(command[0], command[1], { stdio: 'inherit', env });
if (run.status !== 0) process.exit(run.status ?? 1);
if (!partial) {
  const figures = spawnSync(process.execPath, [path.join('scripts', 'mutate', 'figures.mjs'), set], {
    stdio: 'inherit',
  });
  process.exit(figures.status ?? 1);
}
