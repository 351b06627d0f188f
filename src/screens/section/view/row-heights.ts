// Where each row of a windowed list lies: heights measured for the rows that have been drawn,
// estimated for the others, summed into offsets so a scroll position finds its rows quickly.
// Titles wrap, so rows differ in height; a measured height is kept by the row's key and
// serves again when a search or a back step brings the row back. The height assumed for rows
// not yet drawn moves only when the list asks (at a draw): measuring the drawn rows then leaves
// the space above and below them as drawn, so a row measured during a fling costs no redraw.

export interface RowWindow {
  /** First and one-past-last row to draw. */
  start: number;
  end: number;
  /** Space above the first drawn row and below the last one, in px. */
  before: number;
  after: number;
}

export interface RowHeights {
  /** The rows on show, by key, in order. */
  setKeys(keys: readonly string[]): void;
  /** Records a drawn row's height; true when it differs from what was assumed. */
  measure(index: number, height: number): boolean;
  /** Rows not yet drawn are taken to be as high as the average measured row from now on. */
  reestimate(): void;
  /** A new width wraps titles differently: every height is measured again. */
  setWidth(width: number): void;
  /** Top edge of a row (of the list's end for the row count), in px from the list's top. */
  top(index: number): number;
  total(): number;
  /** The row holding a point, in px from the list's top. */
  indexAt(y: number): number;
  /** The rows that meet the viewport widened by `margin` px above and `below` px below. */
  window(scrollTop: number, viewport: number, margin: number, below?: number): RowWindow;
  /** Rows `start` to `end` as a window, with the space above and below them. */
  span(start: number, end: number): RowWindow;
  /** True when rows `start` to `end` reach `margin` px beyond both edges of the viewport (or the list's ends). */
  covers(start: number, end: number, scrollTop: number, viewport: number, margin: number): boolean;
}

/** Until a row has been measured, rows count as one line of text. */
export const FIRST_ESTIMATE = 49;

// A closure rather than a class: its names shrink in the build, and it is in the first load.
export function createRowHeights(): RowHeights {
  const measured = new Map<string, number>();
  let measuredSum = 0;
  let keys: readonly string[] = [];
  // Per row: its measured height, or 0 while unmeasured; offsets[i] is row i's top.
  let sizes = new Float64Array(0);
  let offsets = new Float64Array(1);
  let stale = false;
  let width = -1;
  let guess = FIRST_ESTIMATE;

  const update = () => {
    if (!stale) return;
    const n = keys.length;
    if (offsets.length !== n + 1) offsets = new Float64Array(n + 1);
    let y = 0;
    for (let i = 0; i < n; i++) {
      offsets[i] = y;
      y += sizes[i] || guess;
    }
    offsets[n] = y;
    stale = false;
  };

  const heights: RowHeights = {
    setKeys(next) {
      if (next === keys) return;
      keys = next;
      sizes = new Float64Array(next.length);
      // Before the first measure (a day's first draw) there is nothing to look up.
      if (measured.size > 0)
        for (let i = 0; i < next.length; i++) sizes[i] = measured.get(next[i] as string) ?? 0;
      stale = true;
    },
    measure(index, height) {
      const key = keys[index];
      if (key === undefined || sizes[index] === height) return false;
      measuredSum += height - (measured.get(key) ?? 0);
      measured.set(key, height);
      sizes[index] = height;
      stale = true;
      return true;
    },
    reestimate() {
      const next = measured.size === 0 ? FIRST_ESTIMATE : measuredSum / measured.size;
      if (next !== guess) {
        guess = next;
        stale = true;
      }
    },
    setWidth(next) {
      if (width !== -1 && next !== width) {
        measured.clear();
        measuredSum = 0;
        sizes.fill(0);
        stale = true;
      }
      width = next;
    },
    top(index) {
      update();
      return offsets[Math.max(0, Math.min(index, keys.length))] as number;
    },
    total: () => heights.top(keys.length),
    indexAt(y) {
      update();
      // The last row whose top is at or above y.
      let low = 0;
      let high = Math.max(0, keys.length - 1);
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if ((offsets[mid] as number) <= y) low = mid;
        else high = mid - 1;
      }
      return low;
    },
    window(scrollTop, viewport, margin, below = margin) {
      if (keys.length === 0) return { start: 0, end: 0, before: 0, after: 0 };
      return heights.span(
        heights.indexAt(scrollTop - margin),
        heights.indexAt(scrollTop + viewport + below) + 1,
      );
    },
    span(start, end) {
      return { start, end, before: heights.top(start), after: heights.total() - heights.top(end) };
    },
    covers(start, end, scrollTop, viewport, margin) {
      const n = keys.length;
      if (n === 0) return true;
      if (start >= end || start >= n) return false;
      return (
        (start === 0 || heights.top(start) <= scrollTop - margin) &&
        (end >= n || heights.top(end) >= scrollTop + viewport + margin)
      );
    },
  };
  return heights;
}
