// The home screen comes with the page; a section screen's code follows once the home screen
// is on show. A person who taps a section before it has arrived gets that section, once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { holdRequests } from './support/hold.ts';
import { onHomeScreen, overlayGone, rowCount, tabBar } from './support/screen.ts';

const SECTION_CODE = /\/assets\/section-builder-[^/]+\.(js|css)$/;

function trackRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  return asked;
}

describe('the section screen code', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({}, { noServiceWorker: true });
  });
  afterAll(() => world?.close());

  it('is not part of what the page loads up front, and comes after the home screen shows', async () => {
    const page = await world.context.newPage();
    const asked = trackRequests(page);
    const held = await holdRequests(page, SECTION_CODE);
    await page.goto(world.url);
    await held.arrived;
    // The home screen is there while the section code is still held back.
    await expect(onHomeScreen(page)).resolves.toBe(true);
    const html = await (await fetch(world.url)).text();
    expect(html).not.toMatch(/section-builder/);
    const entry = asked.find((path) => /\/assets\/index-[^/]+\.js$/.test(path));
    expect(entry).toBeDefined();
    const script = await (await fetch(new URL(entry!, world.url))).text();
    // Words only a section screen shows.
    expect(script).not.toMatch(/Newspapers/);
    await held.release();
    await page.close();
  });

  it('opens the tapped section once when the tap comes before the code', async () => {
    const page = await world.context.newPage();
    const asked = trackRequests(page);
    const held = await holdRequests(page, SECTION_CODE);
    await page.goto(world.url);
    await held.arrived;
    const tenders = page.getByRole('button', { name: 'Tenders', exact: true });
    await tenders.tap();
    await tenders.tap();
    // Nothing moves until the code is here: the home screen stays.
    await expect(onHomeScreen(page)).resolves.toBe(true);
    await held.release();
    await page.getByRole('status').getByRole('img', { name: 'Loading' }).waitFor();
    await tabBar(page).waitFor();
    await overlayGone(page);
    await expect.poll(() => rowCount(page, 'main')).toBeGreaterThan(0);
    const indexFetches = asked.filter((path) => path.endsWith('/newspaper_date.json'));
    expect(indexFetches).toHaveLength(1);
    await page.close();
  });

  it('is awaited by a start at a linked section, which then starts as usual', async () => {
    const page = await world.context.newPage();
    const held = await holdRequests(page, SECTION_CODE);
    await page.goto(`${world.url}#/tenders`);
    await held.arrived;
    await held.release();
    await page.getByRole('status').getByRole('img', { name: 'Loading' }).waitFor();
    await overlayGone(page);
    await expect.poll(() => rowCount(page, 'main')).toBeGreaterThan(0);
    await page.close();
  });
});
