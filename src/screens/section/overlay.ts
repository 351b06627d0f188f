// The busy overlay: one per screen; a second show replaces the first, hide removes any.
import type { Scope } from '../../lifecycle/scope.ts';
import { NOT_SAVED } from './offline-line.ts';
import type { SectionState } from './state.ts';
import { TIMINGS } from './timings.ts';

type WithOverlay = Pick<SectionState, 'overlay'>;

export function show(state: WithOverlay): void {
  state.overlay = { form: 'spinner' };
}

function showText(state: WithOverlay, text: string, note?: string): void {
  state.overlay = note === undefined ? { form: 'text', text } : { form: 'text', text, note };
}

function showPlain(state: WithOverlay): void {
  state.overlay = { form: 'plain' };
}

export function hide(state: WithOverlay): void {
  state.overlay = null;
}

/** Shows the text overlay, or the plain one without a text, and hides whatever is up `ms` later. */
export function showFor(
  ctx: { state: WithOverlay; scope: Scope },
  ms: number,
  text?: string,
  note?: string,
): void {
  if (text === undefined) showPlain(ctx.state);
  else showText(ctx.state, text, note);
  ctx.scope.after(ms, () => hide(ctx.state));
}

const NO_DATA = 'no data is present';

/**
 * "no data is present" in place of whatever is up, hidden a while later. A day that failed for
 * want of a network (and had no copy kept) says so beside it.
 */
export function noData(ctx: { state: WithOverlay; scope: Scope }, failed?: { offline?: true }): void {
  showFor(ctx, TIMINGS.noData, NO_DATA, failed?.offline ? NOT_SAVED.day : undefined);
}
