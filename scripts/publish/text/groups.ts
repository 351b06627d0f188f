// The same notice printed in several papers of a day: pictures whose hashes lie close, and,
// where both were read well, whose texts agree. Only ads of one section are compared. Every
// two members of a group must be the same notice: one picture that resembles many (one read
// as nothing at all) cannot chain different notices together.
import { GOOD_QUALITY } from '../../../src/catalogue/notice-text.ts';
import { languageOfText } from './languages.ts';
import { hashDistance, SMALL_WIDTH } from './picture.ts';
import type { Reading } from './tsv.ts';

/**
 * Bits of 256 within which two pictures may be the same notice. Generated notices rescanned at
 * another size, crop and contrast lay up to 76 apart, different notices of one layout 77 and
 * more; but a hash of a page of text mostly sees its layout, and two notices that share most
 * of their wording came as close as 23. So with two good readings the words decide too...
 */
const SAME_NOTICE_BITS = 80;
/**
 * ...and so they do where either reading is in English letters, of any quality: their word
 * triples still agree where the notice is the same. Otherwise (Nastaliq above all) the hash
 * alone decides, within a closer bound: Nastaliq rescans lay up to 74 apart, different
 * Nastaliq notices 89 and more.
 */
const POOR_READING_BITS = 74;
/** Share of word triples two readings must have in common... */
const TEXT_AGREEMENT = 0.5;
/** ...each with at least this many: a title and a date agree between too many notices. */
const FEWEST_TRIPLES = 8;

export interface GroupCandidate {
  id: string;
  /** `ad_type`: only ads of one section are compared. */
  kind: string;
  hash: string;
  /** The picture's width in px: a small one's hash sees little but its frame. */
  width: number;
  reading?: Reading;
}

function shingles(text: string): Set<string> {
  const words = text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  const set = new Set<string>();
  for (let i = 0; i + 2 < words.length; i++) set.add(`${words[i]} ${words[i + 1]} ${words[i + 2]}`);
  return set;
}

/** Jaccard similarity of the word triples; 0 for a text with fewer than `FEWEST_TRIPLES`. */
export function textAgreement(a: string, b: string): number {
  const x = shingles(a);
  const y = shingles(b);
  if (x.size < FEWEST_TRIPLES || y.size < FEWEST_TRIPLES) return 0;
  let both = 0;
  for (const s of x) if (y.has(s)) both++;
  return both / (x.size + y.size - both);
}

const good = (reading: Reading | undefined): reading is Reading =>
  reading !== undefined && reading.quality >= GOOD_QUALITY && reading.text !== '';

function sameNotice(a: GroupCandidate, b: GroupCandidate): boolean {
  if (a.kind !== b.kind) return false;
  const bits = hashDistance(a.hash, b.hash);
  const words = (r: Reading | undefined) => r?.sure ?? r?.text ?? '';
  const english = (r: Reading | undefined) => words(r) !== '' && languageOfText(words(r)) === 'eng';
  if ((good(a.reading) && good(b.reading)) || english(a.reading) || english(b.reading))
    return bits <= SAME_NOTICE_BITS && textAgreement(words(a.reading), words(b.reading)) >= TEXT_AGREEMENT;
  return bits <= POOR_READING_BITS && Math.min(a.width, b.width) >= SMALL_WIDTH;
}

/** Groups of two or more ids, each in the order given, the groups by their first member. */
export function groupNotices(candidates: readonly GroupCandidate[]): string[][] {
  const groups: GroupCandidate[][] = [];
  for (const candidate of candidates) {
    const home = groups.find((members) => members.every((member) => sameNotice(member, candidate)));
    if (home) home.push(candidate);
    else groups.push([candidate]);
  }
  return groups.filter((members) => members.length > 1).map((members) => members.map((m) => m.id));
}
