// Codes that tie the feeds to the four sections, and the app's own newspaper list.
import type { NewspaperEntry } from './records.ts';

export type SectionWord = 'jobs' | 'tenders' | 'admissions' | 'events';
export type KindCode = '1' | '2' | '5' | '6';
export type FavouritesTypeCode = 1 | 2 | 3 | 4;

export interface SectionCodes {
  readonly kind: KindCode;
  readonly typeCode: FavouritesTypeCode;
  readonly word: SectionWord;
}

export const SECTION_CODES: readonly SectionCodes[] = [
  { kind: '1', typeCode: 1, word: 'jobs' },
  { kind: '2', typeCode: 2, word: 'tenders' },
  { kind: '5', typeCode: 3, word: 'admissions' },
  { kind: '6', typeCode: 4, word: 'events' },
];

/** The section word for a favourites type code. */
export function wordForTypeCode(code: FavouritesTypeCode): SectionWord {
  const row = SECTION_CODES.find((r) => r.typeCode === code);
  if (!row) throw new RangeError(`unknown favourites type code ${code}`);
  return row.word;
}

/** Held by the app, never fetched; names spelled as the ads' `paper_name`. */
export const NEWSPAPERS: readonly NewspaperEntry[] = [
  'Dawn',
  'The News',
  'The Nation',
  'Express',
  'Jang',
  'Nawa-e-waqt',
  'Dunya',
  'Mashriq',
  'Nai Baat',
  'Aaj',
].map((name) => ({ name }));

/** Category list feeds, in the order they are requested. */
export const CATEGORY_FEED_ORDER: readonly SectionWord[] = ['jobs', 'events', 'admissions', 'tenders'];
