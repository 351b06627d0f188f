import { describe, expect, it } from 'vitest';
import { createRowHeights, FIRST_ESTIMATE } from './row-heights.ts';
import { type PlanPart, planRows } from './row-plan.ts';

const H = FIRST_ESTIMATE;
const N = 100;

function heights() {
  const h = createRowHeights();
  h.setKeys(Array.from({ length: N }, (_, i) => `ad${i}`));
  return h;
}

/** The window of rows 20 to 30 of 100 rows, each one estimate high. */
const WIN = { start: 20, end: 30, before: 20 * H, after: 70 * H };

const rows = (from: number, to: number): PlanPart => ({ kind: 'rows', from, to });

describe('what a windowed list draws', () => {
  it.each([
    ['no focused row: the window alone', -1, 20 * H, 70 * H, [rows(20, 30)]],
    ['a focused row inside the window: the window alone', 25, 20 * H, 70 * H, [rows(20, 30)]],
    ['a focused row at the window top: its neighbour above too', 20, 19 * H, 70 * H, [rows(19, 30)]],
    ['a focused row at the window bottom: its neighbour below too', 29, 20 * H, 69 * H, [rows(20, 31)]],
    [
      'a focused row far above: it and its neighbours, a gap, then the window',
      5,
      4 * H,
      70 * H,
      [rows(4, 7), { kind: 'gap', key: 'gap-before', height: 13 * H }, rows(20, 30)],
    ],
    ['a focused row just above: no gap', 18, 17 * H, 70 * H, [rows(17, 20), rows(20, 30)]],
    [
      'a focused row far below: the window, a gap, then it and its neighbours',
      60,
      20 * H,
      38 * H,
      [rows(20, 30), { kind: 'gap', key: 'gap-after', height: 29 * H }, rows(59, 62)],
    ],
    [
      'the first row focused from far below',
      0,
      0,
      70 * H,
      [rows(0, 2), { kind: 'gap', key: 'gap-before', height: 18 * H }, rows(20, 30)],
    ],
    [
      'the last row focused from far above',
      99,
      20 * H,
      0,
      [rows(20, 30), { kind: 'gap', key: 'gap-after', height: 68 * H }, rows(98, 100)],
    ],
  ])('%s', (_name, focused, before, after, parts) => {
    const plan = planRows(heights(), WIN, N, focused);
    expect(plan).toMatchObject({ before, after, parts });
  });

  it('always accounts for the whole list: padding, drawn rows and gaps add up to its height', () => {
    const h = heights();
    // Rows of different heights, so a gap or a padding off by a row shows.
    for (let i = 0; i < N; i += 3) h.measure(i, 30 + (i % 7) * 11);
    for (const [start, end] of [
      [0, 10],
      [20, 30],
      [90, 100],
    ] as const) {
      const win = h.window(h.top(start), h.top(end) - h.top(start) - 1, 0);
      for (let focused = -1; focused < N; focused++) {
        const plan = planRows(h, win, N, focused);
        let height = plan.before + plan.after;
        let last = -1;
        for (const part of plan.parts) {
          if (part.kind === 'gap') height += part.height;
          else {
            expect(part.from).toBeGreaterThanOrEqual(last);
            last = part.to;
            height += h.top(part.to) - h.top(part.from);
          }
        }
        expect(height).toBeCloseTo(h.total(), 6);
        if (focused >= 0) {
          const drawn = plan.parts.some((p) => p.kind === 'rows' && p.from <= focused && focused < p.to);
          expect(drawn).toBe(true);
        }
      }
    }
  });
});
