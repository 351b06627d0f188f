// A person uses the app once, loses the network, and opens it again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp, type ServerSetup } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { sectionAds } from './support/sample-ads.ts';
import {
  onHomeScreen,
  openSection,
  overlayGone,
  panelsOnShow,
  startAtHome,
  tab,
  tabBar,
} from './support/screen.ts';
import { controlledByServiceWorker } from './support/service-worker.ts';

const DAY = '24-12-2014';
const tenders = sectionAds(DAY, 'Tenders');
const seen = tenders[0]!;
const neverSeen = tenders[1]!;

const offlineLine = (page: Page) => page.locator('.offline-line');
const picture = (page: Page) => page.locator('section[data-panel="image"] img');

async function openAd(page: Page, title: string): Promise<void> {
  await page
    .locator('section[data-panel="main"]')
    .getByRole('button', { name: title, exact: true })
    .first()
    .tap();
  await page.locator('section[data-panel="image"]').waitFor();
}

function pictureShown(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('section[data-panel="image"] img');
    return img?.complete && img.naturalWidth > 0;
  });
}

/** First use with the network: the service worker installs, then a section and one picture are seen. */
async function useOnce(setup: ServerSetup): Promise<AppWorld> {
  const world = await openApp({ dates: [DAY, '23-12-2014'] }, setup);
  const { page, url } = world;
  await startAtHome(page, url);
  await controlledByServiceWorker(page);
  await openSection(page, 'Tenders');
  await openAd(page, seen.title);
  await pictureShown(page);
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'Home' }).tap();
  await page.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
  return world;
}

describe('offline, with feed copies (the default)', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await useOnce({});
    await world.stopServer();
    await world.page.reload();
  });
  afterAll(() => world?.close());

  it('starts on the home screen with no network', async () => {
    await world.page.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
    await expect(onHomeScreen(world.page)).resolves.toBe(true);
  });

  it('opens a section on the last copy of its feeds and says so in one line under the list', async () => {
    const { page } = world;
    await openSection(page, 'Tenders');
    await expect.poll(() => page.locator('section[data-panel="main"] li').count()).toBe(tenders.length);
    await expect(tabBar(page).getByRole('button').first().textContent()).resolves.toBe(DAY);
    const line = offlineLine(page);
    await expect(line.textContent()).resolves.toMatch(
      /^Offline: ads as of \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/,
    );
    // One line, whole, in the strip below the list, covering nothing of it.
    const box = (await line.boundingBox())!;
    const list = (await page.locator('section[data-panel="main"]').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.height).toBe(45);
    expect(box.y + box.height).toBe(viewport.height);
    expect(box.y).toBeGreaterThanOrEqual(list.y + list.height);
    expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expect(axeViolations(page)).resolves.toEqual([]);
    }
    await page.emulateMedia({ colorScheme: null });
  });

  it('opens a picture seen once, and only that one', async () => {
    const { page } = world;
    await openAd(page, seen.title);
    await pictureShown(page);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await overlayGone(page);
    await openAd(page, neverSeen.title);
    // A picture that fails to load is taken off the panel; beside its title, a line says why.
    await picture(page).waitFor({ state: 'detached' });
    const panel = page.locator('section[data-panel="image"]');
    await panel.getByText('This picture is not saved for offline use', { exact: true }).waitFor();
    await expect(panel.locator('.title-line').textContent()).resolves.toBe(neverSeen.title);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await overlayGone(page);
  });

  it('says the categories were not kept, in their panel, when they were never opened', async () => {
    const { page } = world;
    await tab(page, 'Categories').tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['categories']);
    const panel = page.locator('section[data-panel="categories"]');
    await panel.getByText('Categories are not saved for offline use', { exact: true }).waitFor();
    await expect(panel.locator('li').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await overlayGone(page);
  });

  it('says a day never opened was not kept, beside "no data is present", and keeps the day on show', async () => {
    const { page } = world;
    await tab(page, DAY).tap();
    const other = page.getByRole('button', { name: 'Tuesday 23 December, 2014', exact: true });
    await other.waitFor();
    await other.tap();
    const status = page.getByRole('status');
    await status.getByText('no data is present', { exact: true }).waitFor();
    await expect(
      status.getByText('This day is not saved for offline use', { exact: true }).isVisible(),
    ).resolves.toBe(true);
    await overlayGone(page);
    await expect(tabBar(page).getByRole('button').first().textContent()).resolves.toBe(DAY);
    await expect.poll(() => page.locator('section[data-panel="main"] li').count()).toBe(tenders.length);
  });

  it("opens a saved link to an ad seen before: its day's copy and its picture", async () => {
    const { page, url } = world;
    await page.goto('about:blank');
    await page.goto(`${url}#/tenders/${DAY}/ad/${seen.id}`);
    await pictureShown(page);
    await overlayGone(page);
    await expect(offlineLine(page).textContent()).resolves.toMatch(/^Offline: ads as of /);
  });

  it('sends a post once, when it is made, and never again later', async () => {
    const { page } = world;
    const post = (body: unknown) =>
      page.evaluate(async (text) => {
        try {
          const response = await fetch('ionicFavorites.php', {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: text,
          });
          return response.ok ? await response.text() : `status ${response.status}`;
        } catch {
          return 'no connection';
        }
      }, JSON.stringify(body));
    await expect(post({ id: 1, catid: '28', token: 'offline-token', type: 'jobs' })).resolves.toBe(
      'no connection',
    );
    await world.restartServer();
    // A new start of the app is where a worker would send anything it had kept.
    await startAtHome(page, world.url);
    expect(JSON.parse(await post({ token: 'offline-token' }))).toMatchObject({ jobs: [] });
  });

  it('drops the line once the network is back and the ads are fresh', async () => {
    const { page, url } = world;
    await world.restartServer();
    await startAtHome(page, url);
    await openSection(page, 'Tenders');
    await expect(offlineLine(page).textContent()).resolves.toBe('');
  });
});

