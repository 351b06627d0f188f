// What the two POST endpoints need from storage. Methods are async so an engine that talks to a
// database over the network (PostgreSQL) sits behind the same interface as the embedded one.
// A write resolves only once it is committed: an acknowledged POST is never lost.

import type { DeviceRegistration } from '../../src/catalogue/protocol.ts';
import { perSection, SECTION_WORDS, type SectionWord } from '../../src/catalogue/sections.ts';

export type { DeviceRegistration, SectionWord };

/** Category ids per section, each list in the order the favourites were added. */
export type FavouriteLists = Record<SectionWord, string[]>;

/** A stored device row; absent values are null. Times are ISO text. */
export interface DeviceRecord {
  token: string;
  mobile: string | null;
  version: string | null;
  model: string | null;
  firstSeen: string;
  lastSeen: string;
}

export type StoreHealth = { writable: true } | { writable: false; problem: string };

export interface Store {
  /** Creates or refreshes the device row of this token; keeps the first-seen time. */
  registerDevice(registration: DeviceRegistration): Promise<void>;
  /** Adding a favourite already held keeps it where it was. */
  addFavourite(token: string, type: SectionWord, catid: string): Promise<void>;
  /** Deleting a favourite that is not held is not an error. */
  deleteFavourite(token: string, type: SectionWord, catid: string): Promise<void>;
  favourites(token: string): Promise<FavouriteLists>;
  /** The device row of a token, for operators and tests. */
  device(token: string): Promise<DeviceRecord | undefined>;
  /** Whether a write would be taken now; cheap, for the readiness check. */
  health(): Promise<StoreHealth>;
  close(): Promise<void>;
}

/** The store cannot take writes now (disk full, database down, file gone): answer 503. */
export class StoreUnavailable extends Error {
  /** A short stable name of the cause, so each cause is logged once. */
  readonly reason: string;
  constructor(reason: string, message: string) {
    super(message);
    this.name = 'StoreUnavailable';
    this.reason = reason;
  }
}

/** The database named at start cannot be used; the message names it and says why. */
export class StoreOpenError extends Error {
  override name = 'StoreOpenError';
}

function emptyFavourites(): FavouriteLists {
  return perSection((): string[] => []);
}

/** Rows of (type, catid) in order, grouped into the four lists; unknown types are dropped. */
export function groupFavourites(rows: Iterable<{ type: string; catid: string }>): FavouriteLists {
  const lists = emptyFavourites();
  for (const row of rows) {
    if ((SECTION_WORDS as readonly string[]).includes(row.type))
      lists[row.type as SectionWord].push(row.catid);
  }
  return lists;
}
