// The built app in a simulated phone shell: served as the shell's web view loads it, with a
// stand-in bridge whose native side is the plugin fakes. A person's road through the app on
// Android and on iOS: push and device registration on the first start, the banner and the panel
// offset through turns, saving and sharing a picture, and the back key.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { IPHONE_USER_AGENT, phoneContext } from './support/browser.ts';
import { measure } from './support/geometry.ts';
import {
  onHomeScreen,
  openSection,
  overlayGone,
  settle,
  showRow,
  startAtHome,
  tab,
} from './support/screen.ts';
import { installShellBridge, type ShellNative } from './support/shell-bridge.ts';
import { SERVER_BASE, SHELL, serveShell, toServer } from './support/shell-page.ts';

const PORTRAIT = { width: 390, height: 844 };
const ANDROID_UNIT = 'ca-app-pub-0000000000000000/1000000001';
const IOS_UNIT = 'ca-app-pub-0000000000000000/1000000002';
const BANNER = (adId: string) => ({ adId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 });

interface Shell {
  page: Page;
  native: ShellNative;
  posts: { url: string; body: string }[];
}

/** Opens the app in a fresh shell of that system, its downloads fetched from the real server. */
async function openShell(world: AppWorld, os: 'android' | 'ios'): Promise<Shell> {
  // The banner unit follows the web view's user agent.
  const context =
    os === 'ios'
      ? await phoneContext(world.browser, { serviceWorkers: 'block', userAgent: IPHONE_USER_AGENT })
      : world.context;
  const page = await context.newPage();
  // No rating prompt over the road: asked on the second screen start.
  await page.addInitScript(() => localStorage.setItem('kavrel.rating.done', 'declined'));
  const posts: Shell['posts'] = [];
  await serveShell(page, world.url, (request) =>
    posts.push({ url: request.url(), body: request.postData() ?? '' }),
  );
  const native = await installShellBridge(page, os);
  native.screenAngle.answerAtOnce = true;
  // The native download reaches the server as the phone would: the address exactly as given.
  const download = native.filesystem.downloadFile;
  native.filesystem.downloadFile = (options) => {
    const answer = download(options);
    const job = native.filesystem.downloads.at(-1)!;
    fetch(toServer(options.url, world.url)).then(
      (response) => (response.ok ? job.succeed() : job.fail()),
      () => job.fail(),
    );
    return answer;
  };
  await startAtHome(page, SHELL);
  return { page, native, posts };
}

/** The panel's lower edge, in px above the bottom of the screen. */
async function bottomOffset(page: Page): Promise<number> {
  const g = await measure(page);
  return g.viewport.height - ((g.panel?.y ?? 0) + (g.panel?.height ?? 0));
}

/** Turns the phone: the web view takes the new size, then the plugin tells the angle. */
async function turn(shell: Shell, angle: 0 | 90 | 180 | 270): Promise<void> {
  const landscape = angle === 90 || angle === 270;
  await shell.page.setViewportSize(landscape ? { width: PORTRAIT.height, height: PORTRAIT.width } : PORTRAIT);
  shell.native.screenAngle.turn(angle);
  await settle(shell.page);
}

const made = (native: ShellNative) => native.adMob.made.map((b) => b.options);

async function openFirstAd(page: Page): Promise<string> {
  const row = await showRow(page, 'main', 1);
  await row.locator('button').first().tap();
  const picture = page.locator('section[data-panel="image"] img');
  await picture.waitFor();
  return (await picture.getAttribute('src')) ?? '';
}

let world: AppWorld;

beforeAll(async () => {
  world = await openApp({}, { noServiceWorker: true });
}, 120_000);
afterAll(() => world?.close());

