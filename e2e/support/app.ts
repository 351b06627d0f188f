// One test file's world: its own copy of the sample data, the real server on a free port,
// a phone browser; closing it removes them all.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SettingOverrides } from '../../server/app.ts';
import { type RunningServer, startServer } from '../../server/start.ts';
import { type DataFolderOptions, makeDataFolder, removeDataFolder } from '../../test/support/sample-data.ts';
import { launchBrowser, phoneContext } from './browser.ts';

export interface AppWorld {
  url: string;
  dataDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Messages of the browser's own dialogs (window.alert and the like), dismissed as they come. */
  dialogs: string[];
  /** Takes the server away, as when the network drops. */
  stopServer(): Promise<void>;
  /** Brings it back on the same address. */
  restartServer(): Promise<void>;
  /**
   * Puts a captive portal in the server's place on the same address: its own page, with a 200,
   * for every request. stopServer takes it away too; restartServer brings the server back.
   */
  servePortal(): Promise<void>;
  close(): Promise<void>;
}

export interface ServerSetup {
  /** Settings given to the server, as with --set. */
  settings?: SettingOverrides;
  /** The built app to serve; dist/ when absent. */
  distDir?: string;
  /**
   * Whether the rating prompt may ask. It asks on the second screen start, over whatever a
   * test does next, so a world leaves it out unless the test is about it.
   */
  ratingPrompt?: boolean;
  /**
   * No service worker: every request reaches the page's routes, which a worker's own fetches
   * (and its cached pictures) would pass by.
   */
  noServiceWorker?: boolean;
  /** Runs before the app is first loaded, e.g. to take a browser feature away. */
  beforeStart?: (context: BrowserContext) => Promise<unknown>;
  /** Another screen than the phone's: a page zoomed to 200% is half as many px at twice the scale. */
  screen?: { viewport: { width: number; height: number }; deviceScaleFactor: number };
}

export async function openApp(data: DataFolderOptions = {}, setup: ServerSetup = {}): Promise<AppWorld> {
  const dataDir = await makeDataFolder(data);
  const varDir = mkdtempSync(join(tmpdir(), 'kavrel-e2e-db-'));
  const serve = (port: number) =>
    startServer({
      dataDir,
      dbFile: join(varDir, 'ads.db'),
      port,
      host: '127.0.0.1',
      distDir: setup.distDir ?? 'dist',
      settings: setup.settings ?? {},
    });
  let server: RunningServer | undefined = await serve(0);
  const url = server.url;
  let portal: Server | undefined;
  const stopPortal = async () => {
    const closing = portal;
    portal = undefined;
    if (!closing) return;
    closing.closeAllConnections();
    await new Promise((resolve) => closing.close(resolve));
  };
  const browser = await launchBrowser();
  const context = await phoneContext(browser, {
    ...(setup.noServiceWorker ? { serviceWorkers: 'block' as const } : {}),
    ...setup.screen,
  });
  if (!setup.ratingPrompt) {
    await context.addInitScript(() => {
      try {
        localStorage.setItem('kavrel.rating.done', 'declined');
      } catch {
        // storage taken away by the test itself
      }
    });
  }
  await setup.beforeStart?.(context);
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(url);
  return {
    url,
    dataDir,
    browser,
    context,
    page,
    dialogs,
    async stopServer() {
      await server?.close();
      server = undefined;
      await stopPortal();
    },
    async restartServer() {
      await stopPortal();
      server ??= await serve(Number(new URL(url).port));
    },
    async servePortal() {
      await server?.close();
      server = undefined;
      if (portal) return;
      portal = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>Wi-Fi login</title><h1>Sign in to use the Wi-Fi</h1>');
      });
      const listening = portal;
      await new Promise<void>((resolve, reject) => {
        listening.once('error', reject);
        listening.listen(Number(new URL(url).port), '127.0.0.1', () => resolve());
      });
    },
    async close() {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server?.close();
      await stopPortal();
      rmSync(varDir, { recursive: true, force: true });
      await removeDataFolder(dataDir);
    },
  };
}
