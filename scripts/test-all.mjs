// Runs every test there is (unit, view, integration, then the browser tests on a fresh
// build) and ends with one line "N passed, N failed" counted from the runners' own reports.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'kavrel-tests-'));
let passed = 0;
let failed = 0;
let broken = false;

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

function vitest(name, extra) {
  const output = join(reports, `${name}.json`);
  const ok = run(bin('vitest'), [
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${output}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (!ok && report.numFailedTests === 0) broken = true;
  } catch {
    // No report at all: the runner itself failed.
    broken = true;
  }
}

vitest('unit', []);
if (run(bin('vite'), ['build', '--logLevel', 'warn'])) {
  vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
} else {
  broken = true;
}
rmSync(reports, { recursive: true, force: true });

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
