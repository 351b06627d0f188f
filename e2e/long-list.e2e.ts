// A long list draws only the rows near the view, yet reads as the whole list: a screen reader
// hears its full size and each row's place, the keyboard walks through every row, and the
// focused row does not vanish when the list is scrolled away from it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { sectionAds } from './support/sample-ads.ts';
import { openSection, overlayGone, rowCount, rowTexts, settle, startAtHome } from './support/screen.ts';

let world: AppWorld;
beforeAll(async () => {
  world = await openApp({ dates: ['21-12-2014'] });
});
afterAll(() => world?.close());
beforeEach(async () => {
  await startAtHome(world.page, world.url);
  await openSection(world.page, 'Jobs');
  await overlayGone(world.page);
});

const JOBS = sectionAds('21-12-2014', 'Jobs').map((ad) => ad.title);
const drawn = 'section[data-panel="main"] li[aria-posinset]';

describe('a long list', () => {
  it('draws a window of rows, each with its place in the whole list', async () => {
    const { page } = world;
    expect(JOBS.length).toBe(148);
    const rows = await page
      .locator(drawn)
      .evaluateAll((items) =>
        items.map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]),
      );
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(60);
    expect(rows).toEqual(rows.map((_, i) => [String(i + 1), '148']));
    await expect(rowCount(page, 'main')).resolves.toBe(148);
    await expect(rowTexts(page, 'main')).resolves.toEqual(JOBS);
  });

  it('is walked row by row with Tab, past the rows first drawn', async () => {
    const { page } = world;
    await page.locator(`${drawn} button`).first().focus();
    for (let i = 0; i < 59; i++) await page.keyboard.press('Tab');
    await settle(page);
    const focused = await page.evaluate(() => {
      const li = document.activeElement?.closest('li');
      const box = document.activeElement?.getBoundingClientRect();
      const panel = document.querySelector('section[data-panel="main"]')?.getBoundingClientRect();
      return {
        place: li?.getAttribute('aria-posinset'),
        text: li?.textContent,
        inView: !!box && !!panel && box.top >= panel.top && box.bottom <= panel.bottom,
      };
    });
    expect(focused).toEqual({ place: '60', text: JOBS[59], inView: true });
  });

  it('keeps the focused row while the list scrolls far from it', async () => {
    const { page } = world;
    await page.locator(`${drawn}[aria-posinset="3"] button`).focus();
    await page.locator('section[data-panel="main"]').evaluate((panel) => {
      panel.scrollTop = panel.scrollHeight;
    });
    await settle(page);
    await settle(page);
    const state = await page.evaluate(() => ({
      focused: document.activeElement?.closest('li')?.getAttribute('aria-posinset'),
      last: document.querySelector('section[data-panel="main"] li[aria-posinset="148"]') !== null,
    }));
    expect(state).toEqual({ focused: '3', last: true });
    // Shift+Tab from there goes on to row 2, as in a list drawn whole.
    await page.keyboard.press('Shift+Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset')))
      .toBe('2');
  });

  it('keeps the rows it drew while a scroll leaves a view of them beyond each edge, then draws a batch ahead of the scroll', async () => {
    const { page } = world;
    // Each drawn row is marked: a row drawn again would come without the mark.
    const reach = (scrollBy: number) =>
      page.evaluate(async (by) => {
        const panel = document.querySelector('section[data-panel="main"]') as HTMLElement;
        panel.scrollTop += by;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const rows = [...panel.querySelectorAll<HTMLElement & { kept?: boolean }>('li[aria-posinset]')];
        const view = panel.getBoundingClientRect();
        const kept = rows.filter((li) => li.kept).length;
        for (const li of rows) li.kept = true;
        return {
          drawn: rows.length,
          kept,
          // How far the drawn rows reach beyond the view, in viewport heights.
          above: (view.top - rows[0]!.getBoundingClientRect().top) / view.height,
          below: (rows[rows.length - 1]!.getBoundingClientRect().bottom - view.bottom) / view.height,
        };
      }, scrollBy);
    const first = await reach(0);
    expect(first.above).toBe(0);
    expect(first.below).toBeGreaterThanOrEqual(0.5);
    // A scroll that leaves less than a view drawn below: rows are drawn two views ahead.
    const ahead = await reach(400);
    expect(ahead.below).toBeGreaterThanOrEqual(2);
    expect(ahead.kept).toBeGreaterThan(0);
    // A scroll of a sixth of the view from there: every row stays as drawn, none is added.
    const small = await reach(100);
    expect(small).toMatchObject({ drawn: ahead.drawn, kept: ahead.drawn });
    // Back up past that: the batch is drawn above, a view kept below.
    await reach(2000);
    const up = await reach(-1000);
    expect(up.above).toBeGreaterThanOrEqual(2);
    expect(up.below).toBeGreaterThanOrEqual(1);
  });
});
