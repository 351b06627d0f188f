// axe-core over every state a person can reach, in the light theme and the dark one: home, each
// section's main list, each panel, the image view and its sheet, the messages, the failure
// screens, Urdu rows, the offline lines and the rating dialog. No findings.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { STATES } from './support/states.ts';

describe.each(['light', 'dark'] as const)('axe-core, %s theme', (colorScheme) => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({}, { noServiceWorker: true });
    await world.page.emulateMedia({ colorScheme });
  });
  afterAll(() => world?.close());
  // A state that failed must not leave its cut network to the next.
  afterEach(() => world?.page.unrouteAll());

  it.each(STATES)('finds nothing on $name', async (state) => {
    const { page, url } = world;
    await state.reach(page, url);
    await expect(axeViolations(page)).resolves.toEqual([]);
  });
});
