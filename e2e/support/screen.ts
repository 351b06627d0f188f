// What a person reads off the screen, and the few moves every browser test makes.
import type { Locator, Page } from 'playwright-core';

export const SECTIONS = ['Jobs', 'Tenders', 'Admissions', 'Events'] as const;
export type Panel =
  'main' | 'dates' | 'newspapers' | 'newspaper-ads' | 'categories' | 'category-ads' | 'image';

/** The row of three tabs under the header: buttons, the highlighted one marked current. */
export function tabBar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Browse' });
}

export function tab(page: Page, name: string): Locator {
  return tabBar(page).getByRole('button', { name, exact: true });
}

/** A fresh app on its home screen, as after opening it. */
export async function startAtHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
}

/** Taps a home button and waits until the start-up load is over. */
export async function openSection(page: Page, name: (typeof SECTIONS)[number]): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await tabBar(page).waitFor();
  await overlayGone(page);
}

export async function overlayGone(page: Page): Promise<void> {
  await page.getByRole('status').waitFor({ state: 'detached' });
}

export async function onHomeScreen(page: Page): Promise<boolean> {
  for (const name of SECTIONS) {
    if (!(await page.getByRole('button', { name, exact: true }).isVisible())) return false;
  }
  return (await tabBar(page).count()) === 0;
}

/** The data-panel names of the panels on show, in page order (a kept panel is hidden). */
export function panelsOnShow(page: Page): Promise<string[]> {
  return page
    .locator('section[data-panel]:not([hidden])')
    .evaluateAll((panels) => panels.map((p) => p.getAttribute('data-panel') ?? ''));
}

/**
 * Lists draw only the rows near the view, so the helpers below scroll a panel through to
 * read all of it, then put it back where it was. Each row carries its place in the list.
 */
const ROWS = 'li[aria-posinset]';

interface Stop {
  /** Stop at the row with this place in the list, scrolled to the top of the panel. */
  place?: number;
  /** Stop at the row with exactly this text, scrolled to the middle of the panel. */
  text?: string;
}

/** Scrolls one panel top to bottom reading its rows; with `stop`, ends at that row. */
async function scrollThrough(
  page: Page,
  panel: Panel,
  stop: Stop = {},
): Promise<{ seen: [number, string][]; found: boolean }> {
  return page.evaluate(
    async ([name, rows, { place, text }]) => {
      const section = document.querySelector<HTMLElement>(`section[data-panel="${name}"]:not([hidden])`);
      if (!section) return { seen: [], found: false };
      const frames = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      const seen = new Map<number, string>();
      const kept = section.scrollTop;
      section.scrollTop = 0;
      await frames();
      for (;;) {
        let size = 0;
        for (const row of section.querySelectorAll(rows)) {
          const at = Number(row.getAttribute('aria-posinset'));
          seen.set(at, row.textContent ?? '');
          size = Number(row.getAttribute('aria-setsize'));
          if (at === place || (text !== undefined && row.textContent === text)) {
            row.scrollIntoView({ block: at === place ? 'start' : 'center' });
            return { seen: [...seen.entries()], found: true };
          }
        }
        const before = section.scrollTop;
        if (seen.size >= size) break;
        section.scrollTop = before + section.clientHeight;
        await frames();
        if (section.scrollTop === before) break;
      }
      section.scrollTop = kept;
      await frames();
      return { seen: [...seen.entries()], found: false };
    },
    [panel, ROWS, stop] as const,
  );
}

/** Row texts of one panel, as shown, top to bottom. */
export async function rowTexts(page: Page, panel: Panel): Promise<string[]> {
  const { seen } = await scrollThrough(page, panel);
  return seen.sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}

/** How many rows a panel lists, as its rows announce it. */
export async function rowCount(page: Page, panel: Panel): Promise<number> {
  const first = page.locator(`section[data-panel="${panel}"]:not([hidden]) ${ROWS}`).first();
  if ((await first.count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

/** Scrolls a panel to the row with this text, or to row number `row` (from 1), and gives it. */
export async function showRow(page: Page, panel: Panel, row: string | number): Promise<Locator> {
  const stop = typeof row === 'number' ? { place: row } : { text: row };
  // The rows may still be on their way.
  for (let tries = 0; !(await scrollThrough(page, panel, stop)).found && tries < 50; tries++) {
    await page.waitForTimeout(100);
  }
  await settle(page);
  const rows = page.locator(`section[data-panel="${panel}"]:not([hidden]) ${ROWS}`);
  return typeof row === 'number'
    ? page.locator(`section[data-panel="${panel}"]:not([hidden]) li[aria-posinset="${row}"]`)
    : rows.filter({ has: page.getByText(row, { exact: true }) });
}

/** Labels of the highlighted tabs: none, or exactly one. */
export function selectedTabs(page: Page): Promise<string[]> {
  return tabBar(page)
    .getByRole('button')
    .evaluateAll((tabs) =>
      tabs.filter((tab) => tab.getAttribute('aria-current') === 'true').map((tab) => tab.textContent ?? ''),
    );
}

/** The date tab's label: the first tab. */
export function dateTab(page: Page): Promise<string | null> {
  return tabBar(page).getByRole('button').first().textContent();
}

export function headerSubtitle(page: Page): Promise<string | null> {
  return page.getByRole('banner').locator('.subtitle').textContent();
}

export async function typeSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search' }).tap();
  await page.keyboard.type(text);
}

/** Lets the page handle what a tap started and draw it: two animation frames. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
