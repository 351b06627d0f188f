// Builds the alerts screen in the page switch's scope: its state, its actions and its view.
import type { VNode } from 'preact';
import { createAlertsClient } from '../../catalogue/alerts-client.ts';
import { DEFAULT_ZONE } from '../../catalogue/protocol.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import type { ScreenDeps } from '../deps.ts';
import type { BuiltScreen } from '../shell.ts';
import * as act from './alerts-state.ts';
import { type AlertsActions, AlertsView } from './alerts-view.tsx';
import './alerts.css';

// Above nothing else on this screen: Back here always goes home.
const BACK_KEY_PRIORITY = 100;

function phoneZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_ZONE;
  } catch {
    return DEFAULT_ZONE;
  }
}

export function buildAlertsScreen(
  deps: ScreenDeps,
  scope: Scope,
): BuiltScreen<VNode> & { state: act.AlertsState; actions: AlertsActions } {
  const state = act.initialState(phoneZone());
  const ctx: act.AlertsContext = {
    state,
    platform: deps.platform,
    client: createAlertsClient(deps.platform.http, deps.settings.serverBase),
    scope,
    serverKey: deps.settings.webPushKey,
  };
  const a = scope.listener.bind(scope);
  const actions: AlertsActions = {
    back: a(() => deps.navigate('home')),
    setMode: a((mode) => act.setMode(state, mode)),
    setHour: a((hour) => act.setHour(state, hour)),
    setDraft: a((text) => act.setDraft(state, text)),
    addWord: a(() => void act.addWord(state)),
    removeWord: a((word) => act.removeWord(state, word)),
    save: a(() => act.save(ctx)),
  };
  scope.add(deps.platform.backKey.register(BACK_KEY_PRIORITY, actions.back));
  act.loadChoices(ctx);
  return { state, actions, view: () => <AlertsView state={state} actions={actions} /> };
}
