import type { VNode } from 'preact';
import type { SectionName } from '../../catalogue/sections.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import type { ScreenDeps } from '../deps.ts';
import type { BuiltScreen } from '../shell.ts';
import { sectionAddress } from './screen-address.ts';
import { createSectionScreen, type SectionScreen } from './section-screen.ts';
import { SectionView } from './view/section-view.tsx';

export function buildSectionScreen(
  deps: ScreenDeps,
  section: SectionName,
  scope: Scope,
): BuiltScreen<VNode> & { screen: SectionScreen } {
  const screen = createSectionScreen(deps, section, scope);
  return {
    screen,
    view: () => <SectionView screen={screen} />,
    busy: () => screen.state.overlay !== null,
    address: () => sectionAddress(screen.state, screen.desc, deps.settings.serverBase),
  };
}
