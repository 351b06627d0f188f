// The text of each day's notices, read from their pictures when the day is published and kept
// in a file of its own beside the day file: the day's records are never touched. Shared by the
// publisher that writes it, the app that reads it and the alerts that match words in it.

/** The language a notice was read in; Urdu is shown right to left. */
export type NoticeLanguage = 'eng' | 'urd';

export interface NoticeText {
  /** What the engine read, lines by "\n"; empty when its quality is below `GOOD_QUALITY`. */
  readonly text: string;
  readonly lang: NoticeLanguage;
  /** The engine's own confidence, 0 to 100. */
  readonly quality: number;
}

export interface NoticeTextDay {
  /** By ad `id`; an ad without a picture, or whose picture could not be read, is not here. */
  readonly ads: Readonly<Record<string, NoticeText>>;
  /** The same notice in several papers: ad ids, each group of two or more. */
  readonly groups: readonly (readonly string[])[];
}

/**
 * Below this the reading is too poor to show, search or match: Nastaliq, as most Urdu papers
 * set it, reads at 50 or less; English and Naskh scans at 85 and more.
 */
export const GOOD_QUALITY = 75;

import { foldForSearch } from './search-fold.ts';

export { noticeTextPath } from './addresses.ts';

export function isGoodQuality(entry: NoticeText | undefined): entry is NoticeText {
  return entry !== undefined && entry.quality >= GOOD_QUALITY && entry.text !== '';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function entryOf(value: unknown): NoticeText | undefined {
  if (!isRecord(value)) return undefined;
  const { text, lang, quality } = value;
  if (typeof text !== 'string' || (lang !== 'eng' && lang !== 'urd') || typeof quality !== 'number')
    return undefined;
  return { text, lang, quality };
}

/** The file's text as a day of notice texts; what is not of the form is left out, never trusted. */
export function readNoticeTextDay(body: string): NoticeTextDay | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isRecord(value.ads)) return undefined;
  const ads: Record<string, NoticeText> = {};
  for (const [id, raw] of Object.entries(value.ads)) {
    const entry = entryOf(raw);
    if (entry) ads[id] = entry;
  }
  const groups = Array.isArray(value.groups)
    ? value.groups.filter(
        (group): group is string[] =>
          Array.isArray(group) && group.length > 1 && group.every((id) => typeof id === 'string'),
      )
    : [];
  return { ads, groups };
}

/**
 * Folded as the list filter folds titles (case, Arabic letter forms), with runs of blanks and
 * line ends as one blank, so a phrase matches across lines.
 */
export function searchableText(text: string): string {
  return foldForSearch(text).replace(/\s+/g, ' ');
}

/**
 * Words of `text` (lower-cased) in the notice text of a good reading: a pure test for callers
 * that match saved words, such as the alerts.
 */
export function noticeHolds(entry: NoticeText | undefined, text: string): boolean {
  if (!isGoodQuality(entry)) return false;
  const wanted = searchableText(text).trim();
  return wanted !== '' && searchableText(entry.text).includes(wanted);
}
