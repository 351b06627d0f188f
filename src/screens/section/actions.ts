// The section screen's named actions in one table. The screen binds each to its context;
// the view calls them by these names. The back and jump actions, named per section, are
// added from the section table.
import { adsByCategory, browsecat, browsenews, calend_dates, dates, news, setSearch } from './browse.ts';
import type { SectionContext } from './context.ts';
import { deleteid, favourities } from './favourites.ts';
import { goHome, onLeftButton } from './history.ts';
import { adImage, cancel, open, pictureFailed, shareAnywhere, shareLink } from './image.ts';
import { setTextSearch } from './notice-texts.ts';
import { save } from './save.ts';
import type { ViewActionName } from './section-api.ts';

/** The actions that show a panel, each recorded in the history under its own name. */
const VIEW_ACTIONS = {
  dates,
  calend_dates,
  browsenews,
  news,
  browsecat,
  adsByCategory,
  adImage,
} satisfies Record<ViewActionName, unknown>;

export const ACTIONS = {
  ...VIEW_ACTIONS,
  back: goHome,
  home: goHome,
  open,
  cancel,
  save,
  shareAnywhere,
  shareLink,
  pictureFailed,
  favourities,
  deleteid,
  /** The left header button: the section's back action while `reverse`, else `back`. */
  leftButton: onLeftButton,
  setSearch,
  setTextSearch,
};

/** An action as the view calls it: the context is bound in. */
type Bound<F> = F extends (ctx: SectionContext, ...args: infer A) => void ? (...args: A) => void : never;

/** Binds every action of the table to one context through `wrap` (the screen's scope). */
export function bindActions(
  ctx: SectionContext,
  wrap: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void,
): { [K in keyof typeof ACTIONS]: Bound<(typeof ACTIONS)[K]> } {
  const bound: Record<string, unknown> = {};
  for (const [name, action] of Object.entries(ACTIONS) as [
    string,
    (c: SectionContext, ...args: unknown[]) => void,
  ][]) {
    bound[name] = wrap((...args: unknown[]) => action(ctx, ...args));
  }
  return bound as { [K in keyof typeof ACTIONS]: Bound<(typeof ACTIONS)[K]> };
}
