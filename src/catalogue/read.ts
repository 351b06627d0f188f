// Turns an answer body into records, in the server's order, untouched apart from entries
// that could never be records.
import type { FavouritesReply } from './records.ts';
import { perSection, type SectionWord } from './sections.ts';

export type Read<T> =
  | {
      ok: true;
      value: T;
      /** Set when the answer was an offline copy: the time that copy was fetched. */
      offlineAsOf?: Date;
      /** How long the network took to answer, where the platform tells (`HttpResult`). */
      answeredIn?: number;
    }
  | {
      ok: false;
      /** Set when the server could not be reached at all (no network), not when it answered badly. */
      offline?: true;
    };

/**
 * A feed must be a JSON array; anything else (invalid JSON, an object, a number) is treated
 * like a failed request, so the caller's failure path runs. Inside the array only objects can
 * be records: any other entry (null, a text, a number, an array) is dropped and the rest kept
 * in order, so one bad entry does not cost the user a whole day of ads.
 */
export function readRecordList<T>(body: string): Read<T[]> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false };
  }
  if (!Array.isArray(value)) return { ok: false };
  return { ok: true, value: value.filter(isRecordEntry) as T[] };
}

/** Only an object can be a record; the other entries of a feed are dropped. */
export function isRecordEntry(item: unknown): boolean {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

/**
 * The favourites reply must be a JSON object, else it counts as a failure. Under each of the
 * four keys only texts are kept: a missing key or a non-array reads as no favourites, and ids
 * that are not text (numbers) could never equal a category id anyway.
 */
export function readFavourites(body: string): Read<FavouritesReply> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false };
  const source = value as Record<string, unknown>;
  const pick = (key: SectionWord): string[] => {
    const list = source[key];
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  };
  return { ok: true, value: perSection((d) => pick(d.section)) };
}
