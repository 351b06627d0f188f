// A person opens a link someone forwarded: a section, a day, an ad; reloads it; goes Back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { sectionAds } from './support/sample-ads.ts';
import {
  dateTab,
  headerSubtitle,
  onHomeScreen,
  overlayGone,
  panelsOnShow,
  rowCount,
  rowTexts,
  startAtHome,
  tab,
  tabBar,
} from './support/screen.ts';

const NEWEST = '24-12-2014';
const DAY = '23-12-2014';
const dayTenders = sectionAds(DAY, 'Tenders');
const newestTenders = sectionAds(NEWEST, 'Tenders');
const ad = dayTenders[3]!;

const hash = (page: Page) => page.evaluate(() => location.hash);
const titleLine = (page: Page) => page.locator('section[data-panel="image"] p');

async function openLink(world: AppWorld, address: string): Promise<void> {
  await world.page.goto('about:blank');
  await world.page.goto(`${world.url}${address}`);
}

/** Waits for the start-up load to end, through a failure message if one shows. */
async function loaded(page: Page): Promise<void> {
  await tabBar(page).or(page.locator('section[data-panel="image"]')).first().waitFor();
  await overlayGone(page);
}

describe('links to a screen', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({ dates: [NEWEST, DAY, '22-12-2014'] });
  });
  afterAll(() => world?.close());

  it.each([
    ['#/jobs', 'Jobs', NEWEST, sectionAds(NEWEST, 'Jobs').length],
    ['#/events', 'Events', NEWEST, sectionAds(NEWEST, 'Events').length],
    [`#/tenders/${DAY}`, 'Tenders', DAY, dayTenders.length],
  ])('%s opens its section on its day, and a reload keeps it', async (address, title, day, rows) => {
    const { page } = world;
    await openLink(world, address);
    for (const _ of ['opened', 'reloaded']) {
      await loaded(page);
      await expect(page.getByRole('banner').locator('.title').textContent()).resolves.toBe(title);
      await expect(dateTab(page)).resolves.toBe(day);
      await expect(rowCount(page, 'main')).resolves.toBe(rows);
      await expect(hash(page)).resolves.toBe(address);
      await page.reload();
    }
  });

  it("an ad's link opens its picture over its day; reload keeps it; Back steps back as the back key does", async () => {
    const { page } = world;
    const address = `#/tenders/${DAY}/ad/${ad.id}`;
    await openLink(world, address);
    for (const _ of ['opened', 'reloaded']) {
      await page.locator('section[data-panel="image"]').waitFor();
      await overlayGone(page);
      await expect(titleLine(page).textContent()).resolves.toBe(ad.title.replaceAll('&amp;', '&'));
      await expect(hash(page)).resolves.toBe(address);
      await page.reload();
    }
    await page.locator('section[data-panel="image"]').waitFor();
    await page.goBack();
    await expect.poll(() => panelsOnShow(page)).toEqual(['main']);
    await overlayGone(page);
    await expect(dateTab(page)).resolves.toBe(DAY);
    await expect(rowTexts(page, 'main')).resolves.toEqual(dayTenders.map((t) => t.title));
    await expect(hash(page)).resolves.toBe(`#/tenders/${DAY}`);
    // The history was empty: the next Back opens the home screen, and the address goes.
    await page.goBack();
    await expect.poll(() => onHomeScreen(page)).toBe(true);
    await expect(hash(page)).resolves.toBe('');
  });

  it.each([
    ['a day the index does not list', '#/tenders/01-01-2000', NEWEST, newestTenders],
    ['an ad the day does not have', `#/tenders/${DAY}/ad/0`, DAY, dayTenders],
    ['a Jobs ad under Tenders', `#/tenders/${DAY}/ad/${sectionAds(DAY, 'Jobs')[0]!.id}`, DAY, dayTenders],
    ['a broken tail', `#/tenders/${DAY}/ad/`, DAY, dayTenders],
  ])('%s shows "no data is present", then the main list', async (_, address, day, ads) => {
    const { page } = world;
    await openLink(world, address);
    await page.getByRole('status').getByText('no data is present').waitFor();
    await overlayGone(page);
    await expect(panelsOnShow(page)).resolves.toEqual(['main']);
    await expect(dateTab(page)).resolves.toBe(day);
    await expect.poll(() => rowTexts(page, 'main')).toEqual(ads.map((t) => t.title));
  });

  it('names what is on show as the person moves about, without adding history entries', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
    await loaded(page);
    await expect(hash(page)).resolves.toBe('#/tenders');
    await tab(page, NEWEST).tap();
    await page.getByRole('button', { name: 'Tuesday 23 December, 2014' }).tap();
    await overlayGone(page);
    await expect(hash(page)).resolves.toBe(`#/tenders/${DAY}`);
    await page
      .locator('section[data-panel="main"]')
      .getByRole('button', { name: ad.title, exact: true })
      .first()
      .tap();
    await expect(hash(page)).resolves.toBe(`#/tenders/${DAY}/ad/${ad.id}`);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(hash(page)).resolves.toBe(`#/tenders/${DAY}`);
    // One entry of the back key's own above the page, as before there were addresses.
    await expect(page.evaluate(() => history.length)).resolves.toBe(entries + 1);
    await page.getByRole('button', { name: 'Home' }).tap();
    await expect.poll(() => hash(page)).toBe('');
    await expect(onHomeScreen(page)).resolves.toBe(true);
  });

  it.each([
    ['#/Tenders', 'Tenders', '#/tenders'],
    ['#/JOBS', 'Jobs', '#/jobs'],
    [`#/EvEnTs/${NEWEST}`, 'Events', `#/events/${NEWEST}`],
  ])(
    '%s, in any case, opens its section and is written back as the app writes it',
    async (address, title, written) => {
      const { page } = world;
      await openLink(world, address);
      await loaded(page);
      await expect(page.getByRole('banner').locator('.title').textContent()).resolves.toBe(title);
      await expect.poll(() => hash(page)).toBe(written);
    },
  );

  it('a link followed while the app runs opens its screen afresh', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
    await loaded(page);
    await page.getByRole('searchbox', { name: 'Search' }).fill('notice');
    await page.evaluate((day) => {
      location.hash = `#/jobs/${day}`;
    }, DAY);
    await expect.poll(() => headerSubtitle(page)).toBe('Latest Jobs in Newspaper');
    await overlayGone(page);
    await expect(dateTab(page)).resolves.toBe(DAY);
    await expect(page.getByRole('searchbox', { name: 'Search' }).inputValue()).resolves.toBe('');
    // Back now steps as the Jobs screen's back key: its history is empty, so home.
    await page.goBack();
    await expect.poll(() => onHomeScreen(page)).toBe(true);
  });

  it("in the picture view, where the browser can share, shares the ad's link and title too", async () => {
    const { page, context } = world;
    await context.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
    });
    await openLink(world, `#/tenders/${DAY}/ad/${ad.id}`);
    await page.locator('section[data-panel="image"]').waitFor();
    await overlayGone(page);
    await page.getByRole('button', { name: 'Image actions' }).tap();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button').allTextContents()).resolves.toEqual([
      'share',
      'share link',
      'save',
      'cancel',
    ]);
    await sheet.getByRole('button', { name: 'share link' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        { title: ad.title.replaceAll('&amp;', '&'), url: `${world.url}#/tenders/${DAY}/ad/${ad.id}` },
      ]);
    await expect(sheet.isVisible()).resolves.toBe(true);
  });
});