describe('offline, with offlineFeeds off', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await useOnce({ settings: { offlineFeeds: 'off' } });
    await world.stopServer();
    await world.page.reload();
  });
  afterAll(() => world?.close());

  it('starts on the home screen, then a section fails as without the network', async () => {
    const { page } = world;
    await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
    await page.getByRole('status').getByText('no data is present').waitFor();
    await overlayGone(page);
    await expect(page.getByText('Sorry! There are no Tenders').isVisible()).resolves.toBe(true);
    await expect(offlineLine(page).textContent()).resolves.toBe('');
  });
});

describe('behind a captive portal that answers for the server', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await useOnce({});
    await world.servePortal();
  });
  afterAll(() => world?.close());

  /** The app has started on its home screen, not on the screen that says it could not. */
  async function startedAtHome(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
    await expect(onHomeScreen(page)).resolves.toBe(true);
    await expect(page.getByText('Kavrel could not start').count()).resolves.toBe(0);
  }

  /** The Tenders screen lists the kept day, marked as a copy, with no "no data is present". */
  async function listsTheKeptDay(page: Page): Promise<void> {
    await tabBar(page).waitFor();
    await overlayGone(page);
    await expect.poll(() => page.locator('section[data-panel="main"] li').count()).toBe(tenders.length);
    await expect(tabBar(page).getByRole('button').first().textContent()).resolves.toBe(DAY);
    await expect(offlineLine(page).textContent()).resolves.toMatch(/^Offline: ads as of /);
  }

  async function startAndOpenTenders(page: Page): Promise<void> {
    await startedAtHome(page);
    await openSection(page, 'Tenders');
    await listsTheKeptDay(page);
    // A reload of the section's own address too.
    await page.reload();
    await listsTheKeptDay(page);
  }

  it('answers every address with its own page, and a reload starts the app on the kept copies', async () => {
    const { page } = world;
    const portal = await page.evaluate(async () => {
      const answer = await fetch('healthz', { cache: 'no-store' });
      return { status: answer.status, text: await answer.text() };
    });
    expect(portal).toEqual({ status: 200, text: expect.stringContaining('Sign in to use the Wi-Fi') });
    await page.reload();
    await startAndOpenTenders(page);
    // A picture asked for behind the portal is not one: none is shown.
    await openAd(page, neverSeen.title);
    await picture(page).waitFor({ state: 'detached' });
  });

  it('and with the network then cut, the copies the portal did not replace still stand in', async () => {
    const { page, url } = world;
    await world.stopServer();
    await page.goto(url);
    await startAndOpenTenders(page);
  });

  it('and once the server is back, the picture asked for behind the portal shows', async () => {
    const { page, url } = world;
    await world.restartServer();
    await startAtHome(page, url);
    await openSection(page, 'Tenders');
    await openAd(page, neverSeen.title);
    await pictureShown(page);
  });
});

describe('feeds and posts past the service worker', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await useOnce({});
  });
  afterAll(() => world?.close());

  it('go to the network by the static routes, and the page keeps the copies of the feeds it read', async () => {
    const { page } = world;
    await openSection(page, 'Tenders');
    await expect.poll(() => page.locator('section[data-panel="main"] li').count()).toBe(tenders.length);
    const feedsAndPosts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => ({
            name: new URL(entry.name).pathname,
            source: (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
              .workerMatchedSourceType,
          }))
          .filter((entry) => /json_files|\.php$/.test(entry.name)),
      );
    // The favourites post follows the list.
    await expect.poll(async () => (await feedsAndPosts()).length).toBeGreaterThanOrEqual(3);
    const seen = await feedsAndPosts();
    for (const entry of seen) expect(entry).toEqual({ name: entry.name, source: 'network' });
    // Written once the browser idles after the list.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open('kavrel-feeds')).keys()).map((key) => new URL(key.url).pathname).sort(),
        ),
      )
      .toEqual([`/API/api/json_files/${DAY}.json`, '/API/api/json_files/newspaper_date.json']);
  });
});
