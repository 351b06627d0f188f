// The constant row of each section screen.
import type { FavouritesTypeCode, KindCode } from '../../catalogue/codes.ts';

export type SectionName = 'jobs' | 'tenders' | 'admissions' | 'events';
export type PageCode = 'j' | 't' | 'a' | 'e';
export type BackActionName = 'back3' | 'back2' | 'back1' | 'back4';
export type CategoryFeed = 'jobscat' | 'tenderscat' | 'admissionscat' | 'eventscat';
export type FavouriteList = 'jobscatids' | 'tenderscatids' | 'admissionscatids' | 'eventscatids';
export type Route = '#calender' | '#news' | '#category' | '#jobs' | '#tenders' | '#admissions' | '#events';

export interface SectionDescriptor {
  readonly section: SectionName;
  readonly page: PageCode;
  readonly kind: KindCode;
  readonly backAction: BackActionName;
  readonly title: string;
  readonly subtitle: string;
  readonly emptyMessage: string;
  readonly searchEmptyMessage: string;
  readonly categoryFeed: CategoryFeed;
  readonly favouriteList: FavouriteList;
  readonly typeCode: FavouritesTypeCode;
  readonly calendCode: 1 | 2 | 5 | 6;
  readonly resetRoute: Route;
}

export const SECTIONS: Readonly<Record<SectionName, SectionDescriptor>> = {
  jobs: {
    section: 'jobs',
    page: 'j',
    kind: '1',
    backAction: 'back3',
    title: 'Jobs',
    subtitle: 'Latest Jobs in Newspaper',
    emptyMessage: 'Sorry! There are no JObs',
    searchEmptyMessage: 'Sorry! There are no Job against your search',
    categoryFeed: 'jobscat',
    favouriteList: 'jobscatids',
    typeCode: 1,
    calendCode: 1,
    resetRoute: '#jobs',
  },
  tenders: {
    section: 'tenders',
    page: 't',
    kind: '2',
    backAction: 'back2',
    title: 'Tenders',
    subtitle: 'Latest Tenders in Newspaper',
    emptyMessage: 'Sorry! There are no Tenders',
    searchEmptyMessage: 'Sorry! There are no Tender against your search',
    categoryFeed: 'tenderscat',
    favouriteList: 'tenderscatids',
    typeCode: 2,
    calendCode: 2,
    resetRoute: '#tenders',
  },
  admissions: {
    section: 'admissions',
    page: 'a',
    kind: '5',
    backAction: 'back1',
    title: 'Admissions',
    subtitle: 'Latest Admissions in Newspaper',
    emptyMessage: 'Sorry! There are no Admissions',
    searchEmptyMessage: 'Sorry! There are no Admission against your search',
    categoryFeed: 'admissionscat',
    favouriteList: 'admissionscatids',
    typeCode: 3,
    calendCode: 5,
    resetRoute: '#admissions',
  },
  events: {
    section: 'events',
    page: 'e',
    kind: '6',
    backAction: 'back4',
    title: 'Events',
    subtitle: 'Latest Events in Newspaper',
    emptyMessage: 'Sorry! There are no Events',
    searchEmptyMessage: 'Sorry! There are no Event against your search',
    categoryFeed: 'eventscat',
    favouriteList: 'eventscatids',
    typeCode: 4,
    calendCode: 6,
    resetRoute: '#events',
  },
};
