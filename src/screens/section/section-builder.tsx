import type { VNode } from 'preact';
import type { SectionName } from '../../catalogue/sections.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import type { ScreenDeps } from '../deps.ts';
import type { BuiltScreen } from '../shell.ts';
import { sectionAddress } from './screen-address.ts';
import type { SectionScreen } from './section-api.ts';
import { createSectionScreen } from './section-screen.ts';
import { SectionView } from './view/section-view.tsx';

export { rehearse } from './rehearsal.tsx';

let opened = 0;

export function buildSectionScreen(
  deps: ScreenDeps,
  section: SectionName,
  scope: Scope,
): BuiltScreen<VNode> & { screen: SectionScreen } {
  const screen = createSectionScreen(deps, section, scope);
  // A screen of its own each time: nothing of the last one's view (scroll places) carries over.
  const key = ++opened;
  return {
    screen,
    view: () => <SectionView key={key} screen={screen} />,
    busy: () => screen.state.overlay !== null,
    address: () => sectionAddress(screen.state, screen.desc, deps.settings.serverBase),
  };
}
