// One test file's world: its own copy of the sample data, the real server on a free port,
// a phone browser; closing it removes them all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../../server/start.ts';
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
  close(): Promise<void>;
}

export async function openApp(data: DataFolderOptions = {}): Promise<AppWorld> {
  const dataDir = await makeDataFolder(data);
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
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(server.url);
  return {
    url: server.url,
    dataDir,
    browser,
    context,
    page,
    dialogs,
    async close() {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(varDir, { recursive: true, force: true });
      await removeDataFolder(dataDir);
    },
  };
}
