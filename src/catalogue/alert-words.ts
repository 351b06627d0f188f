// Saved words against an ad's texts: a word matches when a text contains it, compared as the
// search box compares titles (case ignored, Arabic letter forms as one), runs of blanks and line
// ends as one blank. Pure, so more text than the title (the notice's own words, read from its
// picture) can be handed in without touching the matcher.
import { foldForSearch } from './search-fold.ts';

/** What a word is looked for in: the title, and any further text of the same ad. */
export interface AdTexts {
  readonly title: string;
  readonly extra?: string;
}

const fold = (text: string): string => foldForSearch(text).replace(/\s+/g, ' ');

/** The ad's texts folded once, for many words. */
export function lowerTexts(texts: AdTexts): string[] {
  const lowered = [fold(texts.title)];
  if (texts.extra) lowered.push(fold(texts.extra));
  return lowered;
}

/** An empty word matches nothing: it would match every ad. */
export function wordMatches(word: string, texts: AdTexts | readonly string[]): boolean {
  const needle = fold(word).trim();
  if (needle === '') return false;
  const haystacks = Array.isArray(texts) ? (texts as readonly string[]) : lowerTexts(texts as AdTexts);
  return haystacks.some((text) => text.includes(needle));
}

/** The words, of those given, that the ad's texts contain, in the order given. */
export function matchingWords(words: readonly string[], texts: AdTexts): string[] {
  const haystacks = lowerTexts(texts);
  return words.filter((word) => wordMatches(word, haystacks));
}
