// Tenders of the sample's newest day with Urdu titles in place of some English ones, served in
// place of that day's file: titles that read from the right, Urdu letters where a search may
// type Arabic ones, Urdu digits beside ASCII ones.
import type { Page } from 'playwright-core';
import { readSample } from '../../test/support/sample-data.ts';
import { KIND, type SampleAd } from './sample-ads.ts';

export const URDU_DAY = '24-12-2014';

export const URDU_TITLES = [
  'لاہور میں سڑک کی تعمیر کا ٹینڈر نوٹس',
  'کراچی یونیورسٹی کے لیے فرنیچر کی خریداری',
  'واپڈا لاہور: بجلی کے میٹروں کی فراہمی ۲۰۱۴',
  'اسلام آباد میں ہسپتال کی صفائی کا ٹھیکہ',
];

/** The search typed with Arabic heh, that finds the titles written with Urdu heh goal. */
export const URDU_SEARCH = 'لاهور';
export const URDU_FOUND = [URDU_TITLES[0], URDU_TITLES[2]];

/** The day's file with the first Tenders ads retitled, the others as they were. */
function urduDay(): SampleAd[] {
  const ads = readSample<SampleAd[]>(`API/api/json_files/${URDU_DAY}.json`);
  let next = 0;
  return ads.map((ad) =>
    ad.ad_type === KIND.Tenders && next < URDU_TITLES.length ? { ...ad, title: URDU_TITLES[next++]! } : ad,
  );
}

/** Serves the Urdu day in place of the newest day, until the page's routes are taken away. */
export async function serveUrduDay(page: Page): Promise<void> {
  const body = JSON.stringify(urduDay());
  await page.route(new RegExp(`json_files/${URDU_DAY}\\.json`), (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}
