import { describe, expect, it } from 'vitest';
import { matchingWords, wordMatches } from './alert-words.ts';

describe('saved words against an ad', () => {
  it.each<[string, string, string | undefined, boolean]>([
    ['pump', 'Supply of PUMP sets', undefined, true],
    ['Civil Works', 'Tender for civil works, Lahore', undefined, true],
    ['pump', 'Road works', 'Pumping station, 2 units', true],
    ['pump', 'Road works', undefined, false],
    ['', 'Anything at all', undefined, false],
    ['   ', 'Anything at all', undefined, false],
    // Runs of blanks and line ends are one blank on either side, and a word's own ends do not count.
    ['  civil works ', 'Tender for civil   works', undefined, true],
    ['civil \n works', 'Road works', 'Notice for civil\n\nworks', true],
    ['civil works', 'Civilworks', undefined, false],
  ])('"%s" in "%s" (more text: %s): %s', (word, title, extra, found) => {
    expect(wordMatches(word, { title, ...(extra === undefined ? {} : { extra }) })).toBe(found);
  });

  it('gives the words found, in the order saved', () => {
    expect(matchingWords(['road', 'x', 'PUMP'], { title: 'Pump and road works' })).toEqual(['road', 'PUMP']);
  });
});
