// One measured visit of one page: a fresh phone context with a 4x slower CPU, the probe in
// place before the page's own scripts, then the first list, a few keystrokes and (in the app)
// a back step from an opened ad.
import type { Browser, Page } from 'playwright-core';
import { TEMPLATE_DAY } from '../../test/support/day-file.ts';
import { PROBE } from './pages.ts';

export type PageKind = 'app' | 'baseline' | 'bare';

export interface Visit {
  /** From the day file's arrival to the first paint with rows, ms. */
  firstList?: number;
  /** The longest task between the day file's arrival and that paint, ms. */
  longestTask?: number;
  keys: Keystroke[];
  /** From the tap on Back to the painted main list (the bare page: to the next paint), ms. */
  back?: number;
}

export interface Keystroke {
  /** In the page's own input handlers, ms. */
  handler: number;
  /** From the key event to the next paint, ms. */
  paint: number;
  /** From the key event to the paint of the last change it made (the list drawn again), ms. */
  settled: number;
}

/** Narrows the list, then widens it back: 6 keystrokes. */
export const KEYS = ['e', 'n', 'g', 'Backspace', 'Backspace', 'Backspace'];
const CPU_SLOWDOWN = 4;

interface Probe {
  listPainted: Promise<number>;
  longTasks: [number, number][];
  keys: Keystroke[];
  backs: { paint: number; shown: boolean }[];
}
type Probed = Window & { __bench: Probe };

export async function visit(browser: Browser, base: string, kind: PageKind, timeout: number): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  page.setDefaultTimeout(timeout);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const result: Visit = { keys: [] };
    if (kind === 'bare') {
      await page.goto(`${base}bare.html`);
    } else {
      if (kind === 'app') {
        await page.goto(base);
        await page.getByRole('button', { name: 'Jobs', exact: true }).tap();
      } else {
        await page.goto(`${base}baseline.html?day=${TEMPLATE_DAY}`);
      }
      Object.assign(result, await firstList(page));
    }
    result.keys = await typeKeys(page);
    if (kind === 'app') result.back = await backStep(page);
    if (kind === 'bare') result.back = await bareTap(page);
    return result;
  } finally {
    await context.close();
  }
}

async function firstList(page: Page): Promise<{ firstList: number; longestTask: number }> {
  return page.evaluate(async (day) => {
    const probe = (window as unknown as Probed).__bench;
    const painted = await probe.listPainted;
    const file = performance.getEntriesByType('resource').find((e) => e.name.includes(`${day}.json`));
    const arrived = (file as PerformanceResourceTiming | undefined)?.responseEnd ?? 0;
    let longest = 0;
    for (const [start, duration] of probe.longTasks) {
      if (start + duration > arrived && start < painted) longest = Math.max(longest, duration);
    }
    return { firstList: painted - arrived, longestTask: longest };
  }, TEMPLATE_DAY);
}

/** Each key after the last one's paint, with a short pause, as a person types. */
async function typeKeys(page: Page): Promise<Keystroke[]> {
  const box = page.getByRole('searchbox', { name: 'Search' });
  await page.waitForFunction(() => document.querySelector('[role="status"]') === null);
  await box.tap();
  await page.waitForTimeout(300);
  for (const [index, key] of KEYS.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((n) => (window as unknown as Probed).__bench.keys.length > n, index);
    await page.waitForTimeout(100);
  }
  return page.evaluate(() => (window as unknown as Probed).__bench.keys);
}

/** The bare page's Back does nothing: from the tap to the next paint. */
async function bareTap(page: Page): Promise<number> {
  await page.locator('button[aria-label="Back"]').tap();
  await page.waitForFunction(() => (window as unknown as Probed).__bench.backs.length > 0);
  const [back] = await page.evaluate(() => (window as unknown as Probed).__bench.backs);
  return back?.paint ?? Number.NaN;
}

/** Opens the first ad, then taps Back: from the tap to the painted main list. */
async function backStep(page: Page): Promise<number> {
  await page.locator('section[data-panel="main"] li button').first().tap();
  await page.locator('section[data-panel="image"] img').waitFor();
  await page.waitForFunction(() => document.querySelector('[role="status"]') === null);
  // A plain selector: a role query would run the tool's own accessibility walk in the page.
  await page.locator('button[aria-label="Back"]').tap();
  await page.waitForFunction(() => (window as unknown as Probed).__bench.backs.length > 0);
  const [back] = await page.evaluate(() => (window as unknown as Probed).__bench.backs);
  if (!back?.shown) throw new Error('the main list was not on show after Back');
  return back.paint;
}
