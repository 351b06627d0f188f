// Recording a view action in the history: each name once, in first-recorded order.
import type { SectionState, ViewActionName } from './state.ts';

export function forback(state: Pick<SectionState, 'backward'>, name: ViewActionName | string): void {
  if (!state.backward.includes(name)) state.backward.push(name);
}
