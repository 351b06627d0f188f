// Addresses below the server base address.
import { encodeAddress } from '../platform/shared/encode-address.ts';
import {
  CATEGORY_FOLDER,
  categoryFileName,
  DATE_INDEX_FILE,
  dayFileName,
  FEED_FOLDER,
  NOTICE_TEXT_FOLDER,
} from './protocol.ts';
import type { SectionWord } from './sections.ts';

export function dateIndexPath(startTimeText: string): string {
  return `${FEED_FOLDER}${DATE_INDEX_FILE}?${encodeQuery(startTimeText)}`;
}

/** The date is inserted verbatim: "24-12-2014" names "24-12-2014.json". */
export function dailyAdsPath(formatedDate: string): string {
  return FEED_FOLDER + dayFileName(formatedDate);
}

/** The day's notice texts, beside the day file in a folder of their own. */
export function noticeTextPath(formatedDate: string): string {
  return FEED_FOLDER + NOTICE_TEXT_FOLDER + dayFileName(formatedDate);
}

export function categoryListPath(word: SectionWord): string {
  return FEED_FOLDER + CATEGORY_FOLDER + categoryFileName(word);
}

/** The image address as the app holds it (`img`): blanks left as they are. */
export function imageAddress(base: string, imagePath: string, image: string): string {
  return `${base}${imagePath}${image}`;
}

/**
 * For loading into the page: the blanks of a newspaper folder go as %20, and a "%" of a name as
 * %25, so "50%off.gif" names that file rather than a broken escape (the download sends it so too).
 */
export function displayAddress(address: string): string {
  return address.replaceAll('%', '%25').replaceAll(' ', '%20');
}

/** For the download: the whole address encoded as a URI. */
export const downloadAddress = encodeAddress;

/**
 * Blanks and anything a query cannot hold are percent-encoded (a blank as %20); what it can
 * hold stays, the ":" and "+" of a time and its offset among them. That is the address form,
 * less "#", which would end the query.
 */
function encodeQuery(text: string): string {
  return encodeAddress(text).replaceAll('#', '%23');
}

/** The platform's default long text of a date-time, e.g. "Wed Dec 24 2014 10:15:30 GMT+0500 (Pakistan Standard Time)". */
export function startTimeText(time: Date): string {
  return time.toString();
}
