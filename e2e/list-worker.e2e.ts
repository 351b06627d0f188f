// A day file is read in a worker, and on the page when no worker can start: the lists are the
// same either way.
import { afterEach, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { sectionAds } from './support/sample-ads.ts';
import { openSection, overlayGone, rowTexts, startAtHome } from './support/screen.ts';

const DAY = '21-12-2014';
const JOBS = sectionAds(DAY, 'Jobs').map((ad) => ad.title);
const TENDERS = sectionAds(DAY, 'Tenders').map((ad) => ad.title);

let world: AppWorld | undefined;
afterEach(() => world?.close());

describe('reading a day file', () => {
  it.each([
    ['in a worker', false],
    ['on the page, the worker’s script refused', true],
  ])('%s, lists every section’s ads', async (_, refuseWorker) => {
    world = await openApp(
      { dates: [DAY] },
      {
        noServiceWorker: true,
        beforeStart: (context) =>
          refuseWorker ? context.route(/list-worker-[^/]*\.js/, (route) => route.abort()) : Promise.resolve(),
      },
    );
    const { page } = world;
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await startAtHome(page, world.url);
    for (const [section, titles] of [
      ['Jobs', JOBS],
      ['Tenders', TENDERS],
    ] as const) {
      if (section === 'Tenders') await page.goBack();
      await openSection(page, section);
      await overlayGone(page);
      expect(await rowTexts(page, 'main'), section).toEqual(titles);
    }
    // A worker was started each time; refused, it never ran.
    expect(workers.filter((url) => url.includes('list-worker')).length).toBe(refuseWorker ? 0 : 2);
  });
});
