// A person searches inside the notices, opens one found only by its text, reads the text the
// machine read from the picture, and sees which other papers printed the same notice.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticeTextPath } from '../src/catalogue/notice-text.ts';
import { type AppWorld, openApp } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { pick, sectionAds } from './support/sample-ads.ts';
import {
  openSection,
  panelsOnShow,
  rowTexts,
  settle,
  showRow,
  startAtHome,
  typeSearch,
} from './support/screen.ts';
import { controlledByServiceWorker } from './support/service-worker.ts';

const DAY = '24-12-2014';
const tenders = sectionAds(DAY, 'Tenders');
const english = pick(tenders, 'is a Tender of Dawn', (ad) => ad.paper_name === 'Dawn');
const urdu = pick(tenders, 'is a Tender of another paper', (ad) => ad.paper_name !== 'Dawn');
const poor = pick(tenders, 'is a third Tender', (ad) => ad.id !== english.id && ad.id !== urdu.id);
const ENGLISH_TEXT = 'Sealed tenders are invited for the\nrepair of the Karakoram Highway.';
const URDU_TEXT = 'شاہراہ قراقرم کی مرمت کے لیے ٹینڈر';

let world: AppWorld;
let page: Page;
const textRequests: string[] = [];

/** The day's notice texts, as a publish writes them beside the day file. */
function writeTexts(dataDir: string): void {
  const file = path.join(dataDir, ...noticeTextPath(DAY).split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    JSON.stringify({
      ads: {
        [english.id]: { text: ENGLISH_TEXT, lang: 'eng', quality: 91 },
        [urdu.id]: { text: URDU_TEXT, lang: 'urd', quality: 88 },
        [poor.id]: { text: '', lang: 'urd', quality: 41 },
      },
      groups: [[english.id, urdu.id]],
    }),
  );
}

beforeAll(async () => {
  world = await openApp({}, { noServiceWorker: true });
  page = world.page;
  writeTexts(world.dataDir);
  page.on('request', (request) => {
    if (request.url().includes('/json_files/text/')) textRequests.push(request.url());
  });
  await startAtHome(page, world.url);
  await openSection(page, 'Tenders');
});

afterAll(async () => {
  await world?.close();
});

const option = () => page.getByRole('checkbox', { name: 'Also search the notice text' });
const imageButton = () => page.locator('section[data-panel="image"] .image-button');

async function openRow(title: string): Promise<void> {
  const row = await showRow(page, 'main', title);
  await row.getByRole('button').first().tap();
  await expect.poll(() => panelsOnShow(page)).toEqual(['image']);
}

async function back(): Promise<void> {
  await page.getByRole('button', { name: /back/i }).first().tap();
  await expect.poll(() => panelsOnShow(page)).toEqual(['main']);
}

