// The benchmark's two browsers: one with every core, and one whose every process (page, workers,
// service worker, network, GPU) is pinned to a single core by taskset, as on a one-core phone.

import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser.ts';

export type BenchBrowser = Awaited<ReturnType<typeof launchBrowser>>;

/** BENCH_CORE picks the core; the last one by default. */
export const ONE_CORE = Number(process.env.BENCH_CORE ?? availableParallelism() - 1);

export function launchAllCores(): Promise<BenchBrowser> {
  return launchBrowser();
}

export function launchOneCore(): Promise<BenchBrowser> {
  return launchBrowser((chromium) => {
    const script = join(mkdtempSync(join(tmpdir(), 'kavrel-bench-pin-')), 'chromium');
    writeFileSync(script, `#!/bin/sh\nexec taskset -c ${ONE_CORE} '${chromium}' "$@"\n`);
    chmodSync(script, 0o755);
    return script;
  });
}
