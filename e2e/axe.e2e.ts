// axe-core over every state a person can reach: home, each section's main list, each panel,
// the image view and its sheet, the messages and the rating dialog. No findings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { axeViolations } from './support/axe.ts';
import { STATES } from './support/states.ts';

describe('axe-core', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({}, { noServiceWorker: true });
  });
  afterAll(() => world?.close());

  it.each(STATES)('finds nothing on $name', async (state) => {
    const { page, url } = world;
    await state.reach(page, url);
    await expect(axeViolations(page)).resolves.toEqual([]);
    await page.unrouteAll();
  });
});
