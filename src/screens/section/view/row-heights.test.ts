import { describe, expect, it } from 'vitest';
import { createRowHeights, FIRST_ESTIMATE, type RowHeights } from './row-heights.ts';

const keys = (n: number, prefix = 'ad') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

function heightsOf(n: number, measured: Record<number, number> = {}): RowHeights {
  const heights = createRowHeights();
  heights.setKeys(keys(n));
  for (const [index, height] of Object.entries(measured)) heights.measure(Number(index), height);
  return heights;
}

describe('row heights of a windowed list', () => {
  it('takes unmeasured rows as one line, then, from the next estimate, as high as the average measured row', () => {
    expect(heightsOf(10).total()).toBe(10 * FIRST_ESTIMATE);
    // Rows 0 and 1 measured at 60 and 80: until the list estimates again, the others keep the
    // height they were drawn with, so the space below the drawn rows does not move.
    const heights = heightsOf(10, { 0: 60, 1: 80 });
    expect([heights.top(2), heights.total()]).toEqual([140, 140 + 8 * FIRST_ESTIMATE]);
    heights.reestimate();
    // Then the other eight count 70 each.
    expect([heights.top(1), heights.top(2), heights.top(3), heights.total()]).toEqual([60, 140, 210, 700]);
    heights.setWidth(390);
    heights.setWidth(400);
    heights.reestimate();
    expect(heights.total()).toBe(10 * FIRST_ESTIMATE);
  });

  it('leaves the space above and below the drawn rows as it was when they are measured', () => {
    const heights = heightsOf(100);
    const drawn = heights.span(40, 50);
    for (let i = 40; i < 50; i++) heights.measure(i, 3 * FIRST_ESTIMATE);
    expect(heights.span(40, 50)).toEqual(drawn);
    expect(heights.total()).toBe(drawn.before + 30 * FIRST_ESTIMATE + drawn.after);
  });

  it('keeps a height by the row key when a search drops the rows before it', () => {
    const heights = heightsOf(5, { 3: 90, 4: 30 });
    heights.setKeys(['ad3', 'ad4']);
    expect([heights.top(1), heights.total()]).toEqual([90, 120]);
    expect(heights.measure(0, 90)).toBe(false);
    expect(heights.measure(0, 91)).toBe(true);
  });

  it('forgets every height when the width changes, since titles wrap anew', () => {
    const heights = heightsOf(3, { 0: 100, 1: 100, 2: 100 });
    heights.setWidth(390);
    expect(heights.total()).toBe(300);
    heights.setWidth(390);
    expect(heights.total()).toBe(300);
    heights.setWidth(844);
    expect(heights.total()).toBe(3 * FIRST_ESTIMATE);
  });

  it.each([
    // 100 rows of 50 px, a 500 px viewport, a 100 px margin.
    ['at the top', 0, { start: 0, end: 13, before: 0, after: 4350 }],
    ['in the middle', 2000, { start: 38, end: 53, before: 1900, after: 2350 }],
    ['at the end', 4500, { start: 88, end: 100, before: 4400, after: 0 }],
    ['past the end', 9000, { start: 99, end: 100, before: 4950, after: 0 }],
  ])('draws the rows in view and the margin %s', (_, scrollTop, expected) => {
    const heights = heightsOf(100, Object.fromEntries(keys(100).map((_, i) => [i, 50])));
    expect(heights.window(scrollTop, 500, 100)).toEqual(expected);
  });

  it('widens the window by one margin above and another below', () => {
    const heights = heightsOf(100, Object.fromEntries(keys(100).map((_, i) => [i, 50])));
    // A 500 px viewport at 2000: 100 px above, 750 px below.
    expect(heights.window(2000, 500, 100, 750)).toEqual({ start: 38, end: 66, before: 1900, after: 1700 });
  });

  it.each([
    // 100 rows of 50 px, a 500 px viewport, a 100 px margin; rows 30 to 60 drawn (1500 to 3000 px).
    ['with the margin to spare', 30, 60, 1700, true],
    ['with the margin just left above', 30, 60, 1600, true],
    ['with less than the margin left above', 30, 60, 1599, false],
    ['with the margin just left below', 30, 60, 2400, true],
    ['with less than the margin left below', 30, 60, 2401, false],
    ['scrolled past them', 30, 60, 5000, false],
    ['at the list top, whatever the margin', 0, 20, 0, true],
    ['at the list end, whatever the margin', 80, 100, 4500, true],
    ['when nothing is drawn', 0, 0, 0, false],
  ])('tells whether the drawn rows still reach beyond the view %s', (_, start, end, scrollTop, expected) => {
    const heights = heightsOf(100, Object.fromEntries(keys(100).map((_, i) => [i, 50])));
    expect(heights.covers(start, end, scrollTop, 500, 100)).toBe(expected);
  });

  it('draws nothing for an empty list', () => {
    expect(heightsOf(0).covers(0, 0, 0, 500, 100)).toBe(true);
    expect(heightsOf(0).window(0, 500, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it('finds the row under a point, rows of varying height included', () => {
    const heights = heightsOf(3, { 0: 10, 1: 100, 2: 10 });
    expect([0, 9, 10, 109, 110, 119, 500].map((y) => heights.indexAt(y))).toEqual([0, 0, 1, 1, 2, 2, 2]);
  });
});
