// The busy overlay: one per screen; a second show replaces the first, hide removes any.
import type { SectionState } from './state.ts';

type WithOverlay = Pick<SectionState, 'overlay'>;

export function show(state: WithOverlay): void {
  state.overlay = { form: 'spinner' };
}

export function showText(state: WithOverlay, text: string): void {
  state.overlay = { form: 'text', text };
}

export function showPlain(state: WithOverlay): void {
  state.overlay = { form: 'plain' };
}

export function hide(state: WithOverlay): void {
  state.overlay = null;
}

export const NO_DATA = 'no data is present';