describe('the Android shell', () => {
  let shell: Shell;
  beforeAll(async () => {
    shell = await openShell(world, 'android');
  }, 60_000);

  it('registers for push on the first start and posts the device with the token', async () => {
    const { native, posts } = shell;
    await expect.poll(() => native.push.log.includes('register')).toBe(true);
    expect(native.push.log).toEqual([
      'addListener registration',
      'addListener pushNotificationReceived',
      // Heard from the start, so the tap that started the app is not missed.
      'addListener pushNotificationActionPerformed',
      'checkPermissions',
      'register',
    ]);
    native.push.deliverToken('fcm-token-1');
    await expect.poll(() => posts.length).toBe(1);
    expect(posts[0]!.url).toBe(`${SERVER_BASE}ionic.php`);
    expect(JSON.parse(posts[0]!.body)).toEqual({
      mobile: 'android',
      version: '14',
      model: 'Pixel 7',
      token: 'fcm-token-1',
    });
  });

  it('shows the banner, and keeps the panels clear of its strip through the turns 0, 90, 270, 0', async () => {
    const { page, native } = shell;
    await openSection(page, 'Tenders');
    await expect.poll(() => made(native)).toEqual([BANNER(ANDROID_UNIT)]);
    native.adMob.loaded();
    expect(await bottomOffset(page)).toBe(45);

    await turn(shell, 90);
    expect(await bottomOffset(page)).toBe(25);
    // Made anew 500 ms after the turn, not reloaded into the portrait one.
    await expect.poll(() => made(native).length).toBe(2);
    native.adMob.loaded();
    expect(native.adMob.shown).toBe(ANDROID_UNIT);

    // Straight to the other landscape side: Android's configuration does not change here.
    await turn(shell, 270);
    expect(await bottomOffset(page)).toBe(25);
    await expect.poll(() => made(native).length).toBe(3);
    native.adMob.loaded();

    await turn(shell, 0);
    expect(await bottomOffset(page)).toBe(45);
    await page.waitForTimeout(700);
    expect(made(native)).toEqual([BANNER(ANDROID_UNIT), BANNER(ANDROID_UNIT), BANNER(ANDROID_UNIT)]);
    expect(await page.locator('.alert-backdrop').count()).toBe(0);
  });

  it('alerts once for each banner that fails, two turns within 500 ms included', async () => {
    const { page, native } = shell;
    await turn(shell, 90);
    await turn(shell, 270);
    await expect.poll(() => made(native).length).toBe(4);
    native.adMob.failed();
    await expect.poll(() => made(native).length).toBe(5);
    native.adMob.failed();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('failed to create banner');
    await alert.getByRole('button').tap();
    await expect.poll(() => alert.textContent().catch(() => '')).toContain('failed to create banner');
    await alert.getByRole('button').tap();
    await expect.poll(() => alert.count()).toBe(0);
    await turn(shell, 0);
  });

  it('saves a picture into the app files and the album', async () => {
    const { page, native } = shell;
    const src = await openFirstAd(page);
    const name = decodeURIComponent(src.slice(src.lastIndexOf('/') + 1));
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('image downloading is complete');
    expect(native.filesystem.has('DATA', `DCIM/kavrel/${name}`)).toBe(true);
    await expect.poll(() => native.media.log.at(-1) ?? '').toMatch(/^savePhoto /);
    expect(native.media.log).toEqual([
      'createAlbum kavrel',
      expect.stringContaining(
        `"albumIdentifier":"/storage/emulated/0/Android/media/com.ostrevo.kavrel/kavrel"`,
      ),
    ]);
    await overlayGone(page);
  });

  it('shares the picture as the file alone', async () => {
    const { page, native } = shell;
    const src = await page.locator('section[data-panel="image"] img').getAttribute('src');
    const name = decodeURIComponent(src!.slice(src!.lastIndexOf('/') + 1));
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect.poll(() => native.share.sheets.length).toBe(1);
    expect(native.share.sheets[0]!.options).toEqual({
      files: [`file:///cache/share/${name.split('/').map(encodeURIComponent).join('/')}`],
    });
    expect(native.filesystem.has('CACHE', `share/${name}`)).toBe(true);
    native.share.sheets[0]!.close('com.whatsapp');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('steps back with the back key, removes the banner on the way home, then leaves the app', async () => {
    const { page, native } = shell;
    await page.getByRole('button', { name: 'Back' }).waitFor();
    native.app.pressBack();
    await expect.poll(() => page.locator('section[data-panel="main"]:not([hidden])').count()).toBe(1);
    await tab(page, 'Newspapers').tap();
    native.app.pressBack();
    await expect.poll(() => page.locator('section[data-panel="main"]:not([hidden])').count()).toBe(1);
    native.app.pressBack();
    await expect.poll(() => onHomeScreen(page)).toBe(true);
    expect(native.adMob.banner).toBeUndefined();
    expect(native.app.exits).toBe(0);
    native.app.pressBack();
    await expect.poll(() => native.app.exits).toBe(1);
  });
});

describe('the iOS shell', () => {
  let shell: Shell;
  beforeAll(async () => {
    shell = await openShell(world, 'ios');
  }, 60_000);

  it('follows the interface through the turns 0, 90, 270, 0 with its own banner unit', async () => {
    const { page, native } = shell;
    await openSection(page, 'Jobs');
    await expect.poll(() => made(native)).toEqual([BANNER(IOS_UNIT)]);
    native.adMob.loaded();
    for (const [angle, offset, banners] of [
      [90, 25, 2],
      [270, 25, 3],
      [0, 45, 3],
    ] as const) {
      await turn(shell, angle);
      expect(await bottomOffset(page)).toBe(offset);
      await expect.poll(() => made(native).length).toBe(banners);
      native.adMob.loaded();
    }
  });

  it('says where a saved picture is when Photos access is limited', async () => {
    const { page, native } = shell;
    native.media.access = 'limited';
    const src = await openFirstAd(page);
    const name = decodeURIComponent(src.slice(src.lastIndexOf('/') + 1));
    await page.getByRole('button', { name: 'Save' }).tap();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent().catch(() => '')).toContain('On My iPhone › Kavrel');
    expect(native.filesystem.has('DATA', `DCIM/kavrel/${name}`)).toBe(true);
    expect(native.media.log).not.toContainEqual(expect.stringMatching(/^savePhoto/));
    expect(await axeViolations(page)).toEqual([]);
    await alert.getByRole('button').tap();
  });
});

describe('an alert tapped in the Android shell', () => {
  let shell: Shell;
  beforeAll(async () => {
    shell = await openShell(world, 'android');
  }, 60_000);

  it('opens the screen of an alert tapped in the tray', async () => {
    const { page, native } = shell;
    native.push.events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: {
        title: '2 new ads for you',
        body: '2 new Tenders in Construction',
        data: {
          title: '2 new ads for you',
          body: '2 new Tenders in Construction',
          url: '#/tenders/24-12-2014',
        },
      },
    });
    await page.getByRole('navigation', { name: 'Browse' }).waitFor();
    await overlayGone(page);
    await expect(page.getByRole('heading', { name: 'Tenders' }).first().isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Home' }).tap();
    await expect.poll(() => onHomeScreen(page)).toBe(true);
  });
});
