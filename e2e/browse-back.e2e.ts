// A person browses a section by date, newspaper and category, and finds the way back with
// the browser's Back, which stands in for the phone's back key.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppWorld, openApp } from './support/app.ts';
import { categoryNames, pick, sampleDates, sectionAds } from './support/sample-ads.ts';
import {
  dateTab,
  headerSubtitle,
  onHomeScreen,
  openSection,
  type Panel,
  panelsOnShow,
  rowTexts,
  selectedTabs,
  showRow,
  startAtHome,
  tab,
  typeSearch,
} from './support/screen.ts';

let world: AppWorld;
beforeAll(async () => {
  world = await openApp();
});
afterAll(() => world?.close());
beforeEach(() => startAtHome(world.page, world.url));

const titles = (ads: { title: string }[]) => ads.map((ad) => ad.title);

describe('the Tenders screen by date and newspaper, then back step by step', () => {
  const tenders23 = titles(sectionAds('23-12-2014', 'Tenders'));
  const jang23 = titles(sectionAds('23-12-2014', 'Tenders').filter((ad) => ad.paper_name === 'Jang'));

  it('retraces newspaper ads, newspapers, main list, dates, main list, then opens the home screen', async () => {
    const { page } = world;
    // Jang must hold some, but not all, of the day's Tenders for the panel to tell anything.
    expect(jang23.length).toBeGreaterThan(0);
    expect(jang23.length).toBeLessThan(tenders23.length);
    await openSection(page, 'Tenders');
    await expect(dateTab(page)).resolves.toBe('24-12-2014');
    await expect(rowTexts(page, 'main')).resolves.toEqual(titles(sectionAds('24-12-2014', 'Tenders')));
    await expect(selectedTabs(page)).resolves.toEqual([]);

    await tab(page, '24-12-2014').tap();
    await expect.poll(() => rowTexts(page, 'dates')).toEqual(sampleDates().map((d) => d.date));
    await expect(rowTexts(page, 'dates')).resolves.toContain('Tuesday 23 December, 2014');
    await expect(panelsOnShow(page)).resolves.toEqual(['dates']);
    await expect(page.getByRole('searchbox').count()).resolves.toBe(0);
    await expect(selectedTabs(page)).resolves.toEqual(['24-12-2014']);

    await page.getByRole('button', { name: 'Tuesday 23 December, 2014' }).tap();
    await expect.poll(() => dateTab(page)).toBe('23-12-2014');
    await expect.poll(() => rowTexts(page, 'main')).toEqual(tenders23);
    await expect(panelsOnShow(page)).resolves.toEqual(['main']);
    // The route of the date tab stays after a date is chosen.
    await expect(selectedTabs(page)).resolves.toEqual(['23-12-2014']);

    await tab(page, 'Newspapers').tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['newspapers']);
    await expect(selectedTabs(page)).resolves.toEqual(['Newspapers']);

    await page.getByRole('button', { name: 'Jang', exact: true }).tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['newspaper-ads']);
    await expect(headerSubtitle(page)).resolves.toBe('Jang');
    await expect(rowTexts(page, 'newspaper-ads')).resolves.toEqual(jang23);
    await expect(selectedTabs(page)).resolves.toEqual(['Newspapers']);

    await tab(page, 'Categories').tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['categories']);
    await expect.poll(async () => (await rowTexts(page, 'categories')).length).toBeGreaterThan(0);
    await expect(selectedTabs(page)).resolves.toEqual(['Categories']);

    const road: { panel: Panel; tab: string[]; rows?: string[]; subtitle?: string; search: boolean }[] = [
      { panel: 'newspaper-ads', tab: ['Newspapers'], rows: jang23, subtitle: 'Jang', search: true },
      { panel: 'newspapers', tab: ['Newspapers'], search: true },
      { panel: 'main', tab: [], rows: tenders23, subtitle: 'Latest Tenders in Newspaper', search: true },
      { panel: 'dates', tab: ['23-12-2014'], rows: sampleDates().map((d) => d.date), search: false },
      { panel: 'main', tab: [], rows: tenders23, search: true },
    ];
    for (const [step, expected] of road.entries()) {
      await page.goBack();
      await expect
        .poll(() => panelsOnShow(page), { message: `panel after Back ${step + 1}` })
        .toEqual([expected.panel]);
      await expect(selectedTabs(page), `tab after Back ${step + 1}`).resolves.toEqual(expected.tab);
      await expect(dateTab(page)).resolves.toBe('23-12-2014');
      await expect(page.getByRole('searchbox').count()).resolves.toBe(expected.search ? 1 : 0);
      if (expected.rows) await expect(rowTexts(page, expected.panel)).resolves.toEqual(expected.rows);
      if (expected.subtitle) await expect(headerSubtitle(page)).resolves.toBe(expected.subtitle);
    }

    await page.goBack();
    await expect.poll(() => onHomeScreen(page)).toBe(true);
  });

  it('opens the home screen from the left Back button on the main list of a chosen date', async () => {
    const { page } = world;
    await openSection(page, 'Tenders');
    await tab(page, '24-12-2014').tap();
    await page.getByRole('button', { name: 'Tuesday 23 December, 2014' }).tap();
    await expect.poll(() => rowTexts(page, 'main')).toEqual(tenders23);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect.poll(() => onHomeScreen(page)).toBe(true);
  });
});