describe('also searching the notice text', () => {
  it('is off at start, offered at the top of the list once a search is typed, and fetches nothing', async () => {
    expect(await option().count()).toBe(0);
    await typeSearch(page, 'karakoram');
    await settle(page);
    expect(await option().isChecked()).toBe(false);
    const list = await page.locator('section[data-panel="main"]').boundingBox();
    const label = await page.locator('.text-search').boundingBox();
    const empty = await page.getByText('Sorry! There are no Tenders').boundingBox();
    if (!list || !label || !empty) throw new Error('not drawn');
    // The list still starts 132 px down; the option is its first line, across it, a whole tap high.
    expect(list.y).toBe(132);
    expect(label.y).toBe(list.y);
    expect(label.width).toBeCloseTo(list.width, 0);
    expect(label.height).toBeGreaterThanOrEqual(44);
    expect(empty.y).toBeGreaterThanOrEqual(label.y + label.height);
    expect(await rowTexts(page, 'main')).toEqual([]);
    expect(textRequests).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('on, finds the ad by a word only in its notice, and the row says so', async () => {
    await option().tap();
    await expect.poll(() => rowTexts(page, 'main')).toEqual([`${english.title}Found in the notice text`]);
    expect(textRequests).toHaveLength(1);
    await expect(page.getByText('Found in the notice text').isVisible()).resolves.toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    // Off again: the title search alone, as before.
    await option().tap();
    await expect.poll(() => rowTexts(page, 'main')).toEqual([]);
    await option().tap();
  });
});

describe('the image view', () => {
  it('offers the text read by machine, as the picture description, with the other papers', async () => {
    await openRow(english.title);
    const info = page.getByRole('region', { name: 'Notice text' });
    await expect.poll(() => info.isVisible()).toBe(true);
    expect(await info.getByText(`Also in: ${urdu.paper_name}`).isVisible()).toBe(true);
    const summary = info.getByText('Text of the notice, read by machine');
    await summary.tap();
    const body = page.locator('#notice-text');
    expect(await body.textContent()).toBe(ENGLISH_TEXT);
    expect(await body.getAttribute('dir')).toBe('ltr');
    // Selectable: nothing keeps the text from being selected and copied.
    expect(await body.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
    expect(await imageButton().getAttribute('aria-describedby')).toBe('notice-text');
    // A wheel over the text scrolls the text, never zooms the picture.
    const zoom = () => page.locator('.zoom-content').evaluate((el) => getComputedStyle(el).transform);
    const before = await zoom();
    const box = await body.boundingBox();
    if (!box) throw new Error('text not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -200);
    await settle(page);
    expect(await zoom()).toBe(before);
    const snapshot = await page.locator('section[data-panel="image"]').ariaSnapshot();
    expect(snapshot).toContain('Karakoram Highway');
    // The strip lies inside the panel, over the lower part of the picture.
    const panel = await page.locator('section[data-panel="image"]').boundingBox();
    const strip = await info.boundingBox();
    if (!panel || !strip) throw new Error('not drawn');
    expect(strip.y + strip.height).toBeLessThanOrEqual(panel.y + panel.height + 0.5);
    expect(strip.width).toBeCloseTo(panel.width, 0);
    expect(await axeViolations(page)).toEqual([]);
    // Readable in the dark theme too.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await axeViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });
    await back();
  });

  it('shows Urdu right to left, and nothing of a poor reading', async () => {
    await page.getByRole('searchbox', { name: 'Search' }).fill('');
    await openRow(urdu.title);
    await page.getByText('Text of the notice, read by machine').tap();
    const body = page.locator('#notice-text');
    expect(await body.getAttribute('dir')).toBe('rtl');
    expect(await body.getAttribute('lang')).toBe('ur');
    expect(await page.getByText(`Also in: ${english.paper_name}`).isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await back();
    await openRow(poor.title);
    await settle(page);
    expect(await page.getByRole('region', { name: 'Notice text' }).count()).toBe(0);
    expect(await imageButton().getAttribute('aria-describedby')).toBeNull();
    await back();
    // One file for the day, however many ads were opened.
    expect(textRequests).toHaveLength(1);
  });
});

describe('with no network', () => {
  let offline: AppWorld;
  afterAll(async () => {
    await offline?.close();
  });

  it('shows the last copy of the day texts, as it shows the day file', async () => {
    offline = await openApp({ dates: [DAY, '23-12-2014'] });
    writeTexts(offline.dataDir);
    const p = offline.page;
    await startAtHome(p, offline.url);
    await controlledByServiceWorker(p);
    await openSection(p, 'Tenders');
    const open = async () => {
      await (await showRow(p, 'main', english.title)).getByRole('button').first().tap();
      await p.getByRole('region', { name: 'Notice text' }).waitFor();
    };
    await open();
    await p.getByRole('button', { name: 'Back', exact: true }).tap();
    await p.getByRole('button', { name: 'Home' }).tap();
    await offline.stopServer();
    await p.reload();
    await openSection(p, 'Tenders');
    await p.getByRole('searchbox', { name: 'Search' }).fill('karakoram');
    await p.getByRole('checkbox', { name: 'Also search the notice text' }).check();
    await expect.poll(() => rowTexts(p, 'main')).toEqual([`${english.title}Found in the notice text`]);
    await p.getByRole('searchbox', { name: 'Search' }).fill('');
    await open();
    await p.getByText('Text of the notice, read by machine').tap();
    expect(await p.locator('#notice-text').textContent()).toBe(ENGLISH_TEXT);
  });
});
