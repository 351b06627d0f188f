// How the list filter compares letters: case is ignored for Latin letters, and the Arabic
// script's variant letters count as one, as they do for a reader. Urdu titles are typed with
// Urdu letters (ہ ی ک) on one keyboard and Arabic ones (ه ي ك) on another, and its digits
// come in two forms beside the ASCII ones: "لاهور" must find "لاہور", "۲۰۱۴" find "2014".

/** Each variant and the one form it is read as. Every entry maps one character to one. */
export const LETTER_FORMS: Readonly<Record<string, string>> = {
  // heh: Arabic heh, Urdu heh goal, heh doachashmee
  ه: 'ه',
  ہ: 'ه',
  ھ: 'ه',
  // yeh: Arabic yeh, Farsi/Urdu yeh, Pashto yeh (e), alef maksura
  ي: 'ي',
  ی: 'ي',
  ې: 'ي',
  ى: 'ي',
  // kaf: Arabic kaf, keheh
  ك: 'ك',
  ک: 'ك',
  // Arabic-Indic digits, then the extended (Urdu and Persian) ones
  ...Object.fromEntries([...'٠١٢٣٤٥٦٧٨٩'].map((digit, value) => [digit, String(value)])),
  ...Object.fromEntries([...'۰۱۲۳۴۵۶۷۸۹'].map((digit, value) => [digit, String(value)])),
};

const VARIANTS = new RegExp(`[${Object.keys(LETTER_FORMS).join('')}]`, 'gu');
/** The Arabic block: a text without any of it (most titles) is only lower-cased. */
const ARABIC = /[\u0600-\u06ff]/;

/** The text as the filter compares it: lower-cased, variant letters and digits in one form. */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  return ARABIC.test(lower) ? lower.replace(VARIANTS, (letter) => LETTER_FORMS[letter] ?? letter) : lower;
}
