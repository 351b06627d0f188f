// A first start as a new user makes it: over plain HTTP on a LAN address (no randomUUID), with
// site data blocked, and the rating prompt on the second screen start of a fresh profile.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { openSection, overlayGone, startAtHome } from './support/screen.ts';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let world: AppWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

async function homeShows(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tenders', exact: true }).waitFor({ timeout: 10_000 });
}

describe('a first start', () => {
  it('outside a secure context (no crypto.randomUUID) shows home and keeps a v4 user id', async () => {
    world = await openApp(
      {},
      {
        beforeStart: (context) =>
          context.addInitScript(() => {
            // What a plain-HTTP LAN address gives: randomUUID is for secure contexts only.
            Reflect.deleteProperty(Crypto.prototype, 'randomUUID');
          }),
      },
    );
    const { page } = world;
    await homeShows(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kavrel.push.user'))).not.toBeNull();
    const stored = await page.evaluate(() => localStorage.getItem('kavrel.push.user'));
    expect((JSON.parse(stored ?? '{}') as { id: string }).id).toMatch(V4);
    // The next start is not blank either, and keeps the same user.
    await startAtHome(page, world.url);
    await expect(page.evaluate(() => localStorage.getItem('kavrel.push.user'))).resolves.toBe(stored);
  });

  it('with site data blocked shows home and opens a section, keeping nothing', async () => {
    world = await openApp(
      {},
      {
        beforeStart: (context) =>
          context.addInitScript(() => {
            Object.defineProperty(window, 'localStorage', {
              get() {
                throw new DOMException('The operation is insecure.', 'SecurityError');
              },
            });
          }),
      },
    );
    const { page } = world;
    await homeShows(page);
    await openSection(page, 'Tenders');
    await expect.poll(() => page.locator('[data-panel="main"] li').count()).toBeGreaterThan(0);
  });
});

describe('a screen that throws while it is built', () => {
  it('shows a short message with a way home, reported to the console once', async () => {
    const errors: string[] = [];
    world = await openApp(
      {},
      {
        beforeStart: async (context) => {
          context.on('console', (message) => {
            if (message.type() === 'error') errors.push(message.text());
          });
          // The first start makes a user id; with no randomness the home screen cannot be built.
          await context.addInitScript(() => {
            Crypto.prototype.getRandomValues = () => {
              throw new Error('no randomness here');
            };
          });
        },
      },
    );
    const { page } = world;
    await page.getByRole('heading', { level: 1, name: 'Something went wrong' }).waitFor();
    await expect(
      page.getByRole('main').getByText('Kavrel could not show this screen.').isVisible(),
    ).resolves.toBe(true);
    const home = page.getByRole('button', { name: 'Home', exact: true });
    await expect(home.isVisible()).resolves.toBe(true);
    expect(errors.filter((text) => text.includes('no randomness here'))).toHaveLength(1);
    // Home tries again; it fails the same way and says so again, never blank.
    await home.tap();
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
  });
});

describe('a start that cannot go on', () => {
  it('says why on a screen of its own, which axe finds nothing wrong with', async () => {
    world = await openApp({}, { noServiceWorker: true });
    const { page } = world;
    await page.route(/config\.json/, (route) => route.fulfill({ status: 200, body: '{"serverBase":' }));
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Kavrel could not start' }).waitFor();
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      'Settings: config.json is not valid JSON',
    );
    await expect(axeViolations(page)).resolves.toEqual([]);
  });
});

