// The notice texts of the day on show: asked for only once the search is told to look inside
// the notices, or an ad is opened, and then once per day. With the option off the search is the
// title search alone, exactly as before.
import { imageAddress } from '../../catalogue/addresses.ts';
import {
  isGoodQuality,
  type NoticeText,
  type NoticeTextDay,
  searchableText,
} from '../../catalogue/notice-text.ts';
import type { AdRecord } from '../../catalogue/records.ts';
import { foldForSearch } from '../../catalogue/search-fold.ts';
import type { SectionContext } from './context.ts';
import type { SectionState } from './state.ts';

export function loadNoticeTexts(ctx: SectionContext): void {
  const { state, scope, client } = ctx;
  const date = state.selected_date;
  if (date === undefined || state.noticeTextsAsked === date) return;
  state.noticeTextsAsked = date;
  scope.request(client.noticeTexts(date), (read) => {
    if (read.ok) state.noticeTexts = { date, day: read.value };
    // A failed answer may be asked again with the next ad or the next turn of the option.
    else if (state.noticeTextsAsked === date) state.noticeTextsAsked = undefined;
  });
}

/** "Also search the notice text". */
export function setTextSearch(ctx: SectionContext, on: boolean): void {
  ctx.state.textSearch = on;
  if (on) loadNoticeTexts(ctx);
}

/** After a new day's ads: its texts are wanted at once only while the option is on. */
export function dayChanged(ctx: SectionContext): void {
  if (ctx.state.textSearch) loadNoticeTexts(ctx);
}

/** The texts of the day on show, once here. */
export function noticeTextDay(state: SectionState): NoticeTextDay | undefined {
  const texts = state.noticeTexts;
  return texts !== undefined && texts.date === state.selected_date ? texts.day : undefined;
}

/** The opened ad's reading, when it is good enough to show. */
export function openNoticeText(state: SectionState): NoticeText | undefined {
  const entry = state.openAd === undefined ? undefined : noticeTextDay(state)?.ads[state.openAd];
  return isGoodQuality(entry) ? entry : undefined;
}

/** The other papers that printed the opened ad's notice, each named once. */
export function alsoIn(state: SectionState): string[] {
  const id = state.openAd;
  const group = id === undefined ? undefined : noticeTextDay(state)?.groups.find((g) => g.includes(id));
  if (!group) return [];
  // The opened ad itself is in its group, and goes with its own paper's name.
  const own = state.ads.find((ad) => ad.id === id)?.paper_name;
  const names = group
    .map((member) => state.ads.find((ad) => ad.id === member)?.paper_name)
    .filter((name): name is string => typeof name === 'string' && name !== own);
  return [...new Set(names)];
}

/** The id of the ad whose picture is `img`, found again among the day's ads. */
export function adOfPicture(state: SectionState, serverBase: string): AdRecord | undefined {
  return state.ads.find(
    (record) =>
      typeof record.id === 'string' &&
      imageAddress(serverBase, record.image_path ?? '', record.image ?? '') === state.img,
  );
}

const lowered = new WeakMap<NoticeTextDay, Map<string, string>>();

/** Good readings only, lower-cased once per day. */
function searchable(day: NoticeTextDay): Map<string, string> {
  let texts = lowered.get(day);
  if (!texts) {
    texts = new Map();
    for (const [id, entry] of Object.entries(day.ads)) {
      if (isGoodQuality(entry)) texts.set(id, searchableText(entry.text));
    }
    lowered.set(day, texts);
  }
  return texts;
}

/**
 * Whether an ad's notice text holds the search text, while the option is on, a text is typed
 * and the day's texts are here; undefined otherwise, when only titles are searched.
 */
export function noticeTextMatcher(state: SectionState): ((ad: AdRecord) => boolean) | undefined {
  const day = state.textSearch ? noticeTextDay(state) : undefined;
  const query = state.searchquery;
  if (!day || query === undefined || query.trim() === '') return undefined;
  const wanted = searchableText(query);
  const texts = searchable(day);
  return (ad) => typeof ad.id === 'string' && (texts.get(ad.id)?.includes(wanted) ?? false);
}

/** A row the title search alone would not have found. */
export function foundOnlyInText(state: SectionState, ad: AdRecord): boolean {
  const query = foldForSearch(state.searchquery ?? '');
  return typeof ad.title !== 'string' || !foldForSearch(ad.title).includes(query);
}
