// A new version is put on the server while a person has the app open: it waits, and takes over
// only when the app is started again.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { startAtHome } from './support/screen.ts';
import { controlledByServiceWorker } from './support/service-worker.ts';

const MARK = '<meta name="kavrel-build" content="second" />';

/** A second build: a changed page, and a worker whose file list says so, as a rebuild gives. */
function publishSecondBuild(dist: string): void {
  const page = join(dist, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${MARK}</head>`));
  const worker = join(dist, 'sw.js');
  const text = readFileSync(worker, 'utf8');
  const changed = text.replace(
    /"revision":"[0-9a-f]+","url":"index.html"/,
    '"revision":"second","url":"index.html"',
  );
  if (changed === text) throw new Error('the worker lists no index.html');
  writeFileSync(worker, changed);
}

const build = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="kavrel-build"]')?.getAttribute('content') ?? 'first',
  );

const waiting = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null);

describe('a new version', () => {
  let world: AppWorld;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kavrel-dist-'));
    cpSync('dist', dist, { recursive: true });
    world = await openApp({ dates: ['24-12-2014'] }, { distDir: dist });
  });
  afterAll(async () => {
    await world?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('installs in the background, leaves the running app alone, and takes over at the next start', async () => {
    const { page, url, context } = world;
    await startAtHome(page, url);
    await controlledByServiceWorker(page);
    expect(await build(page)).toBe('first');

    publishSecondBuild(dist);
    await page.reload();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toBe(true);
    // Reloading is not a new start: the open app keeps its version.
    for (const _ of [1, 2]) {
      await page.reload();
      await page.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
      expect(await build(page)).toBe('first');
    }

    // Every window closed, then the app opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(url);
    await next.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
    expect(await build(next)).toBe('second');
    world.page = next;
  });
});
