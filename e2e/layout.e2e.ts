// Every screen state at two phone sizes, zoomed to 200% and with a 32 px default font, measured
// against the stated sizes: header 50 px, tab bar 35 px under it, panel tops 132 / 84 / 51 px (all
// of them at the default 16 px font, growing with it), panel bottoms 45 px above the screen's
// bottom (25 px in landscape), the action sheet's box, overlays covering the screen, and no
// reachable control overlapping another, cut off, or smaller than a fingertip where it has room,
// and no label cut.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp, type ServerSetup } from './support/app.ts';
import { measureOverlay } from './support/cover.ts';
import { type Geometry, measure } from './support/geometry.ts';
import { openSection, startAtHome } from './support/screen.ts';
import { STATES } from './support/states.ts';
import { URDU_FOUND } from './support/urdu-ads.ts';

interface Screen {
  name: string;
  size: { width: number; height: number };
  /** The browser's default font size, in px. */
  font: number;
  setup?: ServerSetup['screen'];
}

const SCREENS: Screen[] = [
  { name: '390 x 844', size: { width: 390, height: 844 }, font: 16 },
  { name: '320 x 640', size: { width: 320, height: 640 }, font: 16 },
  // The browser's zoom halves the px a page has and doubles the scale they are drawn at.
  {
    name: '390 x 844 zoomed to 200%',
    size: { width: 195, height: 422 },
    font: 16,
    setup: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  },
  { name: '390 x 844 with a 32 px default font', size: { width: 390, height: 844 }, font: 32 },
];
/** Panel tops: 132, 84 and 51 px at the default font, each 1 px off the part it lies under. */
const TOPS: Record<string, [number, number]> = { dates: [85, -1], image: [50, 1] };
const BELOW_SEARCH: [number, number] = [131, 1];
const BACKDROPS: Record<string, string> = {
  'action-sheet': '.sheet-backdrop',
  'message-no-data': '.overlay-backdrop',
  'message-download-error': '.alert-backdrop',
  'rating-dialog': '.rating-backdrop',
};

function near(actual: number | undefined, expected: number, by = 1): void {
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThanOrEqual(by);
}

/** The stated sizes are px at the default 16 px font, and grow with it; the banner's strip does not. */
function expectSectionLayout(g: Geometry, panel: string, bottomOffset: number): void {
  const { width, height } = g.viewport;
  const px = (stated: number) => (stated * g.rem) / 16;
  expect(g.header).toEqual({ x: 0, y: 0, width, height: px(50) });
  if (panel !== 'image') expect(g.tabBar).toEqual({ x: 0, y: px(50), width, height: px(35) });
  else expect(g.tabBar).toBeNull();
  const [under, off] = TOPS[panel] ?? BELOW_SEARCH;
  expect(g.panel?.y).toBe(px(under) + off);
  expect((g.panel?.y ?? 0) + (g.panel?.height ?? 0)).toBe(height - bottomOffset);
  expect(g.panel?.x).toBe(0);
  expect(g.panel?.width).toBe(width);
}

const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/** Urdu titles and an Urdu search read from the right: each line ends at its box's right edge. */
async function expectReadFromTheRight(page: Page): Promise<void> {
  const rows = await page.locator('section[data-panel="main"] .row-text').evaluateAll((spans) =>
    spans.map((span) => {
      const range = document.createRange();
      range.selectNodeContents(span);
      const text = range.getBoundingClientRect();
      const box = span.getBoundingClientRect();
      return {
        rtl: span.matches(':dir(rtl)'),
        gapRight: box.right - text.right,
        gapLeft: text.left - box.left,
      };
    }),
  );
  expect(rows.length).toBe(URDU_FOUND.length);
  for (const row of rows) {
    expect(row.rtl).toBe(true);
    expect(row.gapRight).toBeLessThan(1);
    expect(row.gapLeft).toBeGreaterThan(1);
  }
  const search = page.getByRole('searchbox', { name: 'Search' });
  await expect(search.evaluate((input) => input.matches(':dir(rtl)'))).resolves.toBe(true);
  await expect(search.evaluate((input) => getComputedStyle(input).textAlign)).resolves.toBe('start');
}

/** The plain line stands where what is missing would be, whole and readable. */
const OFFLINE_LINES: Record<string, { text: string; within: string }> = {
  'offline-picture': {
    text: 'This picture is not saved for offline use',
    within: 'section[data-panel="image"]',
  },
  'offline-categories': {
    text: 'Categories are not saved for offline use',
    within: 'section[data-panel="categories"]',
  },
  'offline-day': { text: 'This day is not saved for offline use', within: '.overlay-box' },
};

