// The language a notice is read in, from its paper's (the newspaper table says which). Urdu
// papers also print notices in English (government tenders above all), so they are read with
// both, and the letters read decide the notice's language.
import { NEWSPAPER_TABLE } from '../../../src/catalogue/newspapers.ts';
import type { NoticeLanguage } from '../../../src/catalogue/notice-text.ts';

const URDU_PAPERS = new Set(NEWSPAPER_TABLE.filter((p) => p.language === 'urd').map((p) => p.paperId));

/** The tesseract languages for an ad's paper; a paper not known here is read as English. */
export function engineLanguages(paperId: string | undefined): string {
  return paperId !== undefined && URDU_PAPERS.has(paperId) ? 'urd+eng' : 'eng';
}

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/gu;
const LATIN_LETTER = /[A-Za-z]/g;

/** Urdu when most letters read are of the Arabic script. */
export function languageOfText(text: string): NoticeLanguage {
  const arabic = text.match(ARABIC_LETTER)?.length ?? 0;
  const latin = text.match(LATIN_LETTER)?.length ?? 0;
  return arabic > latin ? 'urd' : 'eng';
}
