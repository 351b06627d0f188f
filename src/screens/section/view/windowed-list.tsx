// A list that draws only the rows in view plus a margin, with the space of the others kept
// as padding, so a day of 50,000 ads costs about what a day of 50 does. It scrolls with its
// panel (its parent element). Every row still carries its place in the whole list, so a
// screen reader announces "12 of 5,823"; the focused row stays drawn while scrolled away.
import { Component, type ComponentChildren, type VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { PanelPlaceContext } from './panel-place.ts';
import { createRowHeights, type RowHeights, type RowWindow } from './row-heights.ts';
import { planRows } from './row-plan.ts';

/** Rows a new window (a list's first draw, a keystroke's rows) draws beyond each edge of the
 * view, in viewport heights: enough for Tab to find the next row and for a flick to find rows
 * drawn; every drawn row costs on each keystroke. */
const MARGIN = 0.5;
/**
 * While the list scrolls, the drawn rows stay as they are as long as they reach REACH
 * viewports beyond both edges of the view; then rows are drawn AHEAD viewports ahead in the
 * direction of the scroll and REACH behind. A fling thus draws a batch of rows about every
 * viewport it travels, not a row or two in every frame, and the frames between have no work of
 * ours beyond a check; a viewport ahead leaves the batch a few frames to come before the
 * browser, scrolling on by itself, shows the list past the rows drawn.
 */
const REACH = 1;
const AHEAD = 2;

/** A drawn row's index: its place in the list, less one. */
const rowOf = (li: Element) => Number(li.getAttribute('aria-posinset')) - 1;

/** Where a hidden panel keeps its layout and its scroll offset (see styles.css). */
const KEPT_LAID_OUT = typeof CSS !== 'undefined' && CSS.supports('content-visibility', 'hidden');

/**
 * The window's height, a list's view until its panel is measured. Read here and on a resize,
 * never in a draw: there a read lays the page out there and then, before the draw is done.
 */
let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'resize',
    () => {
      windowHeight = window.innerHeight;
    },
    { passive: true },
  );
}

interface WindowedListProps<Row> {
  rows: readonly Row[];
  label: string;
  /** Stable across draws, so a row that stays is reused and keeps its measured height. */
  keyOf(row: Row, index: number): string;
  /** Draws a row from the row alone, so a row that stays is not drawn again. */
  renderRow(row: Row): ComponentChildren;
  itemClass?: string;
}

/** What one list keeps between its draws. */
interface ListState {
  heights: RowHeights;
  scrollTop: number;
  viewport: number;
  /** The list's own offset inside the panel (an empty message may stand above it). */
  listTop: number;
  /** Where to scroll once drawn, after being shown. */
  pending: number | null;
  /** Whether the panel may be scrolled off its top: a fresh one is not, and needs no write. */
  moved: boolean;
  wasHidden: boolean;
  keys: readonly string[];
  /** The keys of the last draw: new keys draw a window of their own. */
  drawnKeys: readonly string[] | null;
  /** The next draw takes a new window whatever is drawn (the viewport or the rows changed). */
  fresh: boolean;
  /** The next draw takes a batch ahead of the scroll whatever is drawn. */
  batch: boolean;
  /** How far beyond the view, in viewports, the drawn rows were drawn to reach. */
  reach: number;
  /** Down (1) or up (-1): where the last scroll went. */
  direction: number;
  focused: string | undefined;
  start: number;
  end: number;
  ul: HTMLUListElement | null;
  mounted: boolean;
  /** Measures the drawn rows; each is observed while it is drawn. */
  rowSizes: ResizeObserver | null;
  observed: Set<HTMLElement>;
}

interface RowContentProps {
  row: unknown;
  render(row: unknown): ComponentChildren;
}

/**
 * A row that stays drawn is not drawn again, even when a search moves it: a keystroke then
 * costs the rows that came or went and each row's place in the list, not every row in view.
 */
class RowContent extends Component<RowContentProps> {
  override shouldComponentUpdate(next: RowContentProps): boolean {
    return next.row !== this.props.row;
  }
  override render({ row, render }: RowContentProps) {
    return render(row);
  }
}

