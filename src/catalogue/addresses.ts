// Addresses below the server base address.
import { encodeAddress } from '../platform/shared/encode-address.ts';
import type { SectionWord } from './sections.ts';

const FEEDS = 'API/api/json_files/';

export function dateIndexPath(startTimeText: string): string {
  return `${FEEDS}newspaper_date.json?${encodeQuery(startTimeText)}`;
}

/** The date is inserted verbatim: "24-12-2014" names "24-12-2014.json". */
export function dailyAdsPath(formatedDate: string): string {
  return `${FEEDS}${formatedDate}.json`;
}

export function categoryListPath(word: SectionWord): string {
  return `${FEEDS}Categories/${word}_category.json`;
}

/** The image address as the app holds it (`img`): blanks left as they are. */
export function imageAddress(base: string, imagePath: string, image: string): string {
  return `${base}${imagePath}${image}`;
}

/** For loading into the page: the blanks of a newspaper folder go as %20. */
export function displayAddress(address: string): string {
  return address.replaceAll(' ', '%20');
}

/** For the download: the whole address encoded as a URI. */
export const downloadAddress = encodeAddress;

/** Blanks and anything a query cannot hold are percent-encoded (a blank as %20). */
function encodeQuery(text: string): string {
  return encodeURIComponent(text);
}

/** The platform's default long text of a date-time, e.g. "Wed Dec 24 2014 10:15:30 GMT+0500 (Pakistan Standard Time)". */
export function startTimeText(time: Date): string {
  return time.toString();
}
