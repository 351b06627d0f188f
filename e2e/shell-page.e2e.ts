// The page as the phone shell serves it: from https://localhost (Android's shell origin) with
// the policy `npm run native:sync` writes, and the ad server elsewhere. A person browses to a
// picture and nothing the app needs is refused; anything beyond the server base is.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPolicy } from '../scripts/native-sync-page.ts';
import { type AppWorld, openApp } from './support/app.ts';
import { openSection, overlayGone, settle, showRow, startAtHome } from './support/screen.ts';

const SHELL = 'https://localhost/';
/** The ad server as the shell would reach it; the test answers it from the real server. */
const SERVER_BASE = 'https://ads.example.test/';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

let world: AppWorld;
let page: Page;

/** Serves dist/ at the shell origin, with the shell's page and config.json. */
async function openShellPage(): Promise<void> {
  const policy = contentSecurityPolicy(SERVER_BASE);
  const shellPage = withPolicy(readFileSync('dist/index.html', 'utf8'), policy);
  page = await world.context.newPage();
  await page.route(`${SERVER_BASE}**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(SERVER_BASE, world.url) });
    await route.fulfill({ response });
  });
  await page.route(`${SHELL}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(1) || 'index.html';
    if (path === 'index.html') return route.fulfill({ contentType: TYPES['.html'], body: shellPage });
    if (path === 'config.json') return route.fulfill({ json: { serverBase: SERVER_BASE } });
    try {
      return route.fulfill({ contentType: TYPES[extname(path)], body: readFileSync(join('dist', path)) });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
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
