// The view actions of the tabs and their panels: by date, by newspaper, by category.

import { startTimeText } from '../../catalogue/addresses.ts';
import { NEWSPAPERS } from '../../catalogue/newspapers.ts';
import { CATEGORY_FEED_ORDER, isCalendCode } from '../../catalogue/sections.ts';
import type { SectionContext } from './context.ts';
import { calendFlags, VIEW_FLAGS } from './flags.ts';
import { forback } from './history-record.ts';
import { dayChanged } from './notice-texts.ts';
import { hide, noData, show, showFor } from './overlay.ts';
import { settleLater } from './search-status.ts';
import { drawnAfterPaint } from './startup.ts';
import { assignFlags, type SectionState } from './state.ts';
import { TIMINGS } from './timings.ts';

export function dates(ctx: SectionContext): void {
  const { state, scope, client } = ctx;
  scope.request(client.dateIndex(startTimeText(state.neww)), (index) => {
    if (index.ok) state.date = index.value;
  });
  assignFlags(state, VIEW_FLAGS.dates);
  forback(state, 'dates');
  state.route = '#calender';
}

/** Without a code, the screen's own section's. */
export function calend_dates(ctx: SectionContext, formatedDate: string, code?: number): void {
  const { state, scope, client, desc } = ctx;
  const calendCode = code ?? desc.calendCode;
  show(state);
  scope.after(TIMINGS.beforeRequest, () => {
    scope.requestDrawnLater(
      client.dailyAds(formatedDate, scope.pause),
      (ads) => {
        if (ads.ok) {
          state.ads = ads.value;
          state.offlineAsOf = ads.offlineAsOf;
          state.selected_date = formatedDate;
          state.chosenDate = formatedDate;
          dayChanged(ctx);
          hide(state);
        } else {
          noData(ctx, ads);
        }
      },
      undefined,
      drawnAfterPaint,
    );
  });
  if (isCalendCode(calendCode)) assignFlags(state, calendFlags(calendCode));
  forback(state, 'calend_dates');
}

export function browsenews(ctx: SectionContext): void {
  const { state } = ctx;
  state.searchquery = '';
  state.names = [...NEWSPAPERS];
  assignFlags(state, VIEW_FLAGS.browsenews);
  forback(state, 'browsenews');
  state.route = '#news';
}

/** The latest chosen name is appended (when one is given) and becomes the one on show. */
function choose(
  state: SectionState,
  list: 'newsname' | 'catagoryname',
  name: string | undefined,
): string | undefined {
  const names = state[list];
  if (name !== undefined) names.push(name);
  return names[names.length - 1];
}

/** Without a name, the last newspaper chosen stays. */
export function news(ctx: SectionContext, name?: string): void {
  const { state } = ctx;
  showFor(ctx, TIMINGS.listOpen);
  state.searchquery = '';
  assignFlags(state, VIEW_FLAGS.news);
  state.paperName = choose(state, 'newsname', name);
  forback(state, 'news');
  state.route = '#news';
}

export function browsecat(ctx: SectionContext): void {
  const { state, scope, client } = ctx;
  state.searchquery = '';
  // All four lists, every time; each answer replaces only its own list.
  for (const feed of CATEGORY_FEED_ORDER) {
    scope.request(client.categoryList(feed.section), (list) => {
      if (list.ok) state[feed.categoryFeed] = list.value;
      // Offline with nothing to show, the panel says why it is empty.
      if (feed.section === ctx.desc.section)
        state.categoriesNotSaved =
          !list.ok && list.offline === true && state[feed.categoryFeed] === undefined;
    });
  }
  assignFlags(state, VIEW_FLAGS.browsecat);
  forback(state, 'browsecat');
  state.route = '#category';
}

/** Without a name, the last category chosen stays. */
export function adsByCategory(ctx: SectionContext, name?: string): void {
  const { state } = ctx;
  showFor(ctx, TIMINGS.listOpen);
  state.searchquery = '';
  state.catName = choose(state, 'catagoryname', name);
  assignFlags(state, VIEW_FLAGS.adsByCategory);
  forback(state, 'adsByCategory');
  state.route = '#category';
}

/** The search box: each keystroke sets `searchquery`; its result is told once typing stops. */
export function setSearch(ctx: SectionContext, text: string): void {
  ctx.state.searchquery = text;
  settleLater(ctx);
}
