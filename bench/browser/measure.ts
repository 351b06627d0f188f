// One measured visit of one page: a fresh phone context with a 4x slower CPU, the probe in
// place before the page's own scripts, then the tap on Jobs and the first list, and, as asked,
// flings over the list, a few keystrokes and (in the app) a back step from an opened ad.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { controlledByServiceWorker } from '../../e2e/support/service-worker.ts';
import { TEMPLATE_DAY } from '../../test/support/day-file.ts';
import { ONE_ROW, PROBE } from './pages.ts';

/**
 * `before`: another build of the app, served by a server of its own, to set a change against.
 * `floor`: the plain page drawing its first row alone, about the least a page can do after the
 * two requests.
 */
export type PageKind = 'app' | 'before' | 'plain' | 'floor' | 'bare';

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
  /** Frames shown while the list moved in which a band of the list's panel as tall as a row was blank. */
  blank: number;
  /** Frames shown while the list moved (the screencast's). */
  shown: number;
}

interface VisitOptions {
  timeout: number;
  /** Fling, type and step back after the first list. */
  interact?: boolean;
  fling?: boolean;
  /** The app with its service worker in control before the tap, as on any visit after the first. */
  serviceWorker?: boolean;
  network?: NetworkShape;
  /** A Chromium trace of the tap to the first list is written here (CPU samples included). */
  trace?: string;
}

/** Latency per request and bytes per second each way, as DevTools applies them. */
interface NetworkShape {
  latency: number;
  throughput: number;
}

/** DevTools' "Slow 3G": 2 s round trip, 400 kbit/s. */
export const SLOW_3G: NetworkShape = { latency: 2000, throughput: 50_000 };
/**
 * A phone's everyday network: 150 ms a request, 1.6 Mbit/s, as DevTools' "Slow 4G". The local
 * server answers in a few ms, so without it no work of the page overlaps a request's wait.
 */
export const PHONE_NET: NetworkShape = { latency: 150, throughput: 200_000 };

/** Narrows the list, then widens it back: 6 keystrokes. */
export const KEYS = ['e', 'n', 'g', 'Backspace', 'Backspace', 'Backspace'];
const CPU_SLOWDOWN = 4;
/** What DevTools' performance panel records, with the JavaScript samples. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];
const FRAME_MS = 1000 / 60;
/**
 * Two flicks, each a swipe of 600 px in 8 frames (about 4,500 px/s) from near the list's foot,
 * then the glide: about 3,000 px each, into rows never drawn before.
 */
