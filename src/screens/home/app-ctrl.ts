// The home screen's push identity work: make sure a user exists, register for push when it
// was created on this start, and report the device whenever a token arrives.
import type { AdClient } from '../../catalogue/client.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import type { Platform } from '../../platform/ports/index.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';

interface AppCtrlState {
  f: boolean;
  token1?: string;
  device?: string;
  dmodel?: string;
  dversion?: string;
}

export function startAppCtrl(platform: Platform, client: AdClient, scope: Scope): AppCtrlState {
  const state: AppCtrlState = { f: false };

  scope.add(
    platform.push.onToken(
      scope.listener((event) => {
        state.token1 = event.token;
        const info = platform.device.read();
        state.device = info.platform;
        state.dmodel = info.model;
        state.dversion = info.version;
        // The answer is not read; the client reports a failure instead of rejecting.
        void client.registerDevice({
          mobile: state.device,
          version: state.dversion,
          model: state.dmodel,
          token: event.token,
        });
      }),
    ),
  );

  // identifyUser
  const user = { ...platform.identity.current() };
  state.f = false;
  if (user.id === undefined || user.id === '') {
    user.id = platform.identity.generateGuid();
    state.f = true;
  }
  scope.request(
    platform.identity.identify(user),
    (result) => {
      if (result.ok && state.f) platform.push.register(PUSH_OPTIONS).catch(() => undefined);
    },
    // A failed identification registers nothing.
    () => undefined,
  );
  return state;
}
