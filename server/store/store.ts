// What the two POST endpoints need from storage. Methods are async so an engine that talks to a
// database over the network (PostgreSQL) can sit behind the same interface as the embedded one.

export const SECTION_WORDS = ['jobs', 'tenders', 'admissions', 'events'] as const;

export type SectionWord = (typeof SECTION_WORDS)[number];

import type { DeviceRegistration } from '../../src/catalogue/client.ts';

export type { DeviceRegistration };

/** Category ids per section, each list in the order the favourites were added. */
export type FavouriteLists = Record<SectionWord, string[]>;

export interface Store {
  /** Creates or refreshes the device row of this token; keeps the first-seen time. */
  registerDevice(registration: DeviceRegistration): Promise<void>;
  /** Adding a favourite already held keeps it where it was. */
  addFavourite(token: string, type: SectionWord, catid: string): Promise<void>;
  /** Deleting a favourite that is not held is not an error. */
  deleteFavourite(token: string, type: SectionWord, catid: string): Promise<void>;
  favourites(token: string): Promise<FavouriteLists>;
  close(): Promise<void>;
}

export function emptyFavourites(): FavouriteLists {
  return { jobs: [], tenders: [], admissions: [], events: [] };
}
