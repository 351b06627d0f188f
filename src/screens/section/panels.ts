// The rows of each list panel, derived from the state on every draw (never stored).
import { fieldSearch, filterList, sortByKind } from '../../catalogue/filter.ts';
import type { AdRecord, CategoryRecord, DateEntry, NewspaperEntry } from '../../catalogue/records.ts';
import type { SectionDescriptor } from '../../catalogue/sections.ts';
import { noticeTextMatcher } from './notice-texts.ts';
import type { SectionState } from './state.ts';

/**
 * The main list's search over the section's ads, which are kept in list order: a keystroke only
 * filters them by title. Filtering keeps the order, so the search may follow the sort.
 */
export type MainListSearch = (searchquery: string | undefined) => AdRecord[];

/** Prepared once per day file. */
export function mainListSearch(state: SectionState, desc: SectionDescriptor): MainListSearch {
  return fieldSearch(sortByKind(filterList(state.ads, { ad_type: desc.kind })), 'title');
}

export function mainListRows(
  state: SectionState,
  desc: SectionDescriptor,
  search: MainListSearch = mainListSearch(state, desc),
): AdRecord[] {
  const inText = noticeTextMatcher(state);
  if (!inText) return search(state.searchquery);
  // With the notice texts too: every row the title search finds, and those whose notice holds
  // the text, in list order.
  const byTitle = new Set(search(state.searchquery));
  return search('').filter((ad) => byTitle.has(ad) || inText(ad));
}

/** Ads already chosen by their other fields, searched by title, or by notice text too. */
function searched(state: SectionState, ads: AdRecord[]): AdRecord[] {
  const inText = noticeTextMatcher(state);
  const title = filterList(ads, { title: state.searchquery });
  if (!inText) return title;
  const byTitle = new Set(title);
  return ads.filter((ad) => byTitle.has(ad) || inText(ad));
}

/** The empty message shows only while nothing is listed and `sorry` is false. */
export function showsEmptyMessage(
  state: SectionState,
  desc: SectionDescriptor,
  rows: readonly AdRecord[] = mainListRows(state, desc),
): boolean {
  return !state.sorry && rows.length === 0;
}

export function dateRows(state: SectionState): DateEntry[] {
  return state.date ?? [];
}

export function newspaperRows(state: SectionState): NewspaperEntry[] {
  return filterList(state.names ?? [], { name: state.searchquery });
}

export function newspaperAdRows(state: SectionState, desc: SectionDescriptor): AdRecord[] {
  return sortByKind(
    searched(state, filterList(state.ads, { ad_type: desc.kind, paper_name: state.paperName })),
  );
}

export function categoryAdRows(state: SectionState, desc: SectionDescriptor): AdRecord[] {
  return sortByKind(
    searched(state, filterList(state.ads, { ad_type: desc.kind, categories: state.catName })),
  );
}

export interface CategoryRow {
  category: CategoryRecord;
  starred: boolean;
}

/** Starred rows first, then the others, each group in list order. */
export function categoryRows(state: SectionState, desc: SectionDescriptor): CategoryRow[] {
  const shown = filterList(state[desc.categoryFeed] ?? [], { name: state.searchquery });
  const favourites = state[desc.favouriteList];
  const isFavourite = (c: CategoryRecord) => typeof c.id === 'string' && favourites.includes(c.id);
  return [
    ...shown.filter(isFavourite).map((category) => ({ category, starred: true })),
    ...shown.filter((c) => !isFavourite(c)).map((category) => ({ category, starred: false })),
  ];
}