const FLING = { x: 195, from: 720, to: 120, steps: 8, flicks: 2, glide: 3000 };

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
      await page.goto(app ? base : `${base}plain.html${kind === 'floor' ? `#${ONE_ROW}` : ''}`);
      result.homePaint = await page.evaluate(() => (window as unknown as Probed).__bench.homePainted);
      if (worker) await controlledByServiceWorker(page);
      // A person reads the home screen before tapping: what it loads when idle is in by then.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      if (options.trace)
        await browser.startTracing(page, { path: options.trace, categories: TRACE_CATEGORIES });
      await page.locator('.home-buttons button').first().tap();
      Object.assign(result, await firstList(page));
      if (options.trace) await browser.stopTracing();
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
  const record = (window.__fling = { times: [], scrolls: [], on: true });
  panel.addEventListener('scroll', (event) => record.scrolls.push(event.timeStamp), { passive: true });
  const frame = (time) => {
    record.times.push(time);
    if (record.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** What the screen showed, frame by frame, as the compositor drew it. */
interface Shown {
  /** Epoch ms. */
  at: number;
  png: Buffer;
}

/**
 * The tallest band of the box, in CSS px, in which no pixel is darker than a row's background
 * and its rules: no text, no chevron. A drawn list never leaves a band as tall as a row.
 */
function emptiestBand(png: Buffer, box: { top: number; bottom: number }): number {
  const { width, height, data } = PNG.sync.read(png);
  const scale = width / 390;
  let run = 0;
  let longest = 0;
  for (let y = Math.ceil(box.top * scale); y < Math.min(height, Math.floor(box.bottom * scale)); y++) {
    let ink = false;
    for (let x = 0; x < width && !ink; x++) {
      const i = (y * width + x) * 4;
      ink = 0.3 * data[i]! + 0.59 * data[i + 1]! + 0.11 * data[i + 2]! < 200;
    }
    run = ink ? 0 : run + 1;
    longest = Math.max(longest, run);
  }
  return longest / scale;
}

/**
 * Touch flings up the main list, each a finger drawn up fast and lifted, the browser gliding
 * on from its speed. Every animation frame of the page while the list moves is counted, a gap
 * of more than one frame counting the frames it missed. Every frame the screen showed meanwhile
 * (a screencast of the compositor's output, what a person sees, rows drawn or not) is looked
 * at for a blank band as tall as the shortest row.
 */
async function fling(page: Page, cdp: CDPSession): Promise<Fling> {
  await page.waitForFunction(() => document.querySelector('[role="status"]') === null);
  const { box, row, origin } = await page.evaluate(() => {
    const panel = document.querySelector('section[data-panel="main"]') as HTMLElement;
    const { top, bottom } = panel.getBoundingClientRect();
    const rows = [...panel.querySelectorAll('li')].map((li) => li.getBoundingClientRect().height);
    return { box: { top, bottom }, row: Math.min(...rows), origin: performance.timeOrigin };
  });
  const shown: Shown[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    shown.push({ at: (frame.metadata.timestamp ?? 0) * 1000, png: Buffer.from(frame.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 390, maxHeight: 844, everyNthFrame: 1 });
  await page.evaluate(FLING_RECORDER);
  for (let flick = 0; flick < FLING.flicks; flick++) {
    // The events carry a finger's own even pace: the browser takes the fling's speed from them.
    const start = Date.now() / 1000;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        timestamp: start + (step * FRAME_MS) / 1000,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [{ x: FLING.x, y: FLING.from - ((FLING.from - FLING.to) * step) / FLING.steps }],
      });
    await touch('touchStart', 0);
    for (let step = 1; step <= FLING.steps; step++) {
      await page.waitForTimeout(FRAME_MS);
      await touch('touchMove', step);
    }
    await touch('touchEnd', FLING.steps);
    // The glide after the finger lifts.
    await page.waitForTimeout(FLING.glide);
  }
  await cdp.send('Page.stopScreencast');
  const { times, scrolls } = await page.evaluate(() => {
    const record = (window as unknown as { __fling: { times: number[]; scrolls: number[]; on: boolean } })
      .__fling;
    record.on = false;
    return record;
  });
  // Frames are counted between a flick's first scroll and its last: the pause between two is not.
  const moving: number[][] = [[]];
  for (let i = 0; i < scrolls.length; i++) {
    if (i > 0 && scrolls[i]! - scrolls[i - 1]! > 500) moving.push([]);
    moving[moving.length - 1]!.push(scrolls[i]!);
  }
  let frames = 0;
  let dropped = 0;
  let blank = 0;
  let looked = 0;
  for (const run of moving) {
    const from = run[0] ?? 0;
    const to = run[run.length - 1] ?? 0;
    const inRun = times.filter((t) => t >= from - FRAME_MS && t <= to + FRAME_MS);
    frames += inRun.length;
    for (let i = 1; i < inRun.length; i++) {
      const missed = Math.max(0, Math.round((inRun[i]! - inRun[i - 1]!) / FRAME_MS) - 1);
      dropped += missed;
      frames += missed;
    }
    for (const frame of shown) {
      if (frame.at < origin + from || frame.at > origin + to) continue;
      looked++;
      if (emptiestBand(frame.png, box) >= row) blank++;
    }
  }
  return { frames, dropped, blank, shown: looked };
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
