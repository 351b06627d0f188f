// A person opens an ad's picture from each list, reads its title, opens the action sheet,
// and saves the picture into the browser's private storage.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { measureOverlay } from './support/cover.ts';
import { imageUrl, pick, type SampleAd, sectionAds } from './support/sample-ads.ts';
import {
  headerSubtitle,
  onHomeScreen,
  openSection,
  overlayGone,
  type Panel,
  panelsOnShow,
  rowTexts,
  selectedTabs,
  settle,
  showRow,
  startAtHome,
  tab,
  tabBar,
} from './support/screen.ts';

const DAY = '24-12-2014';
const tenders = sectionAds(DAY, 'Tenders');
const jobs = sectionAds(DAY, 'Jobs');
const fromTheNews = pick(tenders, 'is a Tender of The News', (ad) => ad.paper_name === 'The News');
const withAmp = pick(tenders, 'has "&amp;" in its title', (ad) => ad.title.includes('&amp;'));
const withBold = pick(tenders, 'has <b> in its title', (ad) => ad.title.includes('<b>'));
const withImgTag = pick(jobs, 'has an <img> tag in its title', (ad) => /<img [^>]*onerror=/.test(ad.title));

async function tapRow(page: Page, panel: Panel, title: string): Promise<void> {
  await showRow(page, panel, title);
  await page
    .locator(`section[data-panel="${panel}"]`)
    .getByRole('button', { name: title, exact: true })
    .first()
    .tap();
}

const titleLine = (page: Page) => page.locator('section[data-panel="image"] p');
const picture = (page: Page) => page.locator('section[data-panel="image"] img');
const sheet = (page: Page) => page.getByRole('dialog');

async function pictureLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => picture(page).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

/** Opens an ad from a newspaper's list, as from the Newspapers tab. */
async function openFromNewspaper(page: Page, ad: SampleAd): Promise<void> {
  await openSection(page, 'Tenders');
  await tab(page, 'Newspapers').tap();
  await page.getByRole('button', { name: ad.paper_name, exact: true }).tap();
  await tapRow(page, 'newspaper-ads', ad.title);
  await expect.poll(() => panelsOnShow(page)).toEqual(['image']);
}

/** Every text the busy overlay shows from now on, in order, so a short one is not missed. */
async function recordOverlayTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}

/** Size and SHA-256 of DCIM/kavrel/<name> in the page's private file system; null when absent. */
function savedFile(page: Page, name: string): Promise<{ size: number; sha256: string } | null> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('DCIM')).getDirectoryHandle('kavrel');
      const file = await (await folder.getFileHandle(name)).getFile();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      return { size: file.size, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') };
    } catch {
      return null;
    }
  }, name);
}

