// Where the focus lands for a keyboard or screen-reader user: the new screen's heading after a
// page switch, the first row in view after a panel opens; the tabs read as buttons, the
// highlighted one as current.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import {
  openSection,
  overlayGone,
  panelsOnShow,
  selectedTabs,
  startAtHome,
  tab,
  tabBar,
} from './support/screen.ts';

/** The focused element, as a person would name it. */
function focused(page: Page): Promise<{ tag: string; text: string; panel: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      tag: active?.tagName.toLowerCase() ?? '',
      text: (active?.textContent ?? '').trim(),
      panel: active?.closest('section[data-panel]')?.getAttribute('data-panel') ?? null,
    };
  });
}

let world: AppWorld;
beforeAll(async () => {
  world = await openApp({ dates: ['24-12-2014', '23-12-2014'] });
});
afterAll(() => world?.close());

describe('focus', () => {
  it('goes to the heading after each page switch, and to the first row after a panel opens', async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: '' });
    await expect(
      page.getByRole('heading', { level: 1 }).getByRole('img', { name: 'Kavrel' }).count(),
    ).resolves.toBe(1);

    await openSection(page, 'Tenders');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: 'Tenders' });

    await tab(page, 'Newspapers').tap();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'button', panel: 'newspapers' });
    const firstPaper = await page
      .locator('section[data-panel="newspapers"] button.row')
      .first()
      .textContent();
    expect((await focused(page)).text).toBe(firstPaper?.trim());

    await page.locator('section[data-panel="newspapers"] button.row').first().tap();
    await overlayGone(page);
    await expect.poll(() => panelsOnShow(page)).toEqual(['newspaper-ads']);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'button', panel: 'newspaper-ads' });

    await page.locator('section[data-panel="newspaper-ads"] button.row').first().tap();
    await expect.poll(() => focused(page)).toMatchObject({ panel: 'image' });

    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await overlayGone(page);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'button', panel: 'newspaper-ads' });

    await page.getByRole('button', { name: 'Home', exact: true }).tap();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1' });
    await expect(page.getByRole('main')).toBeTruthy();
  });

  it('stays inside the action sheet, and comes back to the image when it closes', async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    await openSection(page, 'Tenders');
    await page.locator('section[data-panel="main"] button.row').first().tap();
    await page.getByRole('button', { name: 'Image actions' }).tap();
    await page.getByRole('dialog').waitFor();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      await expect(
        page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
      ).resolves.toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ panel: 'image' });
  });
});

describe('focus around the busy overlay', () => {
  it('comes back to the save button after the downloading text', async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    await openSection(page, 'Tenders');
    await page.locator('section[data-panel="main"] button.row').first().tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['image']);
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await save.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Image is downloading').waitFor();
    await overlayGone(page);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Save');
  });
});

describe('the ad image', () => {
  it("is named by the ad's title, and so is the button that opens its actions", async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    await openSection(page, 'Tenders');
    await page.locator('section[data-panel="main"] button.row').first().tap();
    const title = (await page.locator('section[data-panel="image"] .title-line').textContent()) ?? '';
    expect(title.length).toBeGreaterThan(0);
    await expect(page.locator('section[data-panel="image"] .title-line').getAttribute('dir')).resolves.toBe(
      'auto',
    );
    await expect(page.locator('section[data-panel="image"] img').getAttribute('alt')).resolves.toBe(title);
    await expect(
      page.getByRole('button', { name: `${title}, Image actions`, exact: true }).count(),
    ).resolves.toBe(1);
  });
});

describe('the tabs', () => {
  it('are buttons in a "Browse" navigation, the highlighted one marked current', async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    await openSection(page, 'Jobs');
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    await expect(tabBar(page).getByRole('button').allTextContents()).resolves.toEqual([
      '24-12-2014',
      'Newspapers',
      'Categories',
    ]);
    await expect(selectedTabs(page)).resolves.toEqual([]);
    await tab(page, 'Categories').tap();
    await expect.poll(() => selectedTabs(page)).toEqual(['Categories']);
  });

  it('each screen has one main landmark and one level-one heading', async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    const count = () =>
      page.evaluate(() => ({
        main: document.querySelectorAll('main').length,
        h1: [...document.querySelectorAll('h1')].filter((h) => h.getClientRects().length > 0).length,
      }));
    await expect(count()).resolves.toEqual({ main: 1, h1: 1 });
    await openSection(page, 'Events');
    await expect(count()).resolves.toEqual({ main: 1, h1: 1 });
    await page.locator('section[data-panel="main"] button.row').first().tap();
    await expect(count()).resolves.toEqual({ main: 1, h1: 1 });
  });
});

/** Presses Tab until the focused element matches; a keyboard user's way there. */
async function tabTo(page: Page, selector: string, most = 400): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The focused star: its category's name and whether it is starred, and its row's place. */
function focusedStar(page: Page) {
  return page.evaluate(() => {
    const star = document.activeElement as HTMLElement | null;
    const li = star?.closest('li[aria-posinset]');
    return {
      label: star?.getAttribute('aria-label') ?? '',
      pressed: star?.getAttribute('aria-pressed') ?? '',
      place: Number(li?.getAttribute('aria-posinset') ?? 0),
    };
  });
}

describe('focus by keyboard alone', () => {
  it("stays on a category's star as its row moves to the top and back to its place", async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    await tabTo(page, '.home-button:nth-child(2)');
    await page.keyboard.press('Enter');
    await tabBar(page).waitFor();
    await overlayGone(page);
    await tabTo(page, '.tab:nth-child(3)');
    await page.keyboard.press('Enter');
    await page.locator('section[data-panel="categories"] li').first().waitFor();
    // Far enough down that the top of the list is no longer drawn.
    const name = 'Hospitals';
    const star = `section[data-panel="categories"] [aria-label="Add ${name} to favourites"]`;
    await tabTo(page, star);
    const before = await focusedStar(page);
    expect(before.place).toBeGreaterThan(30);
    await page.keyboard.press('Space');
    await expect
      .poll(() => focusedStar(page))
      .toEqual({
        label: `Remove ${name} from favourites`,
        pressed: 'true',
        place: 1,
      });
    await page.keyboard.press('Enter');
    await expect
      .poll(() => focusedStar(page))
      .toEqual({
        label: `Add ${name} to favourites`,
        pressed: 'false',
        place: before.place,
      });
    // And Tab goes on from there, to the category's own name.
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe(name);
  });
});

describe('focus after the rating dialog', () => {
  it("comes back to the screen's heading when it is answered from the keyboard", async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    // One screen start counted already: the next one asks.
    await page.evaluate(() => {
      localStorage.removeItem('kavrel.rating.done');
      localStorage.setItem('kavrel.rating.uses', '1');
    });
    await tabTo(page, '.home-button:nth-child(2)');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: 'Rate Kavrel App' }).waitFor();
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Rate Later');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: 'Tenders' });
    // Tab then goes on into the screen, not from the top of an empty page.
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
      'Home',
    );
  });
});