describe('share', () => {
  /** A browser whose share sheet records what it is given; files only where `files` is true. */
  const withShareSheet = (files: boolean) => (context: BrowserContext) =>
    context.addInitScript((files) => {
      const shared: {
        files: { name: string; type: string; size: number }[];
        text?: string;
        title?: string;
        url?: string;
      }[] = [];
      (window as unknown as { shared: typeof shared }).shared = shared;
      Object.assign(navigator, {
        canShare: (data?: ShareData) => files || !data?.files,
        share: async (data: ShareData) => {
          shared.push({
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
            ...(data.text === undefined ? {} : { text: data.text }),
            ...(data.title === undefined ? {} : { title: data.title }),
            ...(data.url === undefined ? {} : { url: data.url }),
          });
        },
      });
    }, files);

  async function shareFirstTender(page: Page): Promise<unknown[]> {
    await openSection(page, 'Tenders');
    await page.locator('section[data-panel="main"] button.row').first().tap();
    await expect(page.locator('section[data-panel="image"] .title-line').textContent()).resolves.not.toBe('');
    await page.getByRole('button', { name: 'Share', exact: true }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    return page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  }

  it('passes the picture as a file alone, no text, title or address, where files can be shared', async () => {
    world = await openApp({}, { beforeStart: withShareSheet(true) });
    const shared = await shareFirstTender(world.page);
    expect(shared).toEqual([{ files: [expect.objectContaining({ type: 'image/gif' })] }]);
    expect((shared[0] as { files: { size: number }[] }).files[0]?.size).toBeGreaterThan(0);
  });

  it("passes the picture's address where the browser can share but not files", async () => {
    world = await openApp({}, { beforeStart: withShareSheet(false) });
    const shared = await shareFirstTender(world.page);
    expect(shared).toEqual([
      { files: [], url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/xads\/.+\.gif$/) },
    ]);
  });
});

describe('the rating prompt', () => {
  const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Rate Kavrel App' });

  it('asks on the second screen start, once the spinner is gone; "No Thanks" stops it for good', async () => {
    world = await openApp({}, { ratingPrompt: true });
    const { page } = world;
    await homeShows(page);
    await expect(dialog(page).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
    await dialog(page).waitFor();
    // Never over the busy overlay.
    await expect(page.locator('.overlay-backdrop').count()).resolves.toBe(0);
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe('Rate Kavrel App');
    await expect(dialog(page).locator('p').textContent()).resolves.toBe(
      'You like kavrel? We would be glad if you share your experience with others. Thanks for your support!',
    );
    await expect(dialog(page).getByRole('button').allTextContents()).resolves.toEqual([
      'No Thanks',
      'Rate Later',
      'Rate Now',
    ]);
    // The screen behind takes no tap.
    await expect(page.locator('#app').evaluate((app) => (app as HTMLElement).inert)).resolves.toBe(true);
    await dialog(page).getByRole('button', { name: 'No Thanks' }).tap();
    await dialog(page).waitFor({ state: 'detached' });

    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'Home', exact: true }).tap();
      await openSection(page, 'Jobs');
      await page.getByRole('button', { name: 'Home', exact: true }).tap();
      await page.reload();
      await homeShows(page);
      await openSection(page, 'Tenders');
    }
    await expect(dialog(page).count()).resolves.toBe(0);
  });

  it('"Rate Now" opens the Android store link of the settings; "Rate Later" asks two starts on', async () => {
    world = await openApp(
      {},
      {
        ratingPrompt: true,
        settings: { androidStoreLink: 'market://details?id=com.example.rated' },
        beforeStart: (context) =>
          context.addInitScript(() => {
            const opened: string[] = [];
            (window as unknown as { opened: string[] }).opened = opened;
            window.open = (url) => {
              opened.push(String(url));
              return null;
            };
          }),
      },
    );
    const { page } = world;
    await homeShows(page);
    await page.reload();
    await dialog(page).getByRole('button', { name: 'Rate Later' }).tap();
    await page.reload();
    await homeShows(page);
    await expect(dialog(page).count()).resolves.toBe(0);
    await page.reload();
    await dialog(page).getByRole('button', { name: 'Rate Now' }).tap();
    await expect(page.evaluate(() => (window as unknown as { opened: string[] }).opened)).resolves.toEqual([
      'market://details?id=com.example.rated',
    ]);
    await overlayGone(page);
  });
});
