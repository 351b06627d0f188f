// Every state a person can bring the screen into, each reached from a fresh start the way a
// person would: shared by the layout checks, the axe scan and the screenshot gallery.
import type { Page } from 'playwright-core';
import { holdRequests } from './hold.ts';
import { sectionAds } from './sample-ads.ts';
import {
  openSection,
  overlayGone,
  panelsOnShow,
  rowCount,
  SECTIONS,
  settle,
  showRow,
  startAtHome,
  tab,
} from './screen.ts';
import { serveUrduDay, URDU_FOUND, URDU_SEARCH } from './urdu-ads.ts';

interface ScreenState {
  name: string;
  /** A screen of its own, without the section screen's fixed parts. */
  failure?: true;
  /** The panel on show, for the section screen's states. */
  panel?: 'main' | 'dates' | 'newspapers' | 'newspaper-ads' | 'categories' | 'category-ads' | 'image';
  reach(page: Page, url: string): Promise<void>;
}

async function until(page: Page, panel: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if ((await panelsOnShow(page)).join() === panel) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the ${panel} panel did not show`);
}

async function rowsShown(page: Page, panel: string): Promise<void> {
  await page.locator(`section[data-panel="${panel}"]:not([hidden]) li`).first().waitFor();
  await settle(page);
}

async function pictureShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('section[data-panel="image"] img');
    return img?.complete === true && img.naturalWidth > 0;
  });
  await settle(page);
}

/** The network cut for these addresses: each request fails as with no connection. */
async function cut(page: Page, url: RegExp): Promise<void> {
  await page.route(url, (route) => route.abort('internetdisconnected'));
}

const unrandomed = new WeakSet<Page>();

/** The next load of the page finds no randomness: its first start cannot make a user id. */
async function withoutRandomnessOnce(page: Page, url: string): Promise<void> {
  if (!unrandomed.has(page)) {
    unrandomed.add(page);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e.noRandomness') !== 'once') return;
      sessionStorage.removeItem('e2e.noRandomness');
      const real = Crypto.prototype.getRandomValues;
      Crypto.prototype.getRandomValues = () => {
        throw new Error('no randomness here');
      };
      // Given back once the app has failed, for the tools that look at the page afterwards.
      (window as unknown as { e2eRandomness: () => void }).e2eRandomness = () => {
        Crypto.prototype.getRandomValues = real;
      };
    });
  }
  await page.goto(url);
  await page.evaluate(() => {
    localStorage.removeItem('kavrel.push.user');
    localStorage.removeItem('kavrel.push.token');
    sessionStorage.setItem('e2e.noRandomness', 'once');
  });
  await page.reload();
}

async function tenders(page: Page, url: string): Promise<void> {
  await startAtHome(page, url);
  await openSection(page, 'Tenders');
  await rowsShown(page, 'main');
}

async function newspaper(page: Page, url: string): Promise<void> {
  await tenders(page, url);
  await tab(page, 'Newspapers').tap();
  await until(page, 'newspapers');
  await page.getByRole('button', { name: 'Jang', exact: true }).tap();
  await overlayGone(page);
  await until(page, 'newspaper-ads');
  await rowsShown(page, 'newspaper-ads');
}

async function categories(page: Page, url: string): Promise<void> {
  await tenders(page, url);
  await tab(page, 'Categories').tap();
  await overlayGone(page);
  await until(page, 'categories');
  await rowsShown(page, 'categories');
}

async function image(page: Page, url: string): Promise<void> {
  await tenders(page, url);
  await page.locator('section[data-panel="main"] button.row').first().tap();
  await until(page, 'image');
  await pictureShown(page);
}

/**
 * The sample has no notice texts (they come from publishing a day with tesseract): these states
 * give the newest day's, as a publish would have written them, for its first two Tenders.
 */
async function withNoticeTexts(page: Page): Promise<{ title: string; word: string }> {
  const [first, second] = sectionAds('24-12-2014', 'Tenders');
  if (!first || !second) throw new Error('the sample has too few Tenders');
  const texts = {
    ads: {
      [first.id]: {
        text: `${first.title.toUpperCase()}\n\nSealed tenders are invited from registered contractors for the repair of the Karakoram Highway, Gilgit section.\nTender documents may be had from the office of the Executive Engineer until 10 January 2015.\n\nPhone: 05811-920345`,
        lang: 'eng',
        quality: 91,
      },
    },
    groups: [[first.id, second.id]],
  };
  await page.route(/\/json_files\/text\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(texts) }),
  );
  return { title: first.title, word: 'karakoram' };
}

const sectionMains: ScreenState[] = SECTIONS.map((name) => ({
  name: `${name.toLowerCase()}-main`,
  panel: 'main',
  async reach(page, url) {
    await startAtHome(page, url);
    await openSection(page, name);
    await settle(page);
  },
}));

export const STATES: ScreenState[] = [
  {
    name: 'home',
    async reach(page, url) {
      await startAtHome(page, url);
      await page.waitForFunction(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      );
    },
  },
  ...sectionMains,
  {
    name: 'dates',
    panel: 'dates',
    async reach(page, url) {
      await tenders(page, url);
      await tab(page, '24-12-2014').tap();
      await until(page, 'dates');
      await rowsShown(page, 'dates');
    },
  },
  {
    name: 'newspapers',
    panel: 'newspapers',
    async reach(page, url) {
      await tenders(page, url);
      await tab(page, 'Newspapers').tap();
      await until(page, 'newspapers');
    },
  },
  { name: 'newspaper-ads', panel: 'newspaper-ads', reach: newspaper },
  { name: 'categories', panel: 'categories', reach: categories },
  {
    name: 'category-ads',
    panel: 'category-ads',
    async reach(page, url) {
      await categories(page, url);
      await (await showRow(page, 'categories', 'IT')).getByRole('button', { name: 'IT', exact: true }).tap();
      await overlayGone(page);
      await until(page, 'category-ads');
      await rowsShown(page, 'category-ads');
    },
  },
  { name: 'image', panel: 'image', reach: image },
  {
    name: 'search-notice-text',
    panel: 'main',
    async reach(page, url) {
      await tenders(page, url);
      const { word } = await withNoticeTexts(page);
      await page.getByRole('searchbox', { name: 'Search' }).fill(word);
      await page.getByRole('checkbox', { name: 'Also search the notice text' }).check();
      await page.getByText('Found in the notice text').waitFor();
      await settle(page);
    },
  },
  {
    name: 'image-notice-text',
    panel: 'image',
    async reach(page, url) {
      await withNoticeTexts(page);
      await image(page, url);
      await page.getByText('Text of the notice, read by machine').tap();
      await page.locator('#notice-text').waitFor();
      await settle(page);
    },
  },
  {
    name: 'action-sheet',
    panel: 'image',
    async reach(page, url) {
      await image(page, url);
      await page.getByRole('button', { name: 'Image actions' }).tap();
      await page.getByRole('dialog').waitFor();
      await settle(page);
    },
  },
  {
    name: 'message-no-data',
    panel: 'main',
    async reach(page, url) {
      await startAtHome(page, url);
      const held = await holdRequests(page, /json_files\/\d\d-\d\d-\d{4}\.json/);
      await held.fail(404);
      await page.getByRole('button', { name: 'Jobs', exact: true }).tap();
      await page.getByText('no data is present').waitFor();
      await settle(page);
    },
  },
  {
    name: 'message-empty-list',
    panel: 'main',
    async reach(page, url) {
      await tenders(page, url);
      await page.getByRole('searchbox', { name: 'Search' }).fill('no such ad anywhere');
      await page.getByText('Sorry! There are no Tenders').waitFor();
      await settle(page);
    },
  },
  {
    name: 'message-search-empty',
    panel: 'newspaper-ads',
    async reach(page, url) {
      await newspaper(page, url);
      await page.getByRole('searchbox', { name: 'Search' }).fill('no such ad anywhere');
      await page.getByText('Sorry! There are no Tender against your search').waitFor();
      await settle(page);
    },
  },
  {
    name: 'message-download-error',
    panel: 'image',
    async reach(page, url) {
      await image(page, url);
      await page.route(/xads\//, (route) => route.fulfill({ status: 404, body: '' }));
      await page.getByRole('button', { name: 'Save', exact: true }).tap();
      await page.getByRole('alertdialog').waitFor({ timeout: 10_000 });
      await overlayGone(page);
      await settle(page);
    },
  },
  {
    name: 'failure-start',
    failure: true,
    async reach(page, url) {
      await page.route(/config\.json/, (route) => route.fulfill({ status: 200, body: '{"serverBase":' }));
      await page.goto(url);
      await page.getByRole('heading', { level: 1, name: 'Kavrel could not start' }).waitFor();
    },
  },
  {
    name: 'failure-screen',
    failure: true,
    async reach(page, url) {
      await withoutRandomnessOnce(page, url);
      await page.getByRole('heading', { level: 1, name: 'Something went wrong' }).waitFor();
      await page.evaluate(() => (window as unknown as { e2eRandomness: () => void }).e2eRandomness());
      await settle(page);
    },
  },
  {
    name: 'urdu-rows',
    panel: 'main',
    async reach(page, url) {
      await serveUrduDay(page);
      await tenders(page, url);
      await page.getByRole('searchbox', { name: 'Search' }).fill(URDU_SEARCH);
      for (let tries = 0; (await rowCount(page, 'main')) !== URDU_FOUND.length && tries < 100; tries++)
        await page.waitForTimeout(50);
      await settle(page);
    },
  },
  {
    name: 'offline-picture',
    panel: 'image',
    async reach(page, url) {
      await tenders(page, url);
      await cut(page, /xads\//);
      await page.locator('section[data-panel="main"] button.row').first().tap();
      await page.getByText('This picture is not saved for offline use').waitFor();
      await settle(page);
    },
  },
  {
    name: 'offline-categories',
    panel: 'categories',
    async reach(page, url) {
      await tenders(page, url);
      await cut(page, /_category\.json/);
      await tab(page, 'Categories').tap();
      await page.getByText('Categories are not saved for offline use').waitFor();
      await settle(page);
    },
  },
  {
    name: 'offline-day',
    panel: 'main',
    async reach(page, url) {
      await tenders(page, url);
      await tab(page, '24-12-2014').tap();
      await until(page, 'dates');
      await rowsShown(page, 'dates');
      await cut(page, /json_files\/23-12-2014\.json/);
      await page.getByRole('button', { name: 'Tuesday 23 December, 2014', exact: true }).tap();
      await page.getByText('This day is not saved for offline use').waitFor();
      await settle(page);
    },
  },
  {
    name: 'rating-dialog',
    async reach(page, url) {
      await startAtHome(page, url);
      // One screen start counted already: the next one asks.
      await page.evaluate(() => {
        localStorage.removeItem('kavrel.rating.done');
        localStorage.setItem('kavrel.rating.uses', '1');
      });
      await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
      await page.getByRole('alertdialog', { name: 'Rate Kavrel App' }).waitFor();
      await settle(page);
    },
  },
  {
    name: 'alerts',
    async reach(page, url) {
      await startAtHome(page, url);
      await page.getByRole('button', { name: 'Alerts', exact: true }).tap();
      await page.locator('.alerts-screen fieldset:not([disabled])').waitFor();
      await page.getByRole('radio', { name: /Once a day/ }).check();
      const word = page.getByLabel('Word to look for in titles');
      for (const text of ['Civil works', 'Pump']) {
        await word.fill(text);
        await word.press('Enter');
      }
      await page.getByRole('heading', { name: 'Alerts', level: 1 }).focus();
      await settle(page);
    },
  },
];
