// The home screen: no state of its own; its push identity work runs at every start.

import type { VNode } from 'preact';
import { perSection } from '../../catalogue/sections.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import type { ScreenDeps } from '../deps.ts';
import type { BuiltScreen } from '../shell.ts';
import { startAppCtrl } from './app-ctrl.ts';
import { type HomeActions, HomeView } from './home-view.tsx';

export function createHomeScreen(
  deps: ScreenDeps,
  scope: Scope,
): BuiltScreen<VNode> & { actions: HomeActions } {
  startAppCtrl(deps.platform, deps.client, scope);
  const a = scope.listener.bind(scope);
  const actions: HomeActions = {
    ...perSection((d) => a(() => deps.navigate(d.section))),
    openMaker: a(() => deps.platform.links.openExternal(deps.settings.makerUrl)),
    openAlerts: a(() => deps.navigate('alerts')),
  };
  return { actions, view: () => <HomeView actions={actions} makerUrl={deps.settings.makerUrl} /> };
}
