// A person opens the app in the browser and can install it on the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { persistentPhone } from './support/browser.ts';
import { imageUrl, sectionAds } from './support/sample-ads.ts';
import { startAtHome } from './support/screen.ts';
import { controlledByServiceWorker, installabilityErrors } from './support/service-worker.ts';

describe('installing the app', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({ dates: ['24-12-2014'] });
  });
  afterAll(() => world?.close());

  it('has a manifest, icons and a service worker that Chromium accepts', async () => {
    const profile = await persistentPhone();
    try {
      const page = profile.pages()[0] ?? (await profile.newPage());
      await startAtHome(page, world.url);
      await controlledByServiceWorker(page);
      await expect(installabilityErrors(page)).resolves.toEqual([]);
    } finally {
      await profile.close();
    }
    const { page, url } = world;
    await startAtHome(page, url);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Kavrel', display: 'standalone', start_url: './', scope: './' });
  });

  it('serves the worker and the manifest so they are never taken stale from a cache', async () => {
    const { url } = world;
    const worker = await fetch(new URL('sw.js', url));
    expect(worker.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const manifest = await fetch(new URL('manifest.webmanifest', url));
    expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const touchIcon = await fetch(new URL('img/apple-touch-icon.png', url));
    expect(touchIcon.status).toBe(200);
  });

  it('fetches the worker only after a linked section has shown its list, outside the first-load files', async () => {
    const page = await world.context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${world.url}#/tenders`);
    await page.locator('section[data-panel="main"] li').first().waitFor();
    await controlledByServiceWorker(page);
    const day = asked.findIndex((path) => path.endsWith('/24-12-2014.json'));
    const registration = asked.findIndex((path) => /\/assets\/service-worker-[^/]+\.js$/.test(path));
    expect(day).toBeGreaterThanOrEqual(0);
    expect(registration).toBeGreaterThan(day);
    // The page itself loads only the entry chunk and styles up front.
    const html = await (await fetch(world.url)).text();
    expect(html).not.toMatch(/service-worker|sw\.js/);
    await page.close();
  });

  it('leaves a picture or a feed opened in a tab as it is', async () => {
    const { page, url } = world;
    await startAtHome(page, url);
    await controlledByServiceWorker(page);
    const ad = sectionAds('24-12-2014', 'Tenders')[0]!;
    for (const [address, type] of [
      [imageUrl(url, ad), /^image\//],
      [`${url}API/api/json_files/24-12-2014.json`, /^application\/json/],
    ] as const) {
      const response = await page.goto(address);
      expect(response?.headers()['content-type']).toMatch(type);
    }
  });
});
