// The home screen: no state of its own; its push identity work runs at every start.

import type { VNode } from 'preact';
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
    jobs: a(() => deps.navigate('jobs')),
    tenders: a(() => deps.navigate('tenders')),
    admissions: a(() => deps.navigate('admissions')),
    events: a(() => deps.navigate('events')),
    openMaker: a(() => deps.platform.links.openExternal(deps.settings.makerUrl)),
  };
  return { actions, view: () => <HomeView actions={actions} makerUrl={deps.settings.makerUrl} /> };
}
