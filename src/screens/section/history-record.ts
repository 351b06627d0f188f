// Recording a view action in the history: each name once, in first-recorded order.
import type { JumpActionName } from '../../catalogue/sections.ts';
import type { ViewActionName } from './section-api.ts';
import type { SectionState } from './state.ts';

export function forback(state: Pick<SectionState, 'backward'>, name: ViewActionName | JumpActionName): void {
  if (!state.backward.includes(name)) state.backward.push(name);
}
