// Redraws the README pictures: the home screen and the Tenders screen on the sample data,
// in the phone viewport of the browser tests. Run by hand after a build:
//   node --import tsx e2e/support/screenshots.ts
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openApp } from './app.ts';
import { openSection } from './screen.ts';

const DOCS = fileURLToPath(new URL('../../docs/', import.meta.url));

const world = await openApp();
try {
  const { page } = world;
  mkdirSync(DOCS, { recursive: true });
  await page.getByRole('button', { name: 'Tenders', exact: true }).waitFor();
  // Every picture drawn, so none shows half loaded.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  await page.screenshot({ path: `${DOCS}home.png` });

  await openSection(page, 'Tenders');
  await page.locator('section[data-panel="main"] li').first().waitFor();
  await page.screenshot({ path: `${DOCS}section.png` });
  console.log(`wrote ${DOCS}home.png and ${DOCS}section.png`);
} finally {
  await world.close();
}
