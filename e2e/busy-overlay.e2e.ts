// The busy overlay in its three forms covers the whole screen and takes every tap and key
// press; with a slow start-up file a tap under the spinner changes nothing.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { type Cover, measureOverlay } from './support/cover.ts';
import { holdRequests } from './support/hold.ts';
import { panelsOnShow, startAtHome } from './support/screen.ts';

const DAILY = /json_files\/\d\d-\d\d-\d{4}\.json/;

function expectCovers(cover: Cover, form: string): void {
  expect(cover.box).toEqual({ x: 0, y: 0, width: cover.viewport.width, height: cover.viewport.height });
  expect(cover.leaks).toEqual([]);
  expect(cover.focusableBehind).toBe(0);
  expect(cover.form).toBe(form);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
])
  describe(`the busy overlay at ${size.width} x ${size.height}`, () => {
    let world: AppWorld;
    beforeAll(async () => {
      world = await openApp({ dates: ['24-12-2014', '23-12-2014'] });
      await world.page.setViewportSize(size);
    });
    afterAll(() => world?.close());
    afterEach(() => world.page.unrouteAll());

    it('as spinner and as text covers the screen while the start-up file is slow, and a tap under it does nothing', async () => {
      const { page } = world;
      await startAtHome(page, world.url);
      const held = await holdRequests(page, DAILY);
      await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
      await held.arrived;
      // The screen under the spinner is drawn a moment after the date index request at the latest.
      await expect.poll(() => panelsOnShow(page)).toEqual(['main']);
      expectCovers(await measureOverlay(page), 'spinner');

      // Where the date tab lies: a tap there must not reach it, nor may keys.
      await page.touchscreen.tap(65, 67);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      await expect(panelsOnShow(page)).resolves.toEqual(['main']);
      const focusBehind = await page.evaluate(() => {
        const active = document.activeElement;
        return active !== null && active !== document.body && !active.closest('.overlay-backdrop');
      });
      expect(focusBehind).toBe(false);

      await held.fail(404);
      await page.getByText('no data is present').waitFor();
      expectCovers(await measureOverlay(page), 'text');
      await page.getByRole('status').waitFor({ state: 'detached', timeout: 5000 });
      await expect(panelsOnShow(page)).resolves.toEqual(['main']);
    });

    it('as plain overlay covers the screen while a newspaper opens', async () => {
      const { page } = world;
      await startAtHome(page, world.url);
      await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
      await page.getByRole('status').waitFor({ state: 'detached' });
      await page.locator('.tab-bar').getByText('Newspapers').tap();
      await page.getByRole('button', { name: 'Jang', exact: true }).tap();
      expectCovers(await measureOverlay(page), 'plain');
    });
  });
