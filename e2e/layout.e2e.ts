// Every screen state at two phone sizes, measured against the stated sizes: header 50 px, tab
// bar 35 px under it, panel tops 132 / 84 / 51 px, panel bottoms 45 px above the screen's
// bottom (25 px in landscape), the action sheet's box, overlays covering the screen, and no
// reachable control overlapping another, cut off, or smaller than a fingertip where it has room.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { measureOverlay } from './support/cover.ts';
import { type Geometry, measure } from './support/geometry.ts';
import { openSection, startAtHome } from './support/screen.ts';
import { STATES } from './support/states.ts';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
const TOPS: Record<string, number> = { dates: 84, image: 51 };
const BACKDROPS: Record<string, string> = {
  'action-sheet': '.sheet-backdrop',
  'message-no-data': '.overlay-backdrop',
  'message-download-error': '.alert-backdrop',
  'rating-dialog': '.rating-backdrop',
};

function near(actual: number | undefined, expected: number, by = 1): void {
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThanOrEqual(by);
}

function expectSectionLayout(g: Geometry, panel: string, bottomOffset: number): void {
  const { width, height } = g.viewport;
  expect(g.header).toEqual({ x: 0, y: 0, width, height: 50 });
  if (panel !== 'image') expect(g.tabBar).toEqual({ x: 0, y: 50, width, height: 35 });
  else expect(g.tabBar).toBeNull();
  expect(g.panel?.y).toBe(TOPS[panel] ?? 132);
  expect((g.panel?.y ?? 0) + (g.panel?.height ?? 0)).toBe(height - bottomOffset);
  expect(g.panel?.x).toBe(0);
  expect(g.panel?.width).toBe(width);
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

for (const size of SIZES) {
  describe(`at ${size.width} x ${size.height}`, () => {
    let world: AppWorld;
    beforeAll(async () => {
      world = await openApp({}, { noServiceWorker: true });
      await world.page.setViewportSize(size);
    });
    afterAll(() => world?.close());

    it.each(STATES)('$name: where the stated sizes put it, nothing overlapping or cut off', async (state) => {
      const { page, url } = world;
      await state.reach(page, url);
      const g = await measure(page);
      expect(g.viewport).toEqual(size);
      expect(g.overlaps).toEqual([]);
      expect(g.cutOff).toEqual([]);
      expect(g.small).toEqual([]);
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
      await page.unrouteAll();
    });

    it('in landscape the panels end 25 px above the bottom, and 45 px again in portrait', async () => {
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
    });
  });
}
