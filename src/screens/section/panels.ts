// The rows of each list panel, derived from the state on every draw (never stored).
import { fieldSearch, filterList, sortByKind } from '../../catalogue/filter.ts';
import type { AdRecord, CategoryRecord, DateEntry, NewspaperEntry } from '../../catalogue/records.ts';
import type { SectionDescriptor } from '../../catalogue/sections.ts';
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
  return search(state.searchquery);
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
    filterList(state.ads, { ad_type: desc.kind, paper_name: state.paperName, title: state.searchquery }),
  );
}

export function categoryAdRows(state: SectionState, desc: SectionDescriptor): AdRecord[] {
  return sortByKind(
    filterList(state.ads, { ad_type: desc.kind, title: state.searchquery, categories: state.catName }),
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
