// A person whose phone is set to dark mode: the same screens in dark colours, readable throughout.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { sectionAds } from './support/sample-ads.ts';
import { openSection, overlayGone, panelsOnShow, startAtHome, tab } from './support/screen.ts';

/** Relative luminance contrast of two computed colours, as WCAG counts it. */
function contrast(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = ([r, g, b]: number[]) => {
        const c = [r, g, b].map((v) => {
          const s = (v ?? 0) / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      };
      let back: Element | null = element;
      let bg = 'rgba(0, 0, 0, 0)';
      while (back && /rgba\(.*, 0\)|transparent/.test(bg)) {
        bg = getComputedStyle(back).backgroundColor;
        back = back.parentElement;
      }
      const [a, b] = [lum(rgb(getComputedStyle(element).color)), lum(rgb(bg))];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
}

const ad = sectionAds('24-12-2014', 'Tenders')[0]!;

describe('the dark theme', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({ dates: ['24-12-2014', '23-12-2014'] });
    await world.page.emulateMedia({ colorScheme: 'dark' });
  });
  afterAll(() => world?.close());

  it('declares both colour schemes, so form controls and scroll bars follow', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await expect(page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).resolves.toBe(
      'light dark',
    );
    await expect(page.locator('meta[name="color-scheme"]').getAttribute('content')).resolves.toBe(
      'light dark',
    );
  });

  it('draws the home screen dark, with readable text and no axe findings', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await expect(page.locator('.home').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(18, 18, 18)',
    );
    for (const selector of ['.home-button span', '.home-footer', '.home-footer a']) {
      expect(await contrast(page, selector)).toBeGreaterThanOrEqual(4.5);
    }
    await expect(axeViolations(page)).resolves.toEqual([]);
  });

  it('keeps the layout of a section and passes axe on each of its panels', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await openSection(page, 'Tenders');
    // Same places as in the light theme.
    const header = (await page.getByRole('banner').boundingBox())!;
    const list = (await page.locator('section[data-panel="main"]').boundingBox())!;
    expect([header.y, header.height, list.y]).toEqual([0, 50, 132]);
    for (const selector of ['.row-text', '.tab', '.search-field input']) {
      expect(await contrast(page, selector)).toBeGreaterThanOrEqual(4.5);
    }
    await expect(axeViolations(page)).resolves.toEqual([]);

    await tab(page, '24-12-2014').tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['dates']);
    await expect(axeViolations(page)).resolves.toEqual([]);

    await tab(page, 'Categories').tap();
    await overlayGone(page);
    await page.locator('section[data-panel="categories"] li').first().waitFor();
    expect(await contrast(page, 'section[data-panel="categories"] .row-text')).toBeGreaterThanOrEqual(4.5);
    await expect(axeViolations(page)).resolves.toEqual([]);
  });

  it('draws the picture view and its sheet dark, and passes axe there too', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await openSection(page, 'Tenders');
    await page
      .locator('section[data-panel="main"]')
      .getByRole('button', { name: ad.title, exact: true })
      .first()
      .tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['image']);
    expect(await contrast(page, '.title-line')).toBeGreaterThanOrEqual(4.5);
    await expect(axeViolations(page)).resolves.toEqual([]);
    await page.getByRole('button', { name: 'Image actions' }).tap();
    await page.getByRole('dialog').waitFor();
    expect(await contrast(page, '.sheet-button')).toBeGreaterThanOrEqual(4.5);
    await expect(axeViolations(page)).resolves.toEqual([]);
  });
});