function servedFile(dataDir: string, ad: SampleAd): { size: number; sha256: string } {
  const bytes = readFileSync(path.join(dataDir, ad.image_path, ad.image));
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

describe('on the full sample', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp();
  });
  afterAll(() => world?.close());
  beforeEach(() => startAtHome(world.page, world.url));

  describe('opening an ad', () => {
    it('from the main list shows its picture view, and the left Back returns to the main list', async () => {
      const { page } = world;
      const ad = tenders[0]!;
      await openSection(page, 'Tenders');
      await tapRow(page, 'main', ad.title);
      await expect.poll(() => panelsOnShow(page)).toEqual(['image']);
      await expect(titleLine(page).textContent()).resolves.toBe(ad.title.replaceAll('&amp;', '&'));
      await expect(picture(page).getAttribute('src')).resolves.toBe(imageUrl(world.url, ad));
      await expect(page.getByRole('button', { name: 'Save' }).isVisible()).resolves.toBe(true);
      await expect(page.getByRole('button', { name: 'Share' }).isVisible()).resolves.toBe(true);
      await expect(page.getByRole('button', { name: 'Home' }).count()).resolves.toBe(0);
      await expect(tabBar(page).count()).resolves.toBe(0);
      await expect(page.getByRole('searchbox').count()).resolves.toBe(0);

      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await expect.poll(() => panelsOnShow(page)).toEqual(['main']);
      await expect(rowTexts(page, 'main')).resolves.toEqual(tenders.map((t) => t.title));
      await expect(selectedTabs(page)).resolves.toEqual([]);
      await expect(page.getByRole('button', { name: 'Save' }).count()).resolves.toBe(0);
    });

    it('from a newspaper: the picture of a "The News" ad loads, and Back returns to that newspaper', async () => {
      const { page } = world;
      await openFromNewspaper(page, fromTheNews);
      const src = await picture(page).getAttribute('src');
      expect(src).toBe(imageUrl(world.url, fromTheNews));
      expect(src).toContain('The%20News');
      await pictureLoaded(page);

      await page.goBack();
      await expect.poll(() => panelsOnShow(page)).toEqual(['newspaper-ads']);
      await expect(headerSubtitle(page)).resolves.toBe('The News');
      await expect(selectedTabs(page)).resolves.toEqual(['Newspapers']);
      await expect(rowTexts(page, 'newspaper-ads')).resolves.toContain(fromTheNews.title);
    });

    it('from a category, and Back returns to that category', async () => {
      const { page } = world;
      await openSection(page, 'Tenders');
      await tab(page, 'Categories').tap();
      await showRow(page, 'categories', 'IT');
      await page.getByRole('button', { name: 'IT', exact: true }).tap();
      await expect.poll(async () => (await rowTexts(page, 'category-ads')).length).toBeGreaterThan(0);
      const [first] = await rowTexts(page, 'category-ads');
      await tapRow(page, 'category-ads', first!);
      await expect.poll(() => panelsOnShow(page)).toEqual(['image']);
      await expect(titleLine(page).textContent()).resolves.toBe(first!.replaceAll('&amp;', '&'));

      await page.goBack();
      await expect.poll(() => panelsOnShow(page)).toEqual(['category-ads']);
      await expect(headerSubtitle(page)).resolves.toBe('IT');
      await expect(selectedTabs(page)).resolves.toEqual(['Categories']);
    });
  });

  describe('the title line', () => {
    it('shows "&" where the title holds "&amp;", which its list row shows as received', async () => {
      const { page } = world;
      await openSection(page, 'Tenders');
      await expect(rowTexts(page, 'main')).resolves.toContain(withAmp.title);
      await tapRow(page, 'main', withAmp.title);
      const decoded = withAmp.title.replaceAll('&amp;', '&');
      await expect.poll(() => titleLine(page).textContent()).toBe(decoded);
      expect(decoded).not.toContain('&amp;');
    });

    it('shows markup in a title as plain characters and runs none of it', async () => {
      const { page } = world;
      for (const [section, ad] of [
        ['Tenders', withBold],
        ['Jobs', withImgTag],
      ] as const) {
        await startAtHome(page, world.url);
        await openSection(page, section);
        const row = await showRow(page, 'main', ad.title);
        await expect(row.evaluate((li) => li.querySelector('b, img') === null)).resolves.toBe(true);
        await tapRow(page, 'main', ad.title);
        await expect.poll(() => titleLine(page).textContent()).toBe(ad.title);
        await expect(titleLine(page).evaluate((p) => p.querySelector('*') === null)).resolves.toBe(true);
        await expect(page.locator('img[src="x"], header b, section b').count()).resolves.toBe(0);
        // By the time the real picture has loaded, an injected image would have failed too.
        await pictureLoaded(page);
        await settle(page);
      }
      expect(world.dialogs).toEqual([]);
    });
  });

  describe('the action sheet', () => {
    it('opens on a tap on the picture, and closes with Escape and with a tap on the backdrop', async () => {
      const { page } = world;
      await openFromNewspaper(page, fromTheNews);
      await expect(sheet(page).count()).resolves.toBe(0);

      await page.getByRole('button', { name: 'Image actions' }).tap();
      await sheet(page).waitFor();
      for (const name of ['share', 'save', 'cancel']) {
        await expect(sheet(page).getByRole('button', { name }).isVisible()).resolves.toBe(true);
      }
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Image actions' }).tap();
      await sheet(page).waitFor();
      // Well below the sheet, which sits near the top of the screen.
      await page.touchscreen.tap(195, 780);
      await sheet(page).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Image actions' }).tap();
      await sheet(page).getByRole('button', { name: 'cancel' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      await expect(panelsOnShow(page)).resolves.toEqual(['image']);
    });

    it('stays open after "share"', async () => {
      const { page } = world;
      await openFromNewspaper(page, fromTheNews);
      await page.getByRole('button', { name: 'Image actions' }).tap();
      await sheet(page).getByRole('button', { name: 'share' }).tap();
      await settle(page);
      await expect(sheet(page).isVisible()).resolves.toBe(true);
      await expect(panelsOnShow(page)).resolves.toEqual(['image']);
    });

    it('stays open over the earlier panel when Back is pressed beneath it', async () => {
      const { page } = world;
      await openFromNewspaper(page, fromTheNews);
      await page.getByRole('button', { name: 'Image actions' }).tap();
      await sheet(page).waitFor();
      await page.goBack();
      await expect.poll(() => panelsOnShow(page)).toEqual(['newspaper-ads']);
      await expect(headerSubtitle(page)).resolves.toBe('The News');
      await expect(sheet(page).isVisible()).resolves.toBe(true);

      await sheet(page).getByRole('button', { name: 'cancel' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      await expect(selectedTabs(page)).resolves.toEqual(['Newspapers']);
      await page.goBack();
      await expect.poll(() => panelsOnShow(page)).toEqual(['newspapers']);
    });
  });

  describe('saving the picture', () => {
    it('from the header: both messages, then the file in DCIM/kavrel under the image name', async () => {
      const { page } = world;
      // A folder name with a blank, and a name with two extensions kept whole.
      expect(fromTheNews.image_path).toContain(' ');
      await openFromNewspaper(page, fromTheNews);
      await expect(savedFile(page, fromTheNews.image)).resolves.toBeNull();
      const overlayTexts = await recordOverlayTexts(page);

      await page.getByRole('button', { name: 'Save' }).tap();
      await expect
        .poll(overlayTexts, { timeout: 10_000 })
        .toEqual(['Image is downloading', 'image downloading is complete']);
      await overlayGone(page);
      await expect
        .poll(() => savedFile(page, fromTheNews.image))
        .toEqual(servedFile(world.dataDir, fromTheNews));
      expect(world.dialogs).toEqual([]);
    });

    it('from the sheet left open by Back: the sheet closes first and the picture opened last is saved', async () => {
      const { page } = world;
      const ad = pick(
        tenders,
        'is a Tender of Dawn with a one-word picture name',
        (t) => t.paper_name === 'Dawn' && !t.image.includes(' '),
      );
      await openFromNewspaper(page, ad);
      await page.getByRole('button', { name: 'Image actions' }).tap();
      await sheet(page).waitFor();
      await page.goBack();
      await expect.poll(() => panelsOnShow(page)).toEqual(['newspaper-ads']);
      const overlayTexts = await recordOverlayTexts(page);

      await sheet(page).getByRole('button', { name: 'save' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      await expect
        .poll(overlayTexts, { timeout: 10_000 })
        .toEqual(['Image is downloading', 'image downloading is complete']);
      await expect.poll(() => savedFile(page, ad.image)).toEqual(servedFile(world.dataDir, ad));
      await expect(panelsOnShow(page)).resolves.toEqual(['newspaper-ads']);
    });
  });
});

describe('saving a picture the server does not have', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({ dropImages: [fromTheNews.image] });
  });
  afterAll(() => world?.close());

  it('shows no picture, and on save the alert "Download Error Source -> " with the encoded address', async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    await openFromNewspaper(page, fromTheNews);
    await expect(titleLine(page).textContent()).resolves.toBe(fromTheNews.title);
    await expect.poll(() => picture(page).count()).toBe(0);
    const overlayTexts = await recordOverlayTexts(page);

    await page.getByRole('button', { name: 'Save' }).tap();
    const expected = `Download Error Source -> ${imageUrl(world.url, fromTheNews)}`;
    expect(expected).toContain('The%20News');
    // The app's own alert dialog, or the browser's alert where that is still in use.
    const alertDialog = page.getByRole('alertdialog');
    await expect
      .poll(
        async () =>
          world.dialogs.at(-1) ?? ((await alertDialog.count()) > 0 ? await alertDialog.textContent() : null),
        {
          timeout: 10_000,
        },
      )
      .toMatch(/^Download Error Source -> /);
    if (world.dialogs.length === 0) {
      await expect(page.getByRole('alertdialog', { name: expected, exact: true }).isVisible()).resolves.toBe(
        true,
      );
      // It covers the whole screen, takes every tap, and leaves nothing behind it to focus.
      const cover = await measureOverlay(page, '.alert-backdrop');
      expect(cover.box).toEqual({ x: 0, y: 0, ...cover.viewport });
      expect([cover.leaks, cover.focusableBehind]).toEqual([[], 0]);
      await alertDialog.getByRole('button', { name: 'OK' }).tap();
      await alertDialog.waitFor({ state: 'detached' });
    } else {
      expect(world.dialogs).toEqual([expected]);
    }
    await overlayGone(page);
    await expect(overlayTexts()).resolves.toEqual(['Image is downloading']);
    await expect(savedFile(page, fromTheNews.image)).resolves.toBeNull();
    await expect(panelsOnShow(page)).resolves.toEqual(['image']);
    await expect(onHomeScreen(page)).resolves.toBe(false);
  });
});

describe('a picture whose name holds "%"', () => {
  const NAME = '50%off.gif';
  const ad: SampleAd = { ...fromTheNews, image: NAME };
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({ renameImages: { [fromTheNews.image]: NAME } });
  });
  afterAll(() => world?.close());

  it('is shown, and saved under its own name with the bytes the server has', async () => {
    const { page } = world;
    await startAtHome(page, world.url);
    await openFromNewspaper(page, ad);
    await pictureLoaded(page);
    await expect(picture(page).getAttribute('src')).resolves.toBe(imageUrl(world.url, ad));
    expect(imageUrl(world.url, ad)).toMatch(/\/The%20News\/50%25off\.gif$/);
    const overlayTexts = await recordOverlayTexts(page);

    await page.getByRole('button', { name: 'Save' }).tap();
    await expect
      .poll(overlayTexts, { timeout: 10_000 })
      .toEqual(['Image is downloading', 'image downloading is complete']);
    await expect.poll(() => savedFile(page, NAME)).toEqual(servedFile(world.dataDir, ad));
    expect(world.dialogs).toEqual([]);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });
});
