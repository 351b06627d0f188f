// The page as the phone shell serves it: from https://localhost (Android's shell origin) with
// the policy `npm run native:sync` writes, and the ad server elsewhere. A person browses to a
// picture and nothing the app needs is refused; anything beyond the server base is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { openSection, overlayGone, settle, showRow, startAtHome } from './support/screen.ts';
import { SHELL, serveShell } from './support/shell-page.ts';

let world: AppWorld;
let page: Page;

/** Serves dist/ at the shell origin, with the shell's page and config.json. */
async function openShellPage(): Promise<void> {
  page = await world.context.newPage();
  await serveShell(page, world.url);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await startAtHome(page, SHELL);
}

const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

describe('the shell page', () => {
  beforeAll(async () => {
    world = await openApp();
    await openShellPage();
  }, 120_000);
  afterAll(() => world?.close());

  it('lists the ads and shows a picture from the server base, refusing nothing', async () => {
    await openSection(page, 'Tenders');
    await overlayGone(page);
    const row = await showRow(page, 'main', 1);
    await row.locator('button').first().tap();
    const picture = page.locator('section[data-panel="image"] img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settle(page);
    expect(await violations()).toEqual([]);
  });

  it('refuses a request beyond the server base', async () => {
    const elsewhere = 'https://other.example.test/';
    const outcome = await page.evaluate(
      (address) =>
        fetch(address).then(
          () => 'fetched',
          () => 'refused',
        ),
      `${elsewhere}API/api/json_files/dates.json`,
    );
    expect(outcome).toBe('refused');
    expect(await violations()).toEqual([`connect-src ${elsewhere}API/api/json_files/dates.json`]);
  });
});

describe('the web build', () => {
  it('carries no Capacitor code in the scripts a browser loads first', () => {
    const html = readFileSync('dist/index.html', 'utf8');
    const scripts = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(readFileSync(join('dist', script), 'utf8'), script).not.toMatch(
        /registerPlugin|CapacitorException/,
      );
    }
  });
});
