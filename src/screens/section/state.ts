// The section screen's state record: the panel flags and data fields under their own names.
import type { NoticeTextDay } from '../../catalogue/notice-text.ts';
import type { AdRecord, CategoryRecord, DateEntry, NewspaperEntry } from '../../catalogue/records.ts';
import {
  type CategoryFeedField,
  type FavouriteListField,
  keyedBy,
  type PageCode,
  type SectionRoute,
} from '../../catalogue/sections.ts';
import { PORTRAIT_BOTTOM } from '../../services/banner.ts';

export type Route = '#calender' | '#news' | '#category' | SectionRoute;

/** A text overlay may carry a plain line beside its text (why a day is missing, offline). */
export type Overlay = { form: 'spinner' } | { form: 'text'; text: string; note?: string } | { form: 'plain' };

/** One category list per section (`jobscat`, …), none until fetched. */
type CategoryFeeds = { [F in CategoryFeedField]?: CategoryRecord[] };
/** One favourite id list per section (`jobscatids`, …). */
type FavouriteLists = Record<FavouriteListField, string[]>;

/** The panel flags with their values at start: exactly `main`, `upparbar` and `bar` are up. */
export const INITIAL_FLAGS = {
  main: true,
  picshow: false,
  paper: false,
  catss: false,
  upparbar: true,
  bar: true,
  reverse: false,
  sorry: false,
  pic: false,
  showModal: false,
  news1: false,
  news2: false,
  cat: false,
  see: false,
  calend: false,
} as const;

export type PanelFlag = keyof typeof INITIAL_FLAGS;
type PanelFlags = Record<PanelFlag, boolean>;

export interface SectionState extends PanelFlags, CategoryFeeds, FavouriteLists {
  // Data fields; undefined means "none yet".
  ads: AdRecord[];
  selected_date?: string;
  neww: Date;
  searchquery?: string;
  date?: DateEntry[];
  names?: NewspaperEntry[];
  paperName?: string;
  newsname: string[];
  catName?: string;
  catagoryname: string[];
  backward: string[];
  pre_page?: string;
  img?: string;
  page?: PageCode;
  token1?: string;

  /** Current route: decides the highlighted tab and nothing else. Empty at start. */
  route: Route | '';
  overlay: Overlay | null;
  /** Image view: the title line (references decoded) and the picture's source. */
  titleLine?: string;
  imageSource?: string;
  /** Distance of every panel's lower edge from the bottom of the screen, in px. */
  panelBottom: number;
  /** When the ads on show are an offline copy: the time that copy was fetched. */
  offlineAsOf?: Date;
  /** The day picked from the date list or named by the address, while its ads are on show; it goes into the address. */
  chosenDate?: string;
  /** How many searches have settled (typing stopped): each one is told to a screen reader. */
  searchSettled: number;
  /** The picture source that could not be fetched for want of a network, with no copy kept. */
  pictureNotSaved?: string;
  /** The section's category list could not be fetched for want of a network, and none is here. */
  categoriesNotSaved?: boolean;
  /** "Also search the notice text": off at start, so the search is the title search alone. */
  textSearch: boolean;
  /** The notice texts of a day, once fetched; the day they were last asked for. */
  noticeTexts?: { date: string; day: NoticeTextDay };
  noticeTextsAsked?: string;
  /** The `id` of the ad opened last, when the day's list has it. */
  openAd?: string;
}

export function initialState(now: Date): SectionState {
  return {
    ...INITIAL_FLAGS,
    ads: [],
    neww: now,
    newsname: [],
    catagoryname: [],
    ...keyedBy('favouriteList', (): string[] => []),
    backward: [],
    route: '',
    overlay: null,
    panelBottom: PORTRAIT_BOTTOM,
    searchSettled: 0,
    textSearch: false,
  };
}

/** A flag assignment; flags left out stay as they are. */
export type FlagAssignment = Partial<Record<PanelFlag, boolean>>;

export function assignFlags(state: SectionState, flags: FlagAssignment): void {
  Object.assign(state, flags);
}
