// Saved words against an ad's texts: a word matches when a text contains it, letter case
// ignored, as the search box matches titles. Pure, so the publisher can hand in more text than
// the title (the notice's own words, read from its picture) without touching the matcher.

/** What a word is looked for in: the title, and any further text of the same ad. */
export interface AdTexts {
  readonly title: string;
  readonly extra?: string;
}

/** The ad's texts lower-cased once, for many words. */
export function lowerTexts(texts: AdTexts): string[] {
  const lowered = [texts.title.toLowerCase()];
  if (texts.extra) lowered.push(texts.extra.toLowerCase());
  return lowered;
}

/** An empty word matches nothing: it would match every ad. */
export function wordMatches(word: string, texts: AdTexts | readonly string[]): boolean {
  const needle = word.toLowerCase();
  if (needle === '') return false;
  const haystacks = Array.isArray(texts) ? (texts as readonly string[]) : lowerTexts(texts as AdTexts);
  return haystacks.some((text) => text.includes(needle));
}

/** The words, of those given, that the ad's texts contain, in the order given. */
export function matchingWords(words: readonly string[], texts: AdTexts): string[] {
  const haystacks = lowerTexts(texts);
  return words.filter((word) => wordMatches(word, haystacks));
}
