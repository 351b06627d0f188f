// A person opens the app, a section, searches, and comes back home.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { rowCount, selectedTabs, tab, tabBar } from './support/screen.ts';

describe('home screen and section start', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({ dates: ['21-12-2014', '22-12-2014'] });
  });
  afterAll(() => world?.close());

  it('shows four section buttons and the maker link', async () => {
    const { page } = world;
    for (const name of ['Jobs', 'Tenders', 'Admissions', 'Events']) {
      await expect(page.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
    }
    const footer = page.locator('.home-footer');
    await expect(footer.textContent()).resolves.toBe('Powered By Ostrevo');
    const link = page.getByRole('link', { name: 'Ostrevo' });
    await expect(link.getAttribute('rel')).resolves.toContain('noopener');
  });

  it('lists the 64 Tenders of the newest date and filters them by title', async () => {
    const { page } = world;
    await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
    await page.getByRole('status').getByRole('img', { name: 'Loading' }).waitFor();
    const rows = () => rowCount(page, 'main');
    await expect.poll(rows).toBe(64);
    await expect(page.getByRole('status').count()).resolves.toBe(0);
    await expect(tabBar(page).getByRole('button').first().textContent()).resolves.toBe('21-12-2014');

    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.fill('tender notice');
    await expect.poll(rows).toBe(49);
    await search.fill('');
    await expect.poll(rows).toBe(64);
  });

  it('gives a fresh screen after going home and back', async () => {
    const { page } = world;
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.fill('notice');
    await tab(page, 'Newspapers').tap();
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.getByRole('button', { name: 'Tenders', exact: true }).tap();
    await expect.poll(() => rowCount(page, 'main')).toBe(64);
    await expect(page.getByRole('searchbox', { name: 'Search' }).inputValue()).resolves.toBe('');
    await expect(selectedTabs(page)).resolves.toEqual([]);
  });
});

describe('a daily file that is missing', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await openApp({ dates: ['24-12-2014', '23-12-2014'], dropDaily: ['24-12-2014'] });
  });
  afterAll(() => world?.close());

  it('says "no data is present" for about two seconds, then shows the empty message', async () => {
    const { page } = world;
    await page.getByRole('button', { name: 'Jobs', exact: true }).tap();
    const message = page.getByRole('status').getByText('no data is present');
    await message.waitFor();
    const shownAt = Date.now();
    await message.waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await expect(page.getByText('Sorry! There are no JObs').isVisible()).resolves.toBe(true);
    await expect(tabBar(page).getByRole('button').first().textContent()).resolves.toBe('24-12-2014');
  });
});
