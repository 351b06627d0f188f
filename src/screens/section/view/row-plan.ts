// What a windowed list draws: the rows of its window, and the focused row with its neighbours
// wherever they are, with gaps of the right height between drawn rows that are not adjacent and
// padding for everything above and below. Pure, so every case is tested without a browser.
import type { RowHeights, RowWindow } from './row-heights.ts';

export type PlanPart =
  | { readonly kind: 'rows'; readonly from: number; readonly to: number }
  | { readonly kind: 'gap'; readonly key: 'gap-before' | 'gap-after'; readonly height: number };

interface RowPlan {
  /** Padding above the first drawn row and below the last, in px. */
  readonly before: number;
  readonly after: number;
  /** In list order. */
  readonly parts: readonly PlanPart[];
  /** The range of rows the plan counts as its window (widened when the focus sits at its edge). */
  readonly start: number;
  readonly end: number;
}

/** `focused` is the focused row's index, or -1. */
export function planRows(
  heights: Pick<RowHeights, 'top' | 'total'>,
  win: RowWindow,
  count: number,
  focused: number,
): RowPlan {
  const parts: PlanPart[] = [];
  let { before, after, start, end } = win;
  // The focused row and its neighbours stay drawn, so Tab and Shift+Tab go on from it.
  const from = Math.max(0, focused - 1);
  const to = Math.min(count, focused + 2);
  const rows = (a: number, b: number) => {
    if (b > a) parts.push({ kind: 'rows', from: a, to: b });
  };
  const gap = (key: 'gap-before' | 'gap-after', a: number, b: number) =>
    parts.push({ kind: 'gap', key, height: heights.top(b) - heights.top(a) });

  // Tab can outrun the scroll that moves the window: a focused row at its edge has the
  // neighbour beyond drawn too, or the next Tab would leave the list.
  if (focused >= win.start && focused < win.end) {
    start = Math.min(start, from);
    end = Math.max(end, to);
    before = heights.top(start);
    after = heights.total() - heights.top(end);
  }
  if (focused !== -1 && focused < win.start) {
    const islandEnd = Math.min(to, win.start);
    before = heights.top(from);
    rows(from, islandEnd);
    if (islandEnd < win.start) gap('gap-before', islandEnd, win.start);
  }
  rows(start, end);
  if (focused >= win.end) {
    const islandStart = Math.max(from, win.end);
    if (islandStart > win.end) gap('gap-after', win.end, islandStart);
    rows(islandStart, to);
    after = heights.total() - heights.top(to);
  }
  return { before, after, parts, start: win.start, end: win.end };
}
