// A person scrolls down a long list, opens something from it, and comes back: the list is
// where it was left, whether Back is the header's left button or the system's.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import {
  openSection,
  overlayGone,
  type Panel,
  panelsOnShow,
  rowCount,
  settle,
  showRow,
  startAtHome,
  tab,
} from './support/screen.ts';

let world: AppWorld;
beforeAll(async () => {
  world = await openApp({ dates: ['21-12-2014'] });
});
afterAll(() => world?.close());
beforeEach(() => startAtHome(world.page, world.url));

type Back = 'left button' | 'system back';

async function goBack(page: Page, how: Back): Promise<void> {
  if (how === 'left button') await page.getByRole('button', { name: 'Back', exact: true }).tap();
  else await page.goBack();
}

/** Where the panel is scrolled to, and where row `n` stands on the screen. */
async function place(page: Page, panel: Panel, n: number): Promise<{ scrollTop: number; rowTop: number }> {
  const scrollTop = await page.locator(`section[data-panel="${panel}"]`).evaluate((el) => el.scrollTop);
  const box = await page
    .locator(`section[data-panel="${panel}"] li[aria-posinset="${n}"]`)
    .boundingBox({ timeout: 2000 });
  return { scrollTop, rowTop: Math.round(box?.y ?? Number.NaN) };
}

describe('a list comes back at the place it was left', () => {
  // Jobs of 21-12-2014: 148 ads, 110 categories, 30 ads of Jang.
  const cases: {
    what: string;
    panel: Panel;
    open?: () => Promise<void>;
    row: number;
    opens: Panel;
    back: Back;
  }[] = [
    { what: 'the main list after an ad', panel: 'main', row: 60, opens: 'image', back: 'left button' },
    { what: 'the main list after an ad', panel: 'main', row: 60, opens: 'image', back: 'system back' },
    {
      what: 'the category list after a category',
      panel: 'categories',
      open: () => tab(world.page, 'Categories').tap(),
      row: 60,
      opens: 'category-ads',
      back: 'system back',
    },
    {
      what: 'the newspaper ads after an ad',
      panel: 'newspaper-ads',
      open: async () => {
        await tab(world.page, 'Newspapers').tap();
        await world.page.getByRole('button', { name: 'Jang', exact: true }).tap();
      },
      row: 25,
      opens: 'image',
      back: 'left button',
    },
  ];

  it.each(cases)('$what, by the $back', async ({ panel, open, row, opens, back }) => {
    const { page } = world;
    await openSection(page, 'Jobs');
    await open?.();
    await expect.poll(() => rowCount(page, panel)).toBeGreaterThan(row);
    // Taps wait for the overlay of a panel change to go, and would scroll the row meanwhile.
    await overlayGone(page);
    const target = await showRow(page, panel, row);
    const left = await place(page, panel, row);
    expect(left.scrollTop).toBeGreaterThan(500);

    // The row's own button: an ad row opens the image view, a category row its ads.
    await target.locator('button.row').tap();
    await expect.poll(() => panelsOnShow(page)).toEqual([opens]);
    await goBack(page, back);
    await expect.poll(() => panelsOnShow(page)).toEqual([panel]);
    await settle(page);
    await expect.poll(() => place(page, panel, row)).toEqual(left);
  });

  it('opens a panel from its tab at the top, as before', async () => {
    const { page } = world;
    await openSection(page, 'Jobs');
    await tab(page, 'Categories').tap();
    await expect.poll(() => rowCount(page, 'categories')).toBe(110);
    await showRow(page, 'categories', 60);
    await tab(page, 'Newspapers').tap();
    await tab(page, 'Categories').tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['categories']);
    await settle(page);
    await expect(place(page, 'categories', 1)).resolves.toEqual({ scrollTop: 0, rowTop: 132 });
  });
});
