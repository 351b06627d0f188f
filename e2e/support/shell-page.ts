// The built app as a phone shell's web view loads it: from https://localhost with the page and
// config.json `npm run native:sync` writes, the ad server at its own address (answered here by
// the test's real server).
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { contentSecurityPolicy, withPolicy } from '../../scripts/native-sync-page.ts';

export const SHELL = 'https://localhost/';
/** The ad server as the shell would reach it. */
export const SERVER_BASE = 'https://ads.example.test/';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Where a request to the ad server goes in the test: the real server. */
export const toServer = (address: string, serverUrl: string) => address.replace(SERVER_BASE, serverUrl);

/** Answers the shell origin from dist/ and the ad server from the real one; `seen` hears every POST. */
export async function serveShell(
  page: Page,
  serverUrl: string,
  seen: (request: Request) => void = () => undefined,
): Promise<void> {
  const shellPage = withPolicy(readFileSync('dist/index.html', 'utf8'), contentSecurityPolicy(SERVER_BASE));
  await page.route(`${SERVER_BASE}**`, async (route) => {
    if (route.request().method() === 'POST') seen(route.request());
    const response = await route.fetch({ url: toServer(route.request().url(), serverUrl) });
    await route.fulfill({ response });
  });
  await page.route(`${SHELL}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(1) || 'index.html';
    if (path === 'index.html') return route.fulfill({ contentType: TYPES['.html'], body: shellPage });
    if (path === 'config.json') return route.fulfill({ json: { serverBase: SERVER_BASE } });
    try {
      return route.fulfill({ contentType: TYPES[extname(path)], body: readFileSync(join('dist', path)) });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}