describe('searching the browse lists', () => {
  it('leaves "The News" and "The Nation" for "the" in the newspaper list', async () => {
    const { page } = world;
    await openSection(page, 'Tenders');
    await tab(page, 'Newspapers').tap();
    await expect.poll(async () => (await rowTexts(page, 'newspapers')).length).toBe(10);
    await typeSearch(page, 'the');
    await expect.poll(() => rowTexts(page, 'newspapers')).toEqual(['The News', 'The Nation']);
    await page.getByRole('searchbox', { name: 'Search' }).fill('');
    await expect.poll(async () => (await rowTexts(page, 'newspapers')).length).toBe(10);
  });

  it('lists under "IT" among the Tenders categories the ads filed only under "Security"', async () => {
    const { page } = world;
    const tenders = sectionAds('24-12-2014', 'Tenders');
    const names = (ad: (typeof tenders)[number]) => ad.categories.map((c) => c.name ?? '');
    const security = pick(
      tenders,
      'is filed under "Security" and not under "IT"',
      (ad) => names(ad).includes('Security') && !names(ad).includes('IT'),
    );
    // Containment, in any case: "Security", "Janitorial", "United Nation" hold "it".
    const expected = titles(tenders.filter((ad) => names(ad).some((n) => n.toLowerCase().includes('it'))));

    await openSection(page, 'Tenders');
    await tab(page, 'Categories').tap();
    await showRow(page, 'categories', 'IT');
    await page.getByRole('button', { name: 'IT', exact: true }).tap();
    await expect.poll(() => panelsOnShow(page)).toEqual(['category-ads']);
    await expect(headerSubtitle(page)).resolves.toBe('IT');
    await expect(selectedTabs(page)).resolves.toEqual(['Categories']);
    await expect(rowTexts(page, 'category-ads')).resolves.toEqual(expected);
    await expect(rowTexts(page, 'category-ads')).resolves.toContain(security.title);
  });

  it('leaves the categories holding "jobs" for "jobs" in the Jobs category search', async () => {
    const { page } = world;
    const expected = categoryNames('jobs').filter((name) => name.toLowerCase().includes('jobs'));
    expect(expected).toEqual(expect.arrayContaining(['AJK Jobs', 'Karachi Jobs', 'UN Jobs']));

    await openSection(page, 'Jobs');
    await tab(page, 'Categories').tap();
    await expect
      .poll(async () => (await rowTexts(page, 'categories')).length)
      .toBe(categoryNames('jobs').length);
    await typeSearch(page, 'jobs');
    await expect.poll(() => rowTexts(page, 'categories')).toEqual(expected);
  });
});
