// A big day file is read in a worker, and on the page when no worker can start: the lists are
// the same either way.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { phpJson } from '../scripts/sample/json.ts';
import { makeDayFile } from '../test/support/day-file.ts';
import { type AppWorld, openApp } from './support/app.ts';
import { KIND } from './support/sample-ads.ts';
import { openSection, overlayGone, rowTexts, startAtHome } from './support/screen.ts';

const DAY = '21-12-2014';
// Over 1 MB, the size from which a worker reads it.
const ADS = makeDayFile(2000);
const titles = (section: keyof typeof KIND) =>
  ADS.filter((ad) => ad.ad_type === KIND[section]).map((ad) => String(ad.title));

let world: AppWorld | undefined;
afterEach(() => world?.close());

describe('reading a big day file', () => {
  it.each([
    ['in a worker', false],
    ['on the page, the worker’s script refused', true],
  ])('%s, lists every row of each section', async (_, refuseWorker) => {
    world = await openApp(
      { dates: [DAY] },
      {
        noServiceWorker: true,
        beforeStart: (context) =>
          refuseWorker ? context.route(/list-worker-[^/]*\.js/, (route) => route.abort()) : Promise.resolve(),
      },
    );
    const text = phpJson(ADS);
    expect(text.length).toBeGreaterThan(1 << 20);
    writeFileSync(join(world.dataDir, 'API/api/json_files', `${DAY}.json`), text);
    const { page } = world;
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await startAtHome(page, world.url);
    for (const section of ['Events', 'Tenders'] as const) {
      if (section === 'Tenders') await page.goBack();
      await openSection(page, section);
      await overlayGone(page);
      expect(await rowTexts(page, 'main'), section).toEqual(titles(section));
    }
    // The first reading's body arrives in pieces and goes to a worker; the second may come from
    // the browser's cache all at once, and is then read on the page. Refused, none ever ran.
    const ran = workers.filter((url) => url.includes('list-worker')).length;
    if (refuseWorker) expect(ran).toBe(0);
    else expect(ran).toBeGreaterThanOrEqual(1);
  });

  it('reads a small day file without starting a worker', async () => {
    world = await openApp({ dates: [DAY] }, { noServiceWorker: true });
    const { page } = world;
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await startAtHome(page, world.url);
    await openSection(page, 'Events');
    await overlayGone(page);
    expect((await rowTexts(page, 'main')).length).toBeGreaterThan(0);
    expect(workers).toEqual([]);
  });
});