async function expectBeside(page: Page, line: { text: string; within: string }): Promise<void> {
  const note = page.locator(line.within).getByText(line.text, { exact: true });
  const box = (await note.boundingBox())!;
  const around = (await page.locator(line.within).boundingBox())!;
  expect(box.height).toBeGreaterThan(0);
  expect(box.x).toBeGreaterThanOrEqual(around.x);
  expect(box.y).toBeGreaterThanOrEqual(around.y);
  expect(box.x + box.width).toBeLessThanOrEqual(around.x + around.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(around.y + around.height + 0.5);
}

/** Turns the phone: the screen's orientation changes as on a device, not only its size. */
async function turn(page: Page, landscape: boolean, size: { width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [width, height] = landscape ? [size.height, size.width] : [size.width, size.height];
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: 2,
    mobile: true,
    screenOrientation: landscape
      ? { type: 'landscapePrimary', angle: 90 }
      : { type: 'portraitPrimary', angle: 0 },
  });
  await page.setViewportSize({ width, height });
}

for (const { name, size, font, setup } of SCREENS) {
  describe(`at ${name}`, () => {
    let world: AppWorld;
    beforeAll(async () => {
      world = await openApp({}, { noServiceWorker: true, ...(setup ? { screen: setup } : {}) });
      await world.page.setViewportSize(size);
      const cdp = await world.page.context().newCDPSession(world.page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: font } });
    });
    afterAll(() => world?.close());
    // A state that failed must not leave its cut network to the next.
    afterEach(() => world?.page.unrouteAll());

    it.each(STATES)('$name: where the stated sizes put it, nothing overlapping or cut off', async (state) => {
      const { page, url } = world;
      await state.reach(page, url);
      const g = await measure(page);
      expect(g.viewport).toEqual(size);
      expect(g.rem).toBe(font);
      expect(g.overlaps).toEqual([]);
      expect(g.cutOff).toEqual([]);
      expect(g.small).toEqual([]);
      expect(g.clipped).toEqual([]);
      if (state.failure) {
        await expect(page.locator('.failure-screen').boundingBox()).resolves.toEqual({ x: 0, y: 0, ...size });
      }
      if (state.panel) expectSectionLayout(g, state.panel, 45);
      if (state.name === 'action-sheet') {
        expect(g.sheetBackdrop).toEqual({ x: 0, y: 0, ...size });
        near(g.sheet?.y, size.height * 0.02);
        near(g.sheet?.width, size.width * 0.76);
        near(g.sheet?.x, size.width * 0.12);
        // Layout rounds to 1/64 px.
        expect(g.sheet?.height).toBeGreaterThanOrEqual(size.height * 0.2 - 0.1);
      }
      // Every modal layer's backdrop covers the whole screen, header included.
      const backdrop = BACKDROPS[state.name];
      if (backdrop)
        await expect(page.locator(backdrop).boundingBox()).resolves.toEqual({ x: 0, y: 0, ...size });
      if (state.name === 'message-no-data') {
        const cover = await measureOverlay(page);
        expect(cover.box).toEqual({ x: 0, y: 0, ...size });
        expect(cover.leaks).toEqual([]);
      }
      // Text sizes follow the reader's font: rows at 1 rem, home labels at 1.25.
      if (state.name === 'tenders-main') await expect(fontSize(page, '.row-text')).resolves.toBe(font);
      if (state.name === 'home') await expect(fontSize(page, '.home-button')).resolves.toBe(font * 1.25);
      if (state.name === 'urdu-rows') await expectReadFromTheRight(page);
      const offline = OFFLINE_LINES[state.name];
      if (offline) await expectBeside(page, offline);
    });

    it.runIf(setup === undefined && font === 16)(
      'in landscape the panels end 25 px above the bottom, and 45 px again in portrait',
      async () => {
        const { page, url } = world;
        await startAtHome(page, url);
        await openSection(page, 'Tenders');
        await turn(page, true, size);
        await expect.poll(async () => (await measure(page)).panel?.height).toBe(size.width - 132 - 25);
        const g = await measure(page);
        expectSectionLayout(g, 'main', 25);
        expect(g.overlaps).toEqual([]);
        await turn(page, false, size);
        await expect.poll(async () => (await measure(page)).panel?.height).toBe(size.height - 132 - 45);
      },
    );
  });
}
