// Waiting for the service worker, and reading what Chromium says about installing the app.
import type { Page } from 'playwright-core';

/** Resolves once a service worker controls the page (it claims the page on its first install). */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker !== undefined,
    undefined,
    {
      timeout: 20_000,
    },
  );
}

/** Chromium's reasons why the page cannot be installed as an app; none when it can. */
export async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await cdp.detach();
  }
}
