// Finds and launches Chromium for the browser tests: CHROMIUM_PATH, else the first
// chromium on PATH, else the one packed in @sparticuz/chromium (no root needed).
// There is no silent skip: without a browser the tests fail and say why.
import { accessSync, constants, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * Unpacks the packaged Chromium into a folder of this run's own: it unpacks into the temp
 * folder, and a folder another user left there cannot be written.
 */
export async function unpackPackagedChromium(into: string): Promise<string> {
  mkdirSync(into, { recursive: true });
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = into;
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
  } catch (error) {
    throw new Error(
      `No Chromium found: install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH (${String(error)})`,
    );
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}

/** The browser to use: a system one, else the packaged one. */
async function resolveChromium(): Promise<string> {
  return (
    findChromium() ?? (await unpackPackagedChromium(mkdtempSync(join(tmpdir(), 'kavrel-chromium-pack-'))))
  );
}

// The machine has no internet: keep Chromium from reaching out.
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/** `wrap`: a command that starts the browser it is given (the benchmark pins it to one core). */
export async function launchBrowser(wrap?: (chromium: string) => string): Promise<Browser> {
  const found = await resolveChromium();
  return chromium.launch({
    executablePath: wrap ? wrap(found) : found,
    headless: true,
    args: ARGS,
    env: { ...process.env, TMPDIR: mkdtempSync(join(tmpdir(), 'kavrel-chromium-')) },
  });
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
};

/** An iPhone's web view, as the shell on iOS reports itself. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** A phone: about 390 x 844, touch, device scale 2. */
export async function phoneContext(
  browser: Browser,
  options: {
    serviceWorkers?: 'allow' | 'block';
    userAgent?: string;
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
  } = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

/** The same phone with a profile on disk: Chromium offers to install apps only outside incognito. */
export async function persistentPhone(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'kavrel-profile-')), {
    ...PHONE,
    executablePath: await resolveChromium(),
    headless: true,
    args: ARGS,
    env: { ...process.env, TMPDIR: mkdtempSync(join(tmpdir(), 'kavrel-chromium-')) },
  });
}
