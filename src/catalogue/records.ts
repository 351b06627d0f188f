// The records of the ad server's feeds. Every scalar is text (null only in the placeholder
// category entry); records are kept exactly as received, so unread keys stay in them and an
// absent key (undefined) stays distinct from empty text.
import type { SectionWord } from './sections.ts';

/** One category an ad is filed under. The placeholder entry has all nine values null. */
export interface AdCategoryRef {
  readonly id?: string | null;
  readonly name?: string | null;
  readonly description?: string | null;
  readonly status?: string | null;
  readonly ad_type?: string | null;
  readonly views?: string | null;
  readonly parent_id?: string | null;
  readonly perma_link?: string | null;
  readonly adcount?: string | null;
  readonly [key: string]: unknown;
}

/**
 * One ad. The full shape has 17 keys, the short shape 10; both read alike because the app
 * only reads `title`, `image`, `image_path`, `ad_type`, `paper_name` and `categories`.
 */
export interface AdRecord {
  readonly id?: string;
  readonly paper_id?: string;
  readonly title?: string;
  readonly title_urdu?: string;
  readonly perma_link?: string;
  readonly thumbnail_image?: string;
  readonly image?: string;
  readonly description?: string;
  readonly creation_date?: string;
  readonly status?: string;
  readonly source_type?: string;
  readonly ad_type?: string;
  readonly views?: string;
  readonly featured?: string;
  readonly categories?: readonly AdCategoryRef[];
  readonly image_path?: string;
  readonly paper_name?: string;
  readonly [key: string]: unknown;
}

export interface CategoryRecord {
  readonly id?: string;
  readonly name?: string;
  readonly perma_link?: string;
  readonly [key: string]: unknown;
}

export interface DateEntry {
  readonly sdate?: string;
  readonly formated_date?: string;
  readonly status?: string;
  readonly columns?: string;
  readonly date?: string;
  readonly [key: string]: unknown;
}

export interface NewspaperEntry {
  readonly name: string;
}

/** Ids of the favourite categories per section, as the server returns them. */
export type FavouritesReply = Readonly<Record<SectionWord, readonly string[]>>;

/** Reads a field as text: anything else (absent, null, a number) is no text. */
export function textOf(record: { readonly [key: string]: unknown }, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}
