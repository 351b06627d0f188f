// Alerts in the browser: the Alerts screen, and a push message delivered to the service worker
// through the DevTools protocol, shown as a notification (or inside an open page) and tapped.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { measure } from './support/geometry.ts';
import { startAtHome, tabBar } from './support/screen.ts';
import { controlledByServiceWorker } from './support/service-worker.ts';

const DAY = '24-12-2014';

async function openAlerts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Alerts', exact: true }).tap();
  await page.getByRole('heading', { name: 'Alerts', level: 1 }).waitFor();
}

describe('the Alerts screen', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({ dates: [DAY] });
  });
  afterAll(() => world?.close());

  it('is reached from home, reads the stored choices and saves new ones, by keyboard too', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await openAlerts(page);
    // The choices are read from the server first; until then nothing can be changed.
    await page.locator('fieldset:not([disabled])').waitFor();
    const off = page.getByRole('radio', { name: /Off/ });
    await expect(off.isChecked()).resolves.toBe(true);
    // The heading has the focus after the switch; the status line is empty once read.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Alerts');
    await page.getByRole('radio', { name: /Once a day/ }).check();
    await page.getByLabel('Hour of the daily summary').selectOption('7');
    const word = page.getByLabel('Word to look for in titles');
    await word.fill('  Civil   works ');
    await word.press('Enter');
    await word.fill('CIVIL WORKS');
    await word.press('Enter');
    await expect(page.getByText('“CIVIL WORKS” is saved already.').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Remove Civil works' }).isVisible()).resolves.toBe(true);

    const geometry = await measure(page);
    expect(geometry.cutOff).toEqual([]);
    expect(geometry.overlaps).toEqual([]);
    expect(geometry.small).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    // Off needs no leave from the browser: it is saved at once.
    await off.check();
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    await page.getByRole('status').getByText('Saved. Alerts are off.').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
    // The words and the hour are the server's now: a fresh visit shows them.
    await openAlerts(page);
    await page.locator('fieldset:not([disabled])').waitFor();
    await page.getByRole('button', { name: 'Remove Civil works' }).waitFor();
    await expect(off.isChecked()).resolves.toBe(true);
  });

  it('passes axe in the dark theme', async () => {
    const { page, url } = world;
    await page.emulateMedia({ colorScheme: 'dark' });
    await startAtHome(page, url);
    expect(await axeViolations(page)).toEqual([]);
    await openAlerts(page);
    await page.getByRole('radio', { name: /Once a day/ }).check();
    expect(await axeViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });
  });
});

/** The service worker's registration id, as the DevTools protocol names it. */
async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = (registrations as { registrationId: string; scopeURL: string; isDeleted: boolean }[]).find(
        (r) => r.scopeURL.startsWith(origin) && !r.isDeleted,
      );
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

describe('a push message', () => {
  let world: AppWorld;
  let cdp: CDPSession;
  let id: string;
  const origin = () => new URL(world.url).origin;
  const push = (alert: object) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: origin(),
      registrationId: id,
      data: JSON.stringify(alert),
    });

  beforeAll(async () => {
    world = await openApp({ dates: [DAY] });
    await world.context.grantPermissions(['notifications'], { origin: new URL(world.url).origin });
    await startAtHome(world.page, world.url);
    await controlledByServiceWorker(world.page);
    cdp = await world.context.newCDPSession(world.page);
    id = await registrationId(cdp, origin());
  });
  afterAll(() => world?.close());

  it('shows a notification with its title, and a tap on it opens its screen', async () => {
    const { page } = world;
    const alert = {
      title: '3 new ads for you',
      body: '3 new Tenders in Construction',
      url: `#/tenders/${DAY}`,
    };
    // Another tab in front: the app is open but not looked at, so the system shows the alert.
    // (Playwright lets every page think it has the focus unless told otherwise.)
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await world.context.newPage();
    await other.goto('about:blank');
    await other.bringToFront();
    await push(alert);
    const titles = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title),
      );
    for (let tries = 0; tries < 100 && (await titles()).length === 0; tries++) await page.waitForTimeout(100);
    expect(await titles()).toEqual([alert.title]);
    // No real tap reaches a headless notification: the worker gets the click the system would send.
    const worker = world.context.serviceWorkers()[0];
    if (!worker) throw new Error('no service worker');
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [shown] = await scope.registration.getNotifications();
      if (!shown) throw new Error('no notification');
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
    });
    await tabBar(page).waitFor();
    await page.waitForFunction(() => location.hash === '#/tenders/24-12-2014');
    expect(await titles()).toEqual([]);
    await other.close();
  });

  it('shows inside the open page without taking the focus, and opens its ad from there', async () => {
    const { page, url } = world;
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await page.bringToFront();
    await startAtHome(page, url);
    await page.getByRole('button', { name: 'Jobs', exact: true }).focus();
    await push({ title: '1 new Tender in IT', body: 'Laptops for schools', url: `#/tenders/${DAY}` });
    const banner = page.locator('.alert-banner');
    await banner.waitFor();
    await expect(banner.getByText('1 new Tender in IT').isVisible()).resolves.toBe(true);
    await expect(page.evaluate(() => document.activeElement?.textContent?.trim())).resolves.toBe('Jobs');
    const box = await banner.boundingBox();
    expect(box?.y).toBeLessThan(20);
    expect(box?.width).toBeGreaterThan(360);
    expect(await axeViolations(page)).toEqual([]);
    // Nothing went to the system tray for it.
    expect(
      await page.evaluate(
        async () => (await (await navigator.serviceWorker.ready).getNotifications()).length,
      ),
    ).toBe(0);
    await banner.getByRole('button', { name: 'Open' }).tap();
    await tabBar(page).waitFor();
    await expect(banner.count()).resolves.toBe(0);
    await page.waitForFunction(() => location.hash === '#/tenders/24-12-2014');
  });
});
