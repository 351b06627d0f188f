// What the views and the history see of the section screen: its state, its descriptor and its
// actions, as types only, so that neither depends on any action's code.
import type {
  BackActionName,
  FavouritesTypeCode,
  JumpActionName,
  SectionDescriptor,
} from '../../catalogue/sections.ts';
import type { Route, SectionState } from './state.ts';

/** Which list the row was in: none (main list), 1 (newspaper ads), 2 (category ads). */
export type ImageOrigin = 1 | 2 | undefined;

/** The actions that show a panel, each recorded in the history under its own name. */
export const VIEW_ACTION_NAMES = [
  'dates',
  'calend_dates',
  'browsenews',
  'news',
  'browsecat',
  'adsByCategory',
  'adImage',
] as const;
export type ViewActionName = (typeof VIEW_ACTION_NAMES)[number];

/** The screen's actions as the view calls them, the context bound in. */
export type SectionActions = {
  readonly dates: () => void;
  readonly calend_dates: (formatedDate: string, code?: number) => void;
  readonly browsenews: () => void;
  readonly news: (name?: string) => void;
  readonly browsecat: () => void;
  readonly adsByCategory: (name?: string) => void;
  readonly adImage: (
    title: string | undefined,
    image: string | undefined,
    imagePath: string | undefined,
    origin?: ImageOrigin,
  ) => void;
  readonly back: () => void;
  readonly home: () => void;
  readonly open: () => void;
  readonly cancel: () => void;
  readonly save: () => void;
  readonly shareAnywhere: () => void;
  readonly shareLink: () => void;
  /** The image panel could not load its picture. */
  readonly pictureFailed: () => void;
  readonly favourities: (id: string, action: number, code?: FavouritesTypeCode) => void;
  readonly deleteid: (id: string, action: number, code?: FavouritesTypeCode) => void;
  /** The left header button: the section's back action while `reverse`, else `back`. */
  readonly leftButton: () => void;
  readonly setSearch: (text: string) => void;
  /** "Also search the notice text". */
  readonly setTextSearch: (on: boolean) => void;
} & {
  /** Only the section's own back action is bound. */
  readonly [K in BackActionName]?: () => void;
} & { readonly [K in JumpActionName]: () => void };

export interface SectionScreen {
  readonly state: SectionState;
  readonly desc: SectionDescriptor;
  readonly actions: SectionActions;
  readonly hardwareBack: () => void;
  isActive(route: Route): boolean;
  /** The image view offers to share the ad's link too. */
  readonly canShareLink: boolean;
  /**
   * False until the date index request is out: the tap that opens the screen draws only the
   * spinner over it, so the browser's own style and layout in that task stay small; header,
   * tabs, search box and lists are drawn after the request, while the index is on its way.
   */
  built(): boolean;
}
