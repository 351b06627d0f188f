import { describe, expect, it } from 'vitest';
import { filterList } from './filter.ts';
import { foldForSearch, LETTER_FORMS } from './search-fold.ts';

describe('search folding', () => {
  it.each<[string, string, string]>([
    ['Latin case', 'Tender NOTICE', 'tender notice'],
    ['heh goal', 'لاہور', 'لاهور'],
    ['heh doachashmee', 'بھرتی', 'بهرتي'],
    ['Farsi yeh', 'کراچی', 'كراچي'],
    ['Pashto yeh', 'ې', 'ي'],
    ['alef maksura', 'ى', 'ي'],
    ['keheh', 'کام', 'كام'],
    ['Arabic-Indic digits', '٢٠١٤', '2014'],
    ['Urdu digits', '۲۴-۱۲-۲۰۱۴', '24-12-2014'],
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['every extended digit', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['mixed scripts in one title', 'Jang اشتہار ۱', 'jang اشتهار 1'],
    ['letters without variants stay', 'ا ب پ ت ٹ', 'ا ب پ ت ٹ'],
  ])('%s: %j reads as %j', (_, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('maps every variant to one character, and every form to itself', () => {
    for (const [variant, form] of Object.entries(LETTER_FORMS)) {
      expect([...variant]).toHaveLength(1);
      expect([...form]).toHaveLength(1);
      expect(foldForSearch(form)).toBe(form);
    }
  });

  it.each<[string, string]>([
    ['لاهور', 'لاہور میں ملازمت'],
    ['لاہور', 'لاهور'],
    ['كراچي', 'کراچی یونیورسٹی'],
    ['۲۰۱۴', 'Session 2014'],
    ['2014', 'داخلہ ٢٠١٤'],
  ])('the search %j finds the title %j', (search, title) => {
    expect(filterList([{ title }], { title: search })).toHaveLength(1);
  });

  it('finds nothing where the letters differ beyond their variants', () => {
    expect(filterList([{ title: 'لاہور' }], { title: 'لاھوری' })).toHaveLength(0);
    expect(filterList([{ title: 'بک' }], { title: 'بگ' })).toHaveLength(0);
  });
});
