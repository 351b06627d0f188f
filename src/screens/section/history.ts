// Going back: the back step through the history, the ways home, and the back key.

import { SECTIONS, type SectionName } from '../../catalogue/sections.ts';
import { adsByCategory, browsecat, browsenews, dates, news } from './browse.ts';
import type { SectionContext } from './context.ts';
import { RESET_FLAGS } from './flags.ts';
import { forback } from './history-record.ts';
import { showFor } from './overlay.ts';
import { assignFlags } from './state.ts';
import { TIMINGS } from './timings.ts';

/** Back to the main list; ads, date and search text stay as they are. */
function mainListReset(ctx: SectionContext): void {
  assignFlags(ctx.state, RESET_FLAGS);
  ctx.state.route = ctx.desc.resetRoute;
}

/** The section's back action (back3, back2, back1 or back4: they differ only in the reset route). */
export function backStep(ctx: SectionContext): void {
  const { state } = ctx;
  state.picshow = false;
  showFor(ctx, TIMINGS.backStep);
  state.backward.pop();
  state.reverse = true;
  const target = state.backward[state.backward.length - 1];
  state.pre_page = target;
  switch (target) {
    case 'dates':
      dates(ctx);
      break;
    case 'browsenews':
      browsenews(ctx);
      break;
    case 'news':
      news(ctx);
      break;
    case 'browsecat':
      browsecat(ctx);
      break;
    case 'adsByCategory':
      adsByCategory(ctx);
      break;
    case 'adImage':
      // The image view is never restored.
      backStep(ctx);
      break;
    default:
      // "calend_dates", or nothing left.
      mainListReset(ctx);
      break;
  }
}

/** `back` and `home`: remove the banner if there is one, then open the home screen. */
export function goHome(ctx: SectionContext): void {
  ctx.platform.adNetwork?.removeBanner();
  ctx.navigate('home');
}

/** `jobs`, `tenders`, `admissions`, `evennts`: the record is dropped with the screen. */
export function jump(ctx: SectionContext, section: SectionName): void {
  forback(ctx.state, SECTIONS[section].jumpAction);
  ctx.navigate(section);
}

/** The hardware back key chooses by the history's length, not by `reverse`. */
export function onBackKey(ctx: SectionContext): void {
  if (ctx.state.backward.length > 0) backStep(ctx);
  else goHome(ctx);
}

/** The left button chooses by `reverse`. */
export function onLeftButton(ctx: SectionContext): void {
  if (ctx.state.reverse) backStep(ctx);
  else goHome(ctx);
}
