// The view actions of the tabs and their panels: by date, by newspaper, by category.

import { startTimeText } from '../../catalogue/addresses.ts';
import { NEWSPAPERS } from '../../catalogue/newspapers.ts';
import { CATEGORY_FEED_ORDER, isCalendCode } from '../../catalogue/sections.ts';
import type { SectionContext } from './context.ts';
import { forback } from './history-record.ts';
import { hide, show, showPlain } from './overlay.ts';
import { noData } from './startup.ts';
import { assignFlags, type FlagAssignment } from './state.ts';

const OFF = { picshow: false, pic: false } as const;

export const DATES_FLAGS: FlagAssignment = {
  ...OFF,
  main: true,
  paper: false,
  catss: false,
  upparbar: true,
  bar: false,
  reverse: true,
  news1: false,
  news2: false,
  cat: false,
  see: false,
  calend: true,
  sorry: true,
};

/** `upparbar` is set only for codes 1 and 2; `paper`, `catss` and `sorry` stay. */
export function calendFlags(code: number): FlagAssignment {
  return {
    ...OFF,
    main: true,
    ...(code === 1 || code === 2 ? { upparbar: true } : {}),
    bar: true,
    reverse: false,
    news1: false,
    news2: false,
    cat: false,
    see: false,
    calend: false,
  };
}

const LIST_PANEL: FlagAssignment = {
  ...OFF,
  upparbar: true,
  bar: true,
  reverse: true,
  news1: false,
  news2: false,
  cat: false,
  see: false,
  calend: false,
};

export const BROWSENEWS_FLAGS: FlagAssignment = {
  ...LIST_PANEL,
  main: true,
  paper: false,
  catss: false,
  news1: true,
  sorry: true,
};
export const NEWS_FLAGS: FlagAssignment = {
  ...LIST_PANEL,
  main: false,
  paper: true,
  catss: false,
  news2: true,
  sorry: true,
};
export const BROWSECAT_FLAGS: FlagAssignment = {
  ...LIST_PANEL,
  main: true,
  paper: false,
  catss: false,
  cat: true,
  sorry: true,
};
export const ADS_BY_CATEGORY_FLAGS: FlagAssignment = {
  ...LIST_PANEL,
  main: false,
  paper: false,
  catss: true,
  see: true,
};

export function dates(ctx: SectionContext): void {
  const { state, scope, client } = ctx;
  scope.request(client.dateIndex(startTimeText(state.neww)), (index) => {
    if (index.ok) state.date = index.value;
  });
  assignFlags(state, DATES_FLAGS);
  forback(state, 'dates');
  state.route = '#calender';
}

/** Without a code, the screen's own section's. */
export function calend_dates(ctx: SectionContext, formatedDate: string, code?: number): void {
  const { state, scope, client, desc } = ctx;
  const calendCode = code ?? desc.calendCode;
  show(state);
  scope.after(50, () => {
    scope.request(client.dailyAds(formatedDate), (ads) => {
      if (ads.ok) {
        state.ads = ads.value;
        state.selected_date = formatedDate;
        hide(state);
      } else {
        noData(ctx);
      }
    });
  });
  if (isCalendCode(calendCode)) assignFlags(state, calendFlags(calendCode));
  forback(state, 'calend_dates');
}

export function browsenews(ctx: SectionContext): void {
  const { state } = ctx;
  state.searchquery = '';
  state.names = [...NEWSPAPERS];
  assignFlags(state, BROWSENEWS_FLAGS);
  forback(state, 'browsenews');
  state.route = '#news';
}

/** Shows the plain overlay and hides whatever is up 800 ms later. */
function briefOverlay(ctx: SectionContext): void {
  showPlain(ctx.state);
  ctx.scope.after(800, () => hide(ctx.state));
}

/** Without a name, the last newspaper chosen stays. */
export function news(ctx: SectionContext, name?: string): void {
  const { state } = ctx;
  briefOverlay(ctx);
  state.searchquery = '';
  assignFlags(state, NEWS_FLAGS);
  if (name !== undefined) state.newsname.push(name);
  state.paperName = state.newsname[state.newsname.length - 1];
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
    });
  }
  assignFlags(state, BROWSECAT_FLAGS);
  forback(state, 'browsecat');
  state.route = '#category';
}

/** Without a name, the last category chosen stays. */
export function adsByCategory(ctx: SectionContext, name?: string): void {
  const { state } = ctx;
  briefOverlay(ctx);
  state.searchquery = '';
  if (name !== undefined) state.catagoryname.push(name);
  state.catName = state.catagoryname[state.catagoryname.length - 1];
  assignFlags(state, ADS_BY_CATEGORY_FLAGS);
  forback(state, 'adsByCategory');
  state.route = '#category';
}
