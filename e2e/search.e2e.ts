// A person searches: Urdu titles and an Urdu search read from the right, the search finds Urdu
// letters typed on an Arabic keyboard, and a screen reader hears the result once typing stops.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { sectionAds } from './support/sample-ads.ts';
import { openSection, rowCount, rowTexts, startAtHome, tab } from './support/screen.ts';
import { serveUrduDay, URDU_DAY, URDU_FOUND, URDU_SEARCH, URDU_TITLES } from './support/urdu-ads.ts';

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search' });

/** Every text the search's live region has been given, in order, since the call. */
async function recordStatus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const region = document.querySelector('[data-search-status]')!;
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { said: string[] }).said]);
}

describe('searching', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({}, { noServiceWorker: true });
  });
  afterAll(() => world?.close());

  it('finds Urdu titles with the Arabic forms of their letters, each read from the right', async () => {
    const { page, url } = world;
    await serveUrduDay(page);
    await startAtHome(page, url);
    await openSection(page, 'Tenders');
    await expect(rowTexts(page, 'main')).resolves.toEqual(
      expect.arrayContaining(URDU_TITLES.map((title) => expect.stringContaining(title))),
    );
    await searchBox(page).tap();
    await page.keyboard.type(URDU_SEARCH);
    await expect.poll(() => rowTexts(page, 'main')).toEqual(URDU_FOUND);
    const alignment = await page
      .locator('section[data-panel="main"] .row-text')
      .evaluateAll((spans) =>
        spans.map((span) => [span.matches(':dir(rtl)'), getComputedStyle(span).textAlign]),
      );
    expect(alignment).toEqual(URDU_FOUND.map(() => [true, 'start']));
    await expect(searchBox(page).evaluate((input) => input.matches(':dir(rtl)'))).resolves.toBe(true);
    // The Urdu digits of a title are found by ASCII ones too.
    await searchBox(page).fill('2014');
    await expect.poll(() => rowTexts(page, 'main')).toContain(URDU_TITLES[2]);
    await page.unrouteAll();
  });

  it('tells a screen reader how many ads are listed once typing has stopped, or the empty message', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await openSection(page, 'Tenders');
    const said = await recordStatus(page);
    await searchBox(page).tap();
    await page.keyboard.type('tender notice');
    const found = sectionAds(URDU_DAY, 'Tenders').filter((ad) =>
      ad.title.toLowerCase().includes('tender notice'),
    );
    await expect.poll(said).toContain(`${found.length} ads listed`);
    expect(await rowCount(page, 'main')).toBe(found.length);
    // The region is polite and says only the settled result: never a keystroke's.
    const region = page.locator('[data-search-status]');
    await expect(region.getAttribute('aria-live')).resolves.toBe('polite');
    const first = await said();
    expect(first.every((text) => /^\d+ ads? listed$/.test(text))).toBe(true);
    expect(first.at(-1)).toBe(`${found.length} ads listed`);

    await page.keyboard.type(' zzz');
    await expect.poll(said).toEqual([...first, 'Sorry! There are no Tenders']);

    // The same words again, for a search settled again, are said again.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('z');
    await expect.poll(async () => (await said()).length).toBe(first.length + 2);
    await expect(region.textContent()).resolves.toBe('Sorry! There are no Tenders');
  });

  it('in the newspaper list and the category list, says how many names are listed', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await openSection(page, 'Tenders');
    await tab(page, 'Newspapers').tap();
    const said = await recordStatus(page);
    await searchBox(page).fill('Da');
    await expect.poll(said).toEqual(['1 newspaper listed']);
  });
});
