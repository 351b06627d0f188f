// One temp folder for the whole browser run (data copies, databases, the browser's own
// files), removed at the end; and the browser picked once, so workers need not each unpack one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, unpackPackagedChromium } from './browser.ts';

export default async function setup(): Promise<() => void> {
  const run = mkdtempSync(join(tmpdir(), 'kavrel-e2e-'));
  process.env.CHROMIUM_PATH = findChromium() ?? (await unpackPackagedChromium(join(run, 'chromium')));
  // Workers start after this and inherit it, so their temp files land in the run folder.
  process.env.TMPDIR = run;
  return () => rmSync(run, { recursive: true, force: true });
}
