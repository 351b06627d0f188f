// One test file's world: a data folder, the real server on a free port, a phone browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../../server/start.ts';
import { launchBrowser, phoneContext } from './browser.ts';

export interface AppWorld {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function openApp(dataDir: string): Promise<AppWorld> {
  const varDir = mkdtempSync(join(tmpdir(), 'kavrel-e2e-db-'));
  const server = await startServer({
    dataDir,
    dbFile: join(varDir, 'ads.db'),
    port: 0,
    host: '127.0.0.1',
    distDir: 'dist',
    settings: {},
  });
  const browser = await launchBrowser();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  return {
    url: server.url,
    browser,
    context,
    page,
    async close() {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(varDir, { recursive: true, force: true });
    },
  };
}
