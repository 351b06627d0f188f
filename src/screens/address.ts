// The address that names a screen: "#/tenders", a chosen day "#/tenders/23-12-2014", an open ad
// "#/tenders/23-12-2014/ad/84472"; the home screen has none. The day and the ad id are only ever
// compared with what the server sends (the date index, the day's ads), never put into a request.
import { sectionAddress } from '../catalogue/screen-links.ts';
import { SECTION_WORDS, type SectionName } from '../catalogue/sections.ts';

export interface SectionLink {
  /** A `formated_date`, as the date index writes it. */
  readonly date?: string;
  /** An ad's `id`; only with a date. */
  readonly ad?: string;
}

export type ScreenAddress = { readonly screen: 'home' } | ({ readonly screen: SectionName } & SectionLink);

export const HOME: ScreenAddress = { screen: 'home' };

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Anything that does not start with a section's word opens the home screen. The words are read
 * in any case ("#/Tenders", typed or pasted, is the Tenders screen). After the word, a day and an
 * ad are read as given: a day or ad that is not there is the screen's to report.
 */
export function parseAddress(hash: string): ScreenAddress {
  const [word, date, adMark, ad, ...rest] = hash.replace(/^#?\/?/, '').split('/');
  const screen = SECTION_WORDS.find((w) => w === word?.toLowerCase());
  if (!screen) return HOME;
  const day = date ? decode(date) : undefined;
  if (day === undefined) return { screen };
  const id = adMark?.toLowerCase() === 'ad' && ad && rest.length === 0 ? decode(ad) : undefined;
  // A broken tail after the day names no ad: it opens as the ad that is not there.
  if (adMark !== undefined && id === undefined) return { screen, date: day, ad: '' };
  return id === undefined ? { screen, date: day } : { screen, date: day, ad: id };
}

export function formatAddress(address: ScreenAddress): string {
  if (address.screen === 'home') return '';
  return sectionAddress(address.screen, address.date, address.date === undefined ? undefined : address.ad);
}
