// What a person reads off the screen, and the few moves every browser test makes.
import type { Page } from 'playwright-core';

export const SECTIONS = ['Jobs', 'Tenders', 'Admissions', 'Events'] as const;
export type Panel =
  'main' | 'dates' | 'newspapers' | 'newspaper-ads' | 'categories' | 'category-ads' | 'image';

/** A fresh app on its home screen, as after opening it. */
export async function startAtHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
}

/** Taps a home button and waits until the start-up load is over. */
export async function openSection(page: Page, name: (typeof SECTIONS)[number]): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await page.getByRole('tablist').waitFor();
  await overlayGone(page);
}

export async function overlayGone(page: Page): Promise<void> {
  await page.getByRole('status').waitFor({ state: 'detached' });
}

export async function onHomeScreen(page: Page): Promise<boolean> {
  for (const name of SECTIONS) {
    if (!(await page.getByRole('button', { name, exact: true }).isVisible())) return false;
  }
  return (await page.getByRole('tablist').count()) === 0;
}

/** The data-panel names of the panels on show, in page order. */
export function panelsOnShow(page: Page): Promise<string[]> {
  return page
    .locator('section[data-panel]')
    .evaluateAll((panels) => panels.map((p) => p.getAttribute('data-panel') ?? ''));
}

/** Row texts of one panel, as shown. */
export function rowTexts(page: Page, panel: Panel): Promise<string[]> {
  return page
    .locator(`section[data-panel="${panel}"] li`)
    .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
}

/** Labels of the highlighted tabs: none, or exactly one. */
export function selectedTabs(page: Page): Promise<string[]> {
  return page
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.textContent ?? ''),
    );
}

/** The date tab's label: the first tab. */
export function dateTab(page: Page): Promise<string | null> {
  return page.getByRole('tab').first().textContent();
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
