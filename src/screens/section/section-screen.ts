// The section screen: its state, its named actions, and its start.

import { keyedBy, SECTIONS, type SectionName } from '../../catalogue/sections.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import type { Disposable } from '../../platform/ports/index.ts';
import { installBanner } from '../../services/banner.ts';
import type { ScreenDeps } from '../deps.ts';
import { bindActions } from './actions.ts';
import { setSearch } from './browse.ts';
import type { SectionContext } from './context.ts';
import { pushtoserver } from './favourites.ts';
import { backStep, jump, onBackKey } from './history.ts';
import { canShareLink } from './image.ts';
import type { SectionActions, SectionScreen } from './section-api.ts';
import { beginStartup } from './startup.ts';
import { initialState } from './state.ts';
import { TIMINGS } from './timings.ts';

const BACK_KEY_PRIORITY = 100;

export function createSectionScreen(deps: ScreenDeps, section: SectionName, scope: Scope): SectionScreen {
  const desc = SECTIONS[section];
  const state = initialState(deps.platform.clock.now());
  const ctx: SectionContext = { ...deps, state, desc, scope };

  // Every action redraws after it runs, and does nothing once the screen is gone.
  const a = scope.listener.bind(scope);
  const actions: SectionActions = {
    ...bindActions(ctx, a),
    // A keystroke shows its letter first; the list follows, once per paint however fast the typing.
    setSearch: scope.listenerDrawnLater((text: string) => setSearch(ctx, text)),
    [desc.backAction]: a(() => backStep(ctx)),
    ...keyedBy('jumpAction', (d) => a(() => jump(ctx, d.section))),
  };
  const hardwareBack = a(() => onBackKey(ctx));

  // Start-up sequence: state is initialised above; then spinner and load, then the hooks. The tap
  // draws only the spinner. The frame (header, tabs, search box, lists) is drawn while the index
  // is out when its request went out on time (a free thread: the draw is short); on a busy page
  // it comes with the day's list when the index came back quickly (a near server: the day is as
  // quick), else while the day file is on its way, in the task after its request, so the list's
  // task holds the list alone; an index slow to come has it drawn a while after the index
  // request. The favourites fetch starts after the paint that follows the day's answer.
  let built = false;
  let frameDue: Disposable | undefined;
  const frameIn = (ms: number) => {
    frameDue?.dispose();
    frameDue = scope.after(ms, () => {
      built = true;
    });
  };
  beginStartup(ctx, {
    sent: (lateBy) => frameIn(lateBy <= TIMINGS.onTimeIndex ? 0 : TIMINGS.frameWhileIndex),
    daySent: (indexTook) => {
      if (built) return;
      frameIn(indexTook <= TIMINGS.quickIndex ? TIMINGS.frameAtLatest : TIMINGS.frameBehindSlowIndex);
    },
    settled: () => {
      built = true;
      frameDue?.dispose();
      scope.afterPaint(() => scope.whenReady(deps.platform.platformReady, () => pushtoserver(ctx), true));
    },
  });
  scope.add(deps.platform.backKey.register(BACK_KEY_PRIORITY, hardwareBack));
  installBanner({ platform: deps.platform, settings: deps.settings, scope }, (px) => {
    state.panelBottom = px;
  });
  state.page = desc.page;

  return {
    state,
    desc,
    actions,
    hardwareBack,
    isActive: (route) => state.route === route,
    canShareLink: canShareLink(ctx),
    built: () => built,
  };
}
