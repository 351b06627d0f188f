// One measured visit of one page: a fresh phone context with a 4x slower CPU, the probe in
// place before the page's own scripts, then the tap on Jobs and the first list, and, as asked,
// a fling over the list, a few keystrokes and (in the app) a back step from an opened ad.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { controlledByServiceWorker } from '../../e2e/support/service-worker.ts';
import { TEMPLATE_DAY } from '../../test/support/day-file.ts';
import { PROBE } from './pages.ts';

/** `before`: another build of the app, served beside it, to set a change against. */
export type PageKind = 'app' | 'before' | 'plain' | 'bare';

export interface Visit {
  /** From the home page's start to the paint of its buttons, ms. */
  homePaint?: number;
  /** From the tap on Jobs to the first paint with rows, ms. */
  tapToList?: number;
  /** From the day file's last byte to that paint, ms. */
  arrivalToList?: number;
  /** The longest task between the tap and that paint, ms. */
  longestTask?: number;
  fling?: Fling;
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

export interface Fling {
  /** Frames the display would have shown while the list moved. */
  frames: number;
  dropped: number;
  /** Frames in which a point of the list's panel showed no row. */
  blank: number;
}

interface VisitOptions {
  timeout: number;
  /** Fling, type and step back after the first list. */
  interact?: boolean;
  fling?: boolean;
  /** The app with its service worker in control before the tap, as on any visit after the first. */
  serviceWorker?: boolean;
  network?: NetworkShape;
}

/** Latency per request and bytes per second each way, as DevTools applies them. */
interface NetworkShape {
  latency: number;
  throughput: number;
}

/** DevTools' "Slow 3G": 2 s round trip, 400 kbit/s. */
export const SLOW_3G: NetworkShape = { latency: 2000, throughput: 50_000 };

/** Narrows the list, then widens it back: 6 keystrokes. */
export const KEYS = ['e', 'n', 'g', 'Backspace', 'Backspace', 'Backspace'];
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
/** A swipe of 600 px in 8 frames (about 4,500 px/s) from near the list's foot. */
const FLING = { x: 195, from: 720, to: 120, steps: 8 };

interface Probe {
  homePainted: Promise<number>;
  listPainted: Promise<number>;
  tapAt: number | null;
  longTasks: [number, number][];
  keys: Keystroke[];
  backs: { paint: number; shown: boolean }[];
}
type Probed = Window & { __bench: Probe };

export async function visit(
  browser: Browser,
  base: string,
  kind: PageKind,
  options: VisitOptions,
): Promise<Visit> {
  const app = kind === 'app' || kind === 'before';
  const worker = app && options.serviceWorker === true;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  page.setDefaultTimeout(options.timeout);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.network.latency,
      downloadThroughput: options.network.throughput,
      uploadThroughput: options.network.throughput,
    });
  }
  try {
    const result: Visit = { keys: [] };
    if (kind === 'bare') {
      await page.goto(`${base}bare.html`);
    } else {
      await page.goto(
        kind === 'app' ? base : kind === 'before' ? `${base}before/index.html` : `${base}plain.html`,
      );
      result.homePaint = await page.evaluate(() => (window as unknown as Probed).__bench.homePainted);
      if (worker) await controlledByServiceWorker(page);
      // A person reads the home screen before tapping: what it loads when idle is in by then.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      await page.locator('.home-buttons button').first().tap();
      Object.assign(result, await firstList(page));
    }
    if (options.fling) result.fling = await fling(page, cdp);
    if (options.interact) {
      result.keys = await typeKeys(page);
      if (app) result.back = await backStep(page);
      if (kind === 'bare') result.back = await bareTap(page);
    }
    return result;
  } finally {
    await context.close();
  }
}

async function firstList(page: Page): Promise<Pick<Visit, 'tapToList' | 'arrivalToList' | 'longestTask'>> {
  return page.evaluate(async (day) => {
    const probe = (window as unknown as Probed).__bench;
    const painted = await probe.listPainted;
    const tap = probe.tapAt ?? Number.NaN;
    const file = performance.getEntriesByType('resource').find((e) => e.name.includes(`${day}.json`));
    const arrived = (file as PerformanceResourceTiming | undefined)?.responseEnd ?? Number.NaN;
    let longest = 0;
    for (const [start, duration] of probe.longTasks) {
      if (start + duration > tap && start < painted) longest = Math.max(longest, duration);
    }
    return { tapToList: painted - tap, arrivalToList: painted - arrived, longestTask: longest };
  }, TEMPLATE_DAY);
}

/** Plain JavaScript text, so it runs in the page exactly as written. */
const FLING_RECORDER = `(() => {
  const panel = document.querySelector('section[data-panel="main"]');
  const box = panel.getBoundingClientRect();
  const record = (window.__fling = { times: [], scrolls: [], blank: [], on: true });
  panel.addEventListener('scroll', (event) => record.scrolls.push(event.timeStamp), { passive: true });
  const frame = (time) => {
    record.times.push(time);
    for (const y of [box.top + 30, (box.top + box.bottom) / 2, box.bottom - 30]) {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      if (!hit || !hit.closest('li')) {
        record.blank.push(time);
        break;
      }
    }
    if (record.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * A touch fling up the main list: every animation frame while the list moves is counted, and a
 * gap of more than one frame counts the frames missed; three points of the panel are looked at
 * in each frame for a row.
 */
async function fling(page: Page, cdp: CDPSession): Promise<Fling> {
  await page.waitForFunction(() => document.querySelector('[role="status"]') === null);
  await page.evaluate(FLING_RECORDER);
  // A finger drawn up the list fast, then lifted: the browser flings on from its speed.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: FLING.x, y }],
    });
  await touch('touchStart', FLING.from);
  for (let step = 1; step <= FLING.steps; step++) {
    await page.waitForTimeout(FRAME_MS);
    await touch('touchMove', FLING.from - ((FLING.from - FLING.to) * step) / FLING.steps);
  }
  await touch('touchEnd', FLING.to);
  // The fling's glide after the finger lifts.
  await page.waitForTimeout(2500);
  const { times, scrolls, blank } = await page.evaluate(() => {
    const record = (
      window as unknown as { __fling: { times: number[]; scrolls: number[]; blank: number[]; on: boolean } }
    ).__fling;
    record.on = false;
    return record;
  });
  const from = scrolls[0] ?? 0;
  const to = scrolls[scrolls.length - 1] ?? 0;
  const moving = times.filter((t) => t >= from - FRAME_MS && t <= to + FRAME_MS);
  let dropped = 0;
  for (let i = 1; i < moving.length; i++) {
    dropped += Math.max(0, Math.round((moving[i]! - moving[i - 1]!) / FRAME_MS) - 1);
  }
  return {
    frames: moving.length + dropped,
    dropped,
    blank: blank.filter((t) => t >= from && t <= to).length,
  };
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
  await page.evaluate(() => {
    const panel = document.querySelector('section[data-panel="main"]');
    if (panel) panel.scrollTop = 0;
  });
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
