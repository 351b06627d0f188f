// The sample feeds read straight from disk, so the browser tests compare the screen with
// what the server really sends rather than with numbers copied by hand.
import { readSample } from '../../test/support/sample-data.ts';

const FEEDS = 'API/api/json_files/';

export interface SampleAd {
  id: string;
  title: string;
  image: string;
  image_path: string;
  paper_name: string;
  ad_type: string;
  categories: { name: string | null }[];
}

interface SampleDate {
  formated_date: string;
  date: string;
}

export const KIND = { Jobs: '1', Tenders: '2', Admissions: '5', Events: '6' } as const;

export function sampleDates(): SampleDate[] {
  return readSample<SampleDate[]>(`${FEEDS}newspaper_date.json`);
}

/** One section's ads of one day, in the order of the daily file. */
export function sectionAds(date: string, section: keyof typeof KIND): SampleAd[] {
  return readSample<SampleAd[]>(`${FEEDS}${date}.json`).filter((ad) => ad.ad_type === KIND[section]);
}

export function categoryNames(word: 'jobs' | 'tenders' | 'admissions' | 'events'): string[] {
  return readSample<{ name: string }[]>(`${FEEDS}Categories/${word}_category.json`).map((c) => c.name);
}

/** The first ad that fits, or a failure naming what the sample lacks. */
export function pick(ads: SampleAd[], what: string, fits: (ad: SampleAd) => boolean): SampleAd {
  const ad = ads.find(fits);
  if (!ad) throw new Error(`the sample has no ad that ${what}`);
  return ad;
}

/** The address the page loads the picture from: blanks of a newspaper folder as %20, "%" as %25. */
export function imageUrl(base: string, ad: SampleAd): string {
  return `${base}${ad.image_path}${ad.image}`.replaceAll('%', '%25').replaceAll(' ', '%20');
}
