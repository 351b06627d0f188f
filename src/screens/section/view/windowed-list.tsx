// A list that draws only the rows in view plus a margin, with the space of the others kept
// as padding, so a day of 50,000 ads costs about what a day of 50 does. It scrolls with its
// panel (its parent element). Every row still carries its place in the whole list, so a
// screen reader announces "12 of 5,823"; the focused row stays drawn while scrolled away.
import type { ComponentChildren, VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { PanelPlaceContext } from './panel-place.ts';
import { createRowHeights, type RowHeights } from './row-heights.ts';

export interface WindowedListProps<Row> {
  rows: readonly Row[];
  label: string;
  /** Stable across draws, so a row that stays is reused and keeps its measured height. */
  keyOf(row: Row, index: number): string;
  renderRow(row: Row, index: number): ComponentChildren;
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
  wasHidden: boolean;
  keys: readonly string[];
  focused: string | undefined;
  start: number;
  end: number;
  ul: HTMLUListElement | null;
}

export function WindowedList<Row>({ rows, label, keyOf, renderRow, itemClass }: WindowedListProps<Row>) {
  const place = useContext(PanelPlaceContext);
  const [, redraw] = useState(0);
  const [s] = useState<ListState>(() => {
    const saved = place?.saved.get(place.name);
    return {
      heights: saved?.heights ?? createRowHeights(),
      scrollTop: (place?.returning && saved?.scrollTop) || 0,
      viewport: window.innerHeight,
      listTop: 0,
      pending: null,
      wasHidden: true,
      keys: [],
      focused: undefined,
      start: 0,
      end: 0,
      ul: null,
    };
  });
  const { heights } = s;
  const hidden = place?.hidden ?? false;
  if (!hidden && s.wasHidden) {
    // Shown: at its old place after a back step, else at the top.
    if (!place?.returning) s.scrollTop = 0;
    s.pending = s.scrollTop;
  }
  s.wasHidden = hidden;

  const keys = useMemo(() => rows.map(keyOf), [rows]);
  s.keys = keys;
  heights.setKeys(keys);
  const n = keys.length;
  const margin = s.viewport;
  const win = heights.window(s.scrollTop - s.listTop, s.viewport, margin);
  s.start = win.start;
  s.end = win.end;

  const row = (i: number): VNode => (
    <li key={keys[i]} class={itemClass} aria-setsize={n} aria-posinset={i + 1} data-row={i}>
      {renderRow(rows[i] as Row, i)}
    </li>
  );
  const gap = (key: string, from: number, to: number): VNode => (
    <li
      key={key}
      class="list-gap"
      aria-hidden="true"
      style={{ height: `${heights.top(to) - heights.top(from)}px` }}
    />
  );
  const items: VNode[] = [];
  let before = win.before;
  let after = win.after;
  const focused = s.focused === undefined ? -1 : keys.indexOf(s.focused);
  if (focused !== -1 && focused < win.start) {
    before = heights.top(focused);
    items.push(row(focused), gap('gap-before', focused + 1, win.start));
  }
  for (let i = win.start; i < win.end; i++) items.push(row(i));
  if (focused >= win.end) {
    items.push(gap('gap-after', win.end, focused), row(focused));
    after = heights.total() - heights.top(focused + 1);
  }

  /** Draws again when the rows in view are not the rows drawn. */
  const follow = (changed: boolean) => {
    const next = heights.window(s.scrollTop - s.listTop, s.viewport, s.viewport);
    if (changed || next.start !== s.start || next.end !== s.end) redraw((x) => x + 1);
  };

  // Measure what was drawn, scroll where asked, and draw again if the window moved.
  useLayoutEffect(() => {
    const ul = s.ul;
    const panel = ul?.parentElement;
    if (!ul || !panel || hidden) return;
    s.viewport = panel.clientHeight || s.viewport;
    s.listTop = ul.offsetTop;
    heights.setWidth(ul.clientWidth);
    let changed = false;
    for (const li of ul.children as HTMLCollectionOf<HTMLElement>) {
      const index = li.dataset.row;
      if (index) changed = heights.measure(+index, li.offsetHeight) || changed;
    }
    if (s.pending !== null) panel.scrollTop = s.pending;
    s.pending = null;
    // The browser may have clamped the offset to a list that got shorter.
    s.scrollTop = panel.scrollTop;
    follow(changed);
  });

  useLayoutEffect(() => {
    const ul = s.ul as HTMLUListElement;
    const panel = ul.parentElement as HTMLElement;
    const onScroll = () => {
      s.scrollTop = panel.scrollTop;
      follow(false);
    };
    const onFocus = (event: FocusEvent) => {
      const li = (event.target as HTMLElement).closest<HTMLElement>('li[data-row]');
      s.focused = li ? s.keys[+(li.dataset.row as string)] : undefined;
    };
    const onBlur = (event: FocusEvent) => {
      if (!ul.contains(event.relatedTarget as Node | null)) s.focused = undefined;
    };
    const resize = new ResizeObserver(() => {
      if (panel.clientHeight === 0) return;
      s.viewport = panel.clientHeight;
      redraw((x) => x + 1);
    });
    panel.addEventListener('scroll', onScroll, { passive: true });
    ul.addEventListener('focusin', onFocus);
    ul.addEventListener('focusout', onBlur);
    resize.observe(panel);
    return () => {
      panel.removeEventListener('scroll', onScroll);
      resize.disconnect();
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
