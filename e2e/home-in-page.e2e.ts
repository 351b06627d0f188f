// The home screen comes with index.html itself: it is on show, laid out as the app draws it,
// while the script is still on its way, and a section tapped then opens once the app is in.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { holdRequests } from './support/hold.ts';
import { rowCount, SECTIONS, tabBar } from './support/screen.ts';

const PARTS = [
  '.home-logo',
  '.home-logo img',
  ...SECTIONS.map((_, i) => `.home-button:nth-child(${i + 1})`),
  '.home-alerts',
  '.home-footer',
  '.home-footer a',
];

function boxes(page: Page) {
  return page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return r ? { selector, x: r.x, y: r.y, width: r.width, height: r.height } : { selector };
      }),
    PARTS,
  );
}

describe('the home screen in the page', () => {
  let world: AppWorld;
  let early: Page;
  let release: () => Promise<void>;
  beforeAll(async () => {
    world = await openApp({ dates: ['21-12-2014'] }, { noServiceWorker: true });
    await world.page.getByRole('button', { name: 'Jobs', exact: true }).waitFor();
    early = await world.context.newPage();
    const held = await holdRequests(early, /\/assets\/index-[^/]*\.js$/);
    release = held.release;
    await early.goto(world.url, { waitUntil: 'commit' });
    await held.arrived;
    await early.locator('.home-button').first().waitFor();
  });
  afterAll(() => world?.close());

  it('shows the sections, Alerts and the maker link before the script, where the app draws them', async () => {
    for (const name of SECTIONS) {
      await expect(early.getByRole('link', { name, exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(early.locator('.home-footer').textContent()).resolves.toBe('Powered By Ostrevo');
    await expect(early.getByRole('button', { name: 'Alerts' }).isVisible()).resolves.toBe(true);
    const before = await boxes(early);
    expect(before.every((b) => 'width' in b && (b.width ?? 0) > 0)).toBe(true);
    expect(before).toEqual(await boxes(world.page));
    await expect(axeViolations(early)).resolves.toEqual([]);
  });

  it("carries the tab's icon in the page: opening a section asks for no icon file", async () => {
    const page = await world.context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto(world.url);
    await page.getByRole('button', { name: 'Jobs', exact: true }).tap();
    await tabBar(page).waitFor();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBe(`data:image/png;base64,${readFileSync('public/favicon.png').toString('base64')}`);
    expect(asked.filter((url) => /\.(png|ico)(\?|$)/.test(url) && !url.includes('/img/'))).toEqual([]);
    await page.close();
  });

  it('opens the section tapped before the script once the app is in', async () => {
    await early.getByRole('link', { name: 'Jobs', exact: true }).tap();
    await expect.poll(() => early.evaluate(() => location.hash)).toBe('#/jobs');
    await release();
    await tabBar(early).waitFor();
    await expect.poll(() => rowCount(early, 'main')).toBe(148);
    await expect(early.locator('.home').count()).resolves.toBe(0);
  });
});