export function WindowedList<Row>({ rows, label, keyOf, renderRow, itemClass }: WindowedListProps<Row>) {
  const place = useContext(PanelPlaceContext);
  const [, redraw] = useState(0);
  const [s] = useState<ListState>(() => {
    const saved = place?.saved.get(place.name);
    return {
      heights: saved?.heights ?? createRowHeights(),
      scrollTop: (place?.returning && saved?.scrollTop) || 0,
      viewport: windowHeight,
      listTop: 0,
      pending: null,
      moved: false,
      wasHidden: true,
      keys: [],
      drawnKeys: null,
      fresh: true,
      batch: false,
      reach: MARGIN,
      direction: 1,
      focused: undefined,
      start: 0,
      end: 0,
      ul: null,
      mounted: false,
      rowSizes: null,
      observed: new Set(),
    };
  });
  const { heights } = s;
  const hidden = place?.hidden ?? false;
  if (!hidden && s.wasHidden) {
    // Shown: at its old place after a back step, else at the top. A list kept laid out while
    // hidden (see styles.css) is still at its place.
    if (!place?.returning) s.pending = s.scrollTop = 0;
    else if (!(s.mounted && KEPT_LAID_OUT)) s.pending = s.scrollTop;
  }
  s.mounted = true;
  s.wasHidden = hidden;

  const keys = useMemo(() => rows.map(keyOf), [rows]);
  s.keys = keys;
  heights.setKeys(keys);
  const n = keys.length;
  heights.reestimate();
  const top = s.scrollTop - s.listTop;
  const margin = s.viewport * MARGIN;
  const reach = s.viewport * REACH;
  const ahead = s.viewport * AHEAD;
  let win: RowWindow;
  if (s.fresh || keys !== s.drawnKeys) {
    win = heights.window(top, s.viewport, margin);
    s.reach = MARGIN;
  } else if (!s.batch && heights.covers(s.start, s.end, top, s.viewport, s.viewport * s.reach)) {
    win = heights.span(s.start, Math.min(s.end, n));
  } else {
    win =
      s.direction < 0
        ? heights.window(top, s.viewport, ahead, reach)
        : heights.window(top, s.viewport, reach, ahead);
    s.reach = REACH;
  }
  s.start = win.start;
  s.end = win.end;
  s.drawnKeys = keys;
  s.fresh = false;
  s.batch = false;

  const row = (i: number): VNode => (
    <li key={keys[i]} class={itemClass} aria-setsize={n} aria-posinset={i + 1}>
      <RowContent row={rows[i]} render={renderRow as RowContentProps['render']} />
    </li>
  );
  const focused = s.focused === undefined ? -1 : keys.indexOf(s.focused);
  const { before, after, parts } = planRows(heights, win, n, focused);
  const items: VNode[] = [];
  for (const part of parts) {
    if (part.kind === 'gap') {
      items.push(
        <li key={part.key} class="list-gap" aria-hidden="true" style={{ height: `${part.height}px` }} />,
      );
    } else {
      for (let i = part.from; i < part.to; i++) items.push(row(i));
    }
  }

  /**
   * Draws again at once when `fresh`, else when the rows drawn no longer reach `need` viewports
   * beyond the view: a batch ahead of the scroll.
   */
  const follow = (fresh: boolean, need: number) => {
    if (fresh) s.fresh = true;
    else if (heights.covers(s.start, s.end, s.scrollTop - s.listTop, s.viewport, s.viewport * need)) return;
    else s.batch = true;
    redraw((x) => x + 1);
  };

  // No layout is read here: rows are measured by the browser's own layout pass, in the
  // resize observer, so a keystroke's handler never waits for layout.
  useLayoutEffect(() => {
    const ul = s.ul;
    const panel = ul?.parentElement;
    if (!ul || !panel || hidden || !s.rowSizes) return;
    for (const li of s.observed) {
      if (li.parentNode !== ul) {
        s.rowSizes.unobserve(li);
        s.observed.delete(li);
      }
    }
    for (const li of ul.children as HTMLCollectionOf<HTMLElement>) {
      if (li.hasAttribute('aria-posinset') && !s.observed.has(li)) {
        s.rowSizes.observe(li);
        s.observed.add(li);
      }
    }
    if (s.pending !== null) {
      // Writing the offset lays the page out at once; a panel still at its top needs none.
      if (s.pending !== 0 || s.moved) panel.scrollTop = s.pending;
      s.moved = s.pending !== 0;
      s.pending = null;
    }
  });

  useLayoutEffect(() => {
    const ul = s.ul as HTMLUListElement;
    const panel = ul.parentElement as HTMLElement;
    const onScroll = () => {
      s.moved = true;
      const scrollTop = panel.scrollTop;
      if (scrollTop !== s.scrollTop) s.direction = scrollTop > s.scrollTop ? 1 : -1;
      s.scrollTop = scrollTop;
      s.listTop = ul.offsetTop;
      // A new window (a keystroke's) reaches less far: the scroll that starts from it draws a
      // batch at once.
      follow(false, REACH);
    };
    const onFocus = (event: FocusEvent) => {
      const li = (event.target as HTMLElement).closest<HTMLElement>('li[aria-posinset]');
      s.focused = li ? s.keys[rowOf(li)] : undefined;
      // At the window's edge, its neighbour is drawn before the next key can come.
      if (li && (rowOf(li) <= s.start || rowOf(li) >= s.end - 1)) redraw((x) => x + 1);
    };
    const onBlur = (event: FocusEvent) => {
      if (!ul.contains(event.relatedTarget as Node | null)) s.focused = undefined;
    };
    s.rowSizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const { target, borderBoxSize } of entries) {
        const height = borderBoxSize[0]?.blockSize ?? 0;
        // A hidden list reports nothing worth keeping.
        if (height > 0) changed = heights.measure(rowOf(target), height) || changed;
      }
      // The space above and below the drawn rows stays as drawn: only rows that no longer
      // reach beyond the view call for a draw.
      if (changed) follow(false, s.reach);
    });
    const panelSize = new ResizeObserver(() => {
      if (panel.clientHeight === 0) return;
      s.viewport = panel.clientHeight;
      s.listTop = ul.offsetTop;
      heights.setWidth(panel.clientWidth);
      follow(true, MARGIN);
    });
    panel.addEventListener('scroll', onScroll, { passive: true });
    ul.addEventListener('focusin', onFocus);
    ul.addEventListener('focusout', onBlur);
    panelSize.observe(panel);
    redraw((x) => x + 1);
    return () => {
      panel.removeEventListener('scroll', onScroll);
      panelSize.disconnect();
      s.rowSizes?.disconnect();
      if (place) place.saved.set(place.name, { scrollTop: s.scrollTop, heights });
    };
  }, []);

  return (
    <ul
      ref={(el) => {
        s.ul = el;
      }}
      class="list"
      aria-label={label}
      style={{ paddingTop: `${before}px`, paddingBottom: `${after}px` }}
    >
      {items}
    </ul>
  );
}
