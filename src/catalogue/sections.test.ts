import { describe, expect, it } from 'vitest';
import { NEWSPAPERS } from './newspapers.ts';
import { CATEGORY_FEED_ORDER, SECTION_LIST, SECTIONS, sectionForTypeCode } from './sections.ts';

// What a new row must keep true for the screens built from the table to work.
describe('section table', () => {
  it('has no kind code inside another, so the filter picks one section', () => {
    for (const a of SECTION_LIST) {
      for (const b of SECTION_LIST) if (a !== b) expect(a.kind.includes(b.kind)).toBe(false);
    }
  });

  it.each([
    'section',
    'page',
    'kind',
    'typeCode',
    'calendCode',
    'backAction',
    'jumpAction',
    'resetRoute',
  ] as const)('gives every section its own %s', (column) => {
    const values = SECTION_LIST.map((d) => d[column]);
    expect(new Set(values).size).toBe(values.length);
  });

  it('derives the lookups from the rows', () => {
    expect(SECTION_LIST.map((d) => d.calendCode)).toEqual(SECTION_LIST.map((d) => Number(d.kind)));
    expect(CATEGORY_FEED_ORDER.map((d) => d.section)).toEqual(['jobs', 'events', 'admissions', 'tenders']);
    expect(SECTION_LIST.map((d) => sectionForTypeCode(d.typeCode))).toEqual(SECTION_LIST);
    expect(Object.values(SECTIONS)).toEqual(SECTION_LIST);
  });
});

describe('favourites type codes', () => {
  it('refuses a code of no section', () => {
    expect(() => sectionForTypeCode(5 as never)).toThrow(new RangeError('unknown favourites type code 5'));
  });
});

describe('the newspaper list', () => {
  it('holds the ten newspapers in their order, each spelled as its ads name it', () => {
    expect(NEWSPAPERS).toEqual(
      [
        'Dawn',
        'The News',
        'The Nation',
        'Express',
        'Jang',
        'Nawa-e-waqt',
        'Dunya',
        'Mashriq',
        'Nai Baat',
        'Aaj',
      ].map((name) => ({ name })),
    );
  });
});
