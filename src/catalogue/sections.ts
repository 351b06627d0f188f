// The sections: everything that differs between them, one row each. Every name list and field
// type about sections is derived from this table, so a new section is one more row here
// (plus its home icon picture).

const SECTION_ROWS = [
  {
    section: 'jobs',
    page: 'j',
    kind: '1',
    typeCode: 1,
    calendCode: 1,
    calendSetsTabBar: true,
    backAction: 'back3',
    jumpAction: 'jobs',
    resetRoute: '#jobs',
    categoryFeed: 'jobscat',
    favouriteList: 'jobscatids',
    categoryRequestRank: 0,
    homeIcon: 'jobs-icon',
    title: 'Jobs',
    subtitle: 'Latest Jobs in Newspaper',
    emptyMessage: 'Sorry! There are no JObs',
    searchEmptyMessage: 'Sorry! There are no Job against your search',
  },
  {
    section: 'tenders',
    page: 't',
    kind: '2',
    typeCode: 2,
    calendCode: 2,
    calendSetsTabBar: true,
    backAction: 'back2',
    jumpAction: 'tenders',
    resetRoute: '#tenders',
    categoryFeed: 'tenderscat',
    favouriteList: 'tenderscatids',
    categoryRequestRank: 3,
    homeIcon: 'tenders-icon',
    title: 'Tenders',
    subtitle: 'Latest Tenders in Newspaper',
    emptyMessage: 'Sorry! There are no Tenders',
    searchEmptyMessage: 'Sorry! There are no Tender against your search',
  },
  {
    section: 'admissions',
    page: 'a',
    kind: '5',
    typeCode: 3,
    calendCode: 5,
    calendSetsTabBar: false,
    backAction: 'back1',
    jumpAction: 'admissions',
    resetRoute: '#admissions',
    categoryFeed: 'admissionscat',
    favouriteList: 'admissionscatids',
    categoryRequestRank: 2,
    homeIcon: 'admissions-icon',
    title: 'Admissions',
    subtitle: 'Latest Admissions in Newspaper',
    emptyMessage: 'Sorry! There are no Admissions',
    searchEmptyMessage: 'Sorry! There are no Admission against your search',
  },
  {
    section: 'events',
    page: 'e',
    kind: '6',
    typeCode: 4,
    calendCode: 6,
    calendSetsTabBar: false,
    backAction: 'back4',
    // The name the app has always used for this action.
    jumpAction: 'evennts',
    resetRoute: '#events',
    categoryFeed: 'eventscat',
    favouriteList: 'eventscatids',
    categoryRequestRank: 1,
    // There is no Events icon of its own.
    homeIcon: 'jobs-icon',
    title: 'Events',
    subtitle: 'Latest Events in Newspaper',
    emptyMessage: 'Sorry! There are no Events',
    searchEmptyMessage: 'Sorry! There are no Event against your search',
  },
] as const;

type Row = (typeof SECTION_ROWS)[number];

/** The section's name; it is also the section word of the feeds and the favourites. */
export type SectionName = Row['section'];
export type SectionWord = SectionName;
/** Kind code: the value of an ad's `ad_type`, compared as text. */
export type KindCode = Row['kind'];
/** Favourites type code: only inside the app, picks a favourite list. */
export type FavouritesTypeCode = Row['typeCode'];
/** The code the date list hands to `calend_dates`: the kind code as a number. */
export type CalendCode = Row['calendCode'];
export type PageCode = Row['page'];
export type BackActionName = Row['backAction'];
export type JumpActionName = Row['jumpAction'];
export type SectionRoute = Row['resetRoute'];
/** The state field that holds a section's category list. */
export type CategoryFeedField = Row['categoryFeed'];
/** The state field that holds a section's favourite category ids. */
export type FavouriteListField = Row['favouriteList'];

/** The constant row of one section screen. */
export interface SectionDescriptor {
  readonly section: SectionName;
  readonly page: PageCode;
  readonly kind: KindCode;
  readonly typeCode: FavouritesTypeCode;
  readonly calendCode: CalendCode;
  /** Whether a day chosen from this section's date list sets the tab bar. */
  readonly calendSetsTabBar: boolean;
  readonly backAction: BackActionName;
  readonly jumpAction: JumpActionName;
  readonly resetRoute: SectionRoute;
  readonly categoryFeed: CategoryFeedField;
  readonly favouriteList: FavouriteListField;
  /** Place of the section's category list among the requests sent together. */
  readonly categoryRequestRank: number;
  /** Home button picture, `img/<name>.png`. */
  readonly homeIcon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly emptyMessage: string;
  readonly searchEmptyMessage: string;
}

/** Every section, in the order of the home screen's buttons. */
export const SECTION_LIST: readonly SectionDescriptor[] = SECTION_ROWS;

/** The section words, as the feeds and the favourites spell them. */
export const SECTION_WORDS: readonly SectionWord[] = SECTION_LIST.map((d) => d.section);

export const SECTIONS: Readonly<Record<SectionName, SectionDescriptor>> = perSection((d) => d);

/** The category lists in the order they are requested. */
export const CATEGORY_FEED_ORDER: readonly SectionDescriptor[] = [...SECTION_LIST].sort(
  (a, b) => a.categoryRequestRank - b.categoryRequestRank,
);

/** The section a favourites type code picks. */
export function sectionForTypeCode(code: FavouritesTypeCode): SectionDescriptor {
  const row = SECTION_LIST.find((d) => d.typeCode === code);
  if (!row) throw new RangeError(`unknown favourites type code ${code}`);
  return row;
}

type NameColumn = 'section' | 'backAction' | 'jumpAction' | 'categoryFeed' | 'favouriteList';

/** One value per section, keyed by one of its name columns. */
export function keyedBy<C extends NameColumn, T>(
  column: C,
  make: (desc: SectionDescriptor) => T,
): Record<SectionDescriptor[C], T> {
  return Object.fromEntries(SECTION_LIST.map((d) => [d[column], make(d)])) as Record<SectionDescriptor[C], T>;
}

/** One value per section, keyed by its name. */
export function perSection<T>(make: (desc: SectionDescriptor) => T): Record<SectionName, T> {
  return keyedBy('section', make);
}

/** Whether a number is the `calend_dates` code of some section. */
export function isCalendCode(code: number): code is CalendCode {
  return SECTION_LIST.some((d) => d.calendCode === code);
}
