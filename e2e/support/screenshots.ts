// Redraws the README's gallery: every screen state on the sample data, in the phone viewport of
// the browser tests, into docs/gallery/. `npm run gallery` builds the app first.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openApp } from './app.ts';
import { STATES } from './states.ts';

const GALLERY = fileURLToPath(new URL('../../docs/gallery/', import.meta.url));

const world = await openApp({}, { noServiceWorker: true });
try {
  const { page, url } = world;
  // tsx names functions through a helper of its own, which the page's copies of them call.
  await world.context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  mkdirSync(GALLERY, { recursive: true });
  // A state taken out of the list takes its old picture with it.
  for (const file of readdirSync(GALLERY)) if (file.endsWith('.png')) rmSync(`${GALLERY}${file}`);
  for (const state of STATES) {
    await state.reach(page, url);
    // No caret blinking or spinner turning in the picture.
    await page.screenshot({ path: `${GALLERY}${state.name}.png`, animations: 'disabled', caret: 'hide' });
    await page.unrouteAll();
    console.log(`wrote docs/gallery/${state.name}.png`);
  }
} finally {
  await world.close();
}
