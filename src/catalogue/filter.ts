// The list filter: a record is listed when every pair of the pattern matches.
// Matching is containment with case ignored (and the Arabic script's letter variants, see
// search-fold.ts); it is deliberately not equality, so a category also lists the ads of every
// category whose name contains its name.
import { foldForSearch } from './search-fold.ts';

export type PatternField = 'name' | 'ad_type' | 'paper_name' | 'title' | 'categories';

/** An absent value (no search typed, nothing chosen) restricts nothing. */
export type Pattern = Partial<Record<PatternField, string | null | undefined>>;

type Fields = { readonly [key: string]: unknown };

function contains(field: unknown, text: string): boolean {
  return typeof field === 'string' && foldForSearch(field).includes(text);
}

function pairMatches(record: Fields, field: PatternField, text: string): boolean {
  const value = record[field];
  if (field !== 'categories') return contains(value, text);
  if (!Array.isArray(value)) return false;
  return value.some(
    (entry) => typeof entry === 'object' && entry !== null && contains((entry as Fields).name, text),
  );
}

type Pairs = [PatternField, string][];

/** The pattern's texts, folded once; an absent text counts as the empty text. */
function pairsOf(pattern: Pattern): Pairs {
  return (Object.entries(pattern) as [PatternField, string | null | undefined][]).map(([field, raw]) => [
    field,
    foldForSearch(raw ?? ''),
  ]);
}

/**
 * Fields whose values repeat over a day's ads (a handful of kinds and papers): within one filter
 * each distinct value is folded and matched once, so a day of 50,000 ads costs a few lookups per
 * ad rather than a fold each.
 */
const REPEATING: ReadonlySet<PatternField> = new Set(['ad_type', 'paper_name']);

/** Per pair, the answers already found for a value of a repeating field. */
type Seen = (Map<string, boolean> | undefined)[];

function matchesPairs(record: object, pairs: Pairs, seen?: Seen): boolean {
  for (let i = 0; i < pairs.length; i++) {
    const [field, text] = pairs[i] as Pairs[number];
    const known = seen?.[i];
    const value = (record as Fields)[field];
    if (known && typeof value === 'string') {
      let hit = known.get(value);
      if (hit === undefined) {
        hit = pairMatches(record as Fields, field, text);
        known.set(value, hit);
      }
      if (!hit) return false;
      continue;
    }
    // An absent or null field never matches, even an empty text.
    if (!pairMatches(record as Fields, field, text)) return false;
  }
  return true;
}

export function matches(record: object, pattern: Pattern): boolean {
  return matchesPairs(record, pairsOf(pattern));
}

export function filterList<T extends object>(records: readonly T[], pattern: Pattern): T[] {
  const pairs = pairsOf(pattern);
  const seen: Seen = pairs.map(([field]) => (REPEATING.has(field) ? new Map() : undefined));
  return records.filter((record) => matchesPairs(record, pairs, seen));
}

/**
 * `filterList` on one plain field, for many texts over the same records (a search typed key by
 * key): each record's field is folded once, not once per keystroke, and only once a text is
 * typed, so a list shown without a search costs no folding.
 */
export function fieldSearch<T extends object>(
  records: readonly T[],
  field: Exclude<PatternField, 'categories'>,
): (text: string | null | undefined) => T[] {
  let lowered: (string | null)[] | undefined;
  return (raw) => {
    const text = foldForSearch(raw ?? '');
    // The empty text is in every text, so only a missing field fails it.
    if (text === '') return records.filter((record) => typeof (record as Fields)[field] === 'string');
    lowered ??= records.map((record) => {
      const value = (record as Fields)[field];
      return typeof value === 'string' ? foldForSearch(value) : null;
    });
    const found = lowered;
    return records.filter((_, index) => found[index]?.includes(text) ?? false);
  };
}

/** Stable sort by `ad_type` as text; equal kinds keep the file's order. */
export function sortByKind<T extends Fields>(records: readonly T[]): T[] {
  const kind = (r: T) => (typeof r.ad_type === 'string' ? r.ad_type : '');
  // A section's ads mostly share one kind: then the order is the file's, with no sort to run.
  const first = records[0] === undefined ? '' : kind(records[0]);
  if (records.every((r) => kind(r) === first)) return [...records];
  return [...records].sort((a, b) => (kind(a) < kind(b) ? -1 : kind(a) > kind(b) ? 1 : 0));
}
