// What a screen reader hears about a search: once typing has stopped for a moment, how many
// rows the panel on show lists, or its empty message. Said once per settled search, never per
// keystroke, so it does not talk over the typing.
import type { Disposable } from '../../platform/ports/index.ts';
import type { SectionContext } from './context.ts';
import type { SectionState } from './state.ts';
import { TIMINGS } from './timings.ts';

const waiting = new WeakMap<SectionState, Disposable>();

/** Each keystroke starts the wait again; when it runs out, the search counts as settled. */
export function settleLater(ctx: SectionContext): void {
  const { state, scope } = ctx;
  waiting.get(state)?.dispose();
  waiting.set(
    state,
    scope.after(TIMINGS.searchSettles, () => {
      waiting.delete(state);
      state.searchSettled += 1;
    }),
  );
}

export type ListedKind = 'ad' | 'newspaper' | 'category';

const PLURAL: Record<ListedKind, string> = { ad: 'ads', newspaper: 'newspapers', category: 'categories' };

/**
 * "29,019": the count's digits in groups of three. Not `toLocaleString`, whose first call sets up
 * the browser's number formatting: about 15 ms on a phone, in the draw of every first list.
 */
function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "12 ads listed", "1 ad listed"; with none, the panel's empty message if it shows one. */
export function searchStatusText(kind: ListedKind, count: number, emptyMessage?: string): string {
  if (count === 0) return emptyMessage ?? `No ${PLURAL[kind]} listed`;
  return `${grouped(count)} ${count === 1 ? kind : PLURAL[kind]} listed`;
}
