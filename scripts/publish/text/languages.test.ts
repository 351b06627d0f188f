// Which language each paper's notices are read in: the only step of reading the text that needs
// no engine and no pictures, so the mutation run takes it too.
import { describe, expect, it } from 'vitest';
import { engineLanguages, languageOfText } from './languages.ts';

describe('the language a notice is read in', () => {
  it.each([
    ['104', 'Dawn', 'eng'],
    ['105', 'The News', 'eng'],
    ['106', 'The Nation', 'eng'],
    ['100', 'Express', 'urd+eng'],
    ['101', 'Jang', 'urd+eng'],
    ['102', 'Nawa-e-waqt', 'urd+eng'],
    ['107', 'Dunya', 'urd+eng'],
    ['108', 'Mashriq', 'urd+eng'],
    ['109', 'Nai Baat', 'urd+eng'],
    ['110', 'Aaj', 'urd+eng'],
    // Other sources, and an ad without a paper number: English.
    ['151', 'another source', 'eng'],
    [undefined, 'no paper', 'eng'],
  ])('paper %s (%s) is read with %s', (paperId, _name, languages) => {
    expect(engineLanguages(paperId)).toBe(languages);
  });

  it.each([
    ['اشتہار برائے ٹینڈر No. 12', 'urd'],
    ['Tender notice ٹینڈر', 'eng'],
    ['', 'eng'],
  ])('takes %j, by most of its letters, as %s', (text, lang) => {
    expect(languageOfText(text)).toBe(lang);
  });
});
