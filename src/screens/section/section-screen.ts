// The section screen: its state, its named actions, and its start.

import {
  type BackActionName,
  type FavouritesTypeCode,
  type JumpActionName,
  keyedBy,
  SECTIONS,
  type SectionDescriptor,
  type SectionName,
} from '../../catalogue/sections.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import { installBanner } from '../../services/banner.ts';
import type { ScreenDeps } from '../deps.ts';
import { adsByCategory, browsecat, browsenews, calend_dates, dates, news } from './browse.ts';
import type { SectionContext } from './context.ts';
import { deleteid, favourities, pushtoserver } from './favourites.ts';
import { backStep, goHome, jump, onBackKey, onLeftButton } from './history.ts';
import { adImage, cancel, type ImageOrigin, open, shareAnywhere } from './image.ts';
import { save } from './save.ts';
import { beginStartup } from './startup.ts';
import { initialState, type Route, type SectionState } from './state.ts';

/** Only the section's own back action is bound. */
type BackActions = Partial<Record<BackActionName, () => void>>;
/** `jobs`, `tenders`, `admissions`, `evennts`. */
type JumpActions = Record<JumpActionName, () => void>;

export interface SectionActions extends BackActions, JumpActions {
  dates(): void;
  calend_dates(formatedDate: string, code?: number): void;
  browsenews(): void;
  news(name?: string): void;
  browsecat(): void;
  adsByCategory(name?: string): void;
  back(): void;
  home(): void;
  adImage(
    title: string | undefined,
    image: string | undefined,
    imagePath: string | undefined,
    origin?: ImageOrigin,
  ): void;
  open(): void;
  cancel(): void;
  save(): void;
  shareAnywhere(): void;
  favourities(id: string, action: number, code?: FavouritesTypeCode): void;
  deleteid(id: string, action: number, code?: FavouritesTypeCode): void;
  /** The left header button: the section's back action while `reverse`, else `back`. */
  leftButton(): void;
  /** The search box: each keystroke sets `searchquery`. */
  setSearch(text: string): void;
}

export interface SectionScreen {
  readonly state: SectionState;
  readonly desc: SectionDescriptor;
  readonly actions: SectionActions;
  readonly hardwareBack: () => void;
  isActive(route: Route): boolean;
}

export const BACK_KEY_PRIORITY = 100;

export function createSectionScreen(deps: ScreenDeps, section: SectionName, scope: Scope): SectionScreen {
  const desc = SECTIONS[section];
  const state = initialState(deps.platform.clock.now());
  const ctx: SectionContext = { ...deps, state, desc, scope };

  // Every action redraws after it runs, and does nothing once the screen is gone.
  const a = scope.listener.bind(scope);
  const step = a(() => backStep(ctx));
  const actions: SectionActions = {
    dates: a(() => dates(ctx)),
    calend_dates: a((date: string, code?: number) => calend_dates(ctx, date, code)),
    browsenews: a(() => browsenews(ctx)),
    news: a((name?: string) => news(ctx, name)),
    browsecat: a(() => browsecat(ctx)),
    adsByCategory: a((name?: string) => adsByCategory(ctx, name)),
    [desc.backAction]: step,
    back: a(() => goHome(ctx)),
    home: a(() => goHome(ctx)),
    ...keyedBy('jumpAction', (d) => a(() => jump(ctx, d.section))),
    adImage: a((title, image, imagePath, origin) => adImage(ctx, title, image, imagePath, origin)),
    open: a(() => open(ctx)),
    cancel: a(() => cancel(ctx)),
    save: a(() => save(ctx)),
    shareAnywhere: a(() => shareAnywhere(ctx)),
    favourities: a((id, action, code) => favourities(ctx, id, action, code)),
    deleteid: a((id, action, code) => deleteid(ctx, id, action, code)),
    leftButton: a(() => onLeftButton(ctx)),
    setSearch: a((text: string) => {
      state.searchquery = text;
    }),
  };
  const hardwareBack = a(() => onBackKey(ctx));

  // Start-up sequence: state is initialised above; then spinner and load, then the hooks.
  beginStartup(ctx);
  scope.add(deps.platform.backKey.register(BACK_KEY_PRIORITY, hardwareBack));
  scope.whenReady(deps.platform.platformReady, () => pushtoserver(ctx));
  installBanner({ platform: deps.platform, settings: deps.settings, scope }, (px) => {
    state.panelBottom = px;
  });
  state.page = desc.page;

  return { state, desc, actions, hardwareBack, isActive: (route) => state.route === route };
}
