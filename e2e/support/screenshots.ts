// Redraws the README's gallery: every screen state on the sample data, in the phone viewport of
// the browser tests, into docs/gallery/; then some of them again in the dark theme, zoomed to
// 200% and with a 32 px default font. `npm run gallery` builds the app first.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type AppWorld, openApp, type ServerSetup } from './app.ts';
import { STATES } from './states.ts';

const GALLERY = fileURLToPath(new URL('../../docs/gallery/', import.meta.url));

interface Variant {
  /** Added to each picture's name. */
  suffix: string;
  states: string[];
  dark?: true;
  font?: number;
  screen?: ServerSetup['screen'];
}

const VARIANTS: Variant[] = [
  { suffix: '', states: STATES.map((state) => state.name) },
  {
    suffix: '-dark',
    dark: true,
    states: ['home', 'tenders-main', 'categories', 'image', 'failure-start', 'failure-screen', 'offline-day'],
  },
  {
    suffix: '-zoom-200',
    screen: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
    states: ['home', 'tenders-main', 'categories', 'image', 'urdu-rows'],
  },
  { suffix: '-font-32', font: 32, states: ['home', 'tenders-main', 'categories', 'image', 'action-sheet'] },
];

async function draw(world: AppWorld, variant: Variant): Promise<void> {
  const { page, url } = world;
  // tsx names functions through a helper of its own, which the page's copies of them call.
  await world.context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  if (variant.dark) await page.emulateMedia({ colorScheme: 'dark' });
  if (variant.font) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: variant.font } });
  }
  for (const state of STATES.filter((s) => variant.states.includes(s.name))) {
    const name = `${state.name}${variant.suffix}`;
    await state.reach(page, url);
    // No caret blinking or spinner turning in the picture.
    await page.screenshot({ path: `${GALLERY}${name}.png`, animations: 'disabled', caret: 'hide' });
    await page.unrouteAll();
    console.log(`wrote docs/gallery/${name}.png`);
  }
}

mkdirSync(GALLERY, { recursive: true });
// A state taken out of the list takes its old picture with it.
for (const file of readdirSync(GALLERY)) if (file.endsWith('.png')) rmSync(`${GALLERY}${file}`);
for (const variant of VARIANTS) {
  const world = await openApp(
    {},
    { noServiceWorker: true, ...(variant.screen ? { screen: variant.screen } : {}) },
  );
  try {
    await draw(world, variant);
  } finally {
    await world.close();
  }
}
