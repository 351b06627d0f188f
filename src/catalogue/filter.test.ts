import { describe, expect, it } from 'vitest';
import { fieldSearch, filterList, matches, type Pattern, sortByKind } from './filter.ts';

const cats = (...names: (string | null)[]) => ({ categories: names.map((name) => ({ id: '1', name })) });

describe('list filter', () => {
  it.each<[string, object, Pattern, boolean]>([
    // Rule 1: containment, letter case ignored.
    ['equal text', { name: 'Dawn' }, { name: 'Dawn' }, true],
    ['case ignored both ways', { name: 'The News' }, { name: 'tHE nEWS' }, true],
    ['a part of the text', { title: 'Tender Notice' }, { title: 'der not' }, true],
    ['a text not contained', { title: 'Tender Notice' }, { title: 'Tenders' }, false],
    ['the empty text is in every text', { paper_name: 'Jang' }, { paper_name: '' }, true],
    ['the empty text is in the empty field', { title: '' }, { title: '' }, true],
    ['every pair must match', { ad_type: '2', title: 'Road' }, { ad_type: '2', title: 'bridge' }, false],
    ['all pairs matching', { ad_type: '2', title: 'Road' }, { ad_type: '2', title: 'road' }, true],
    ['references are matched as written', { title: 'Supply &amp; Fit' }, { title: 'amp;' }, true],
    // Rule 2: an absent pattern text restricts nothing.
    ['an absent text', { title: 'Road' }, { title: undefined }, true],
    ['a null text', { title: 'Road' }, { title: null }, true],
    ['an empty pattern', {}, {}, true],
    // Rule 3: an absent or null field never matches, not even the empty text.
    ['an absent field', { name: 'Dawn' }, { title: '' }, false],
    ['a null field', { name: null }, { name: '' }, false],
    ['an absent field and an absent text', {}, { title: undefined }, false],
    ['a number is not text', { ad_type: 2 }, { ad_type: '2' }, false],
    ['ids stay text: no reading as numbers', { ad_type: '2' }, { ad_type: '02' }, false],
    // Rule 4: any category entry's name.
    ['one entry of several', cats('Accounting', 'Admin/HR'), { categories: 'admin' }, true],
    ['no entry matching', cats('Accounting'), { categories: 'Audit' }, false],
    ['the placeholder entry', cats(null), { categories: 'IT' }, false],
    ['the placeholder entry, nothing chosen', cats(null), { categories: undefined }, false],
    ['a placeholder beside a named entry', cats(null, 'Science'), { categories: '' }, true],
    [
      'a null entry beside a named one',
      { categories: [null, { id: '1', name: 'IT' }] },
      { categories: 'it' },
      true,
    ],
    ['nothing but a null entry', { categories: [null] }, { categories: '' }, false],
    ['no categories key', {}, { categories: '' }, false],
    ['categories that are no list', { categories: 'IT' }, { categories: 'IT' }, false],
    // Rule 5: the kind code picks exactly its own section.
    ['kind "2" in a Tenders ad', { ad_type: '2' }, { ad_type: '2' }, true],
    ['kind "2" in a Jobs ad', { ad_type: '1' }, { ad_type: '2' }, false],
    ['kind "5" in an Events ad', { ad_type: '6' }, { ad_type: '5' }, false],
    // Names containing one another.
    ['"Arts" lists "Fine Arts"', cats('Fine Arts'), { categories: 'Arts' }, true],
    ['"Marketing" lists "Sales & Marketing"', cats('Sales & Marketing'), { categories: 'Marketing' }, true],
    ['"Marketing" lists "Telemarketing"', cats('Telemarketing'), { categories: 'Marketing' }, true],
    [
      '"Sales & Marketing" does not list "Marketing"',
      cats('Marketing'),
      { categories: 'Sales & Marketing' },
      false,
    ],
    ['"IT" lists "Security"', cats('Security'), { categories: 'IT' }, true],
    ['"IT" lists "United Nation"', cats('United Nation'), { categories: 'IT' }, true],
    ['"IT" does not list "Construction"', cats('Construction'), { categories: 'IT' }, false],
    ['"Media" lists "Print Media"', cats('Print Media'), { categories: 'Media' }, true],
  ])('%s', (_, record, pattern, listed) => {
    expect(matches(record, pattern)).toBe(listed);
  });
});

describe('a list filtered at once', () => {
  // Kinds and papers repeat over a day's ads; each ad must still be judged by its own values.
  const papers = ['Jang', 'jang', 'روزنامہ جنگ', 'روزنامه جنگ', null, 7, 'Dawn'];
  const kinds = ['1', '2', '12', 1, null, undefined];
  const records = Array.from({ length: 84 }, (_, i) => ({
    id: String(i),
    ad_type: kinds[i % kinds.length],
    paper_name: papers[i % papers.length],
  }));
  it.each<Pattern>([
    { ad_type: '1' },
    { ad_type: '2', paper_name: 'JANG' },
    { ad_type: '', paper_name: 'روزنامه' },
    { paper_name: 'جنگ' },
    { ad_type: '1', paper_name: undefined },
  ])('lists for %j the ads the filter matches one by one', (pattern) => {
    const listed = filterList(records, pattern);
    expect(listed.length).toBeGreaterThan(0);
    expect(listed).toEqual(records.filter((record) => matches(record, pattern)));
  });
});

describe('search by one field, prepared once for many texts', () => {
  const records = [
    { title: 'Tender Notice' },
    { title: 'Supply &amp; Fit' },
    { title: '' },
    { title: null },
    {},
    { title: 2 },
    { title: 'TENDER for Roads' },
  ];
  it.each([undefined, null, '', 't', 'TENDER', 'der n', 'amp;', 'zzz'])(
    'lists for %j what the list filter lists',
    (text) => {
      expect(fieldSearch(records, 'title')(text)).toEqual(filterList(records, { title: text }));
    },
  );
  it('serves texts typed in turn, the empty one before and after the others', () => {
    const search = fieldSearch(records, 'title');
    for (const text of ['', 'ten', 'TENDER f', '', 'zzz', undefined]) {
      expect(search(text)).toEqual(filterList(records, { title: text }));
    }
  });
});

describe('sort by kind', () => {
  it('sorts by ad_type as text, an absent or non-text kind as the empty text, keeping the file order', () => {
    const records = [
      { id: 'a', ad_type: '2' },
      { id: 'b' },
      { id: 'c', ad_type: '1' },
      { id: 'd', ad_type: 5 },
      { id: 'e', ad_type: '10' },
      { id: 'f', ad_type: '1' },
      { id: 'g', ad_type: null },
    ];
    expect(sortByKind(records).map((r) => r.id)).toEqual(['b', 'd', 'g', 'c', 'f', 'e', 'a']);
    // The input stays as it was.
    expect(records.map((r) => r.id).join('')).toBe('abcdefg');
  });

  it('keeps the file order when every ad has one kind, in a list of its own', () => {
    const records = [
      { id: 'c', ad_type: '1' },
      { id: 'a', ad_type: '1' },
      { id: 'b', ad_type: '1' },
    ];
    const sorted = sortByKind(records);
    expect(sorted.map((r) => r.id)).toEqual(['c', 'a', 'b']);
    expect(sorted).not.toBe(records);
    expect(sortByKind([])).toEqual([]);
  });
});
