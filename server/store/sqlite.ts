// The embedded store: one SQLite file, nothing to install.

import Database from 'better-sqlite3';
import {
  type DeviceRegistration,
  emptyFavourites,
  type FavouriteLists,
  SECTION_WORDS,
  type SectionWord,
  type Store,
} from './store.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  token      TEXT PRIMARY KEY,
  mobile     TEXT,
  version    TEXT,
  model      TEXT,
  first_seen TEXT NOT NULL,
  last_seen  TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favourites (
  seq   INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  type  TEXT NOT NULL,
  catid TEXT NOT NULL,
  UNIQUE (token, type, catid)
);
CREATE INDEX IF NOT EXISTS favourites_by_token ON favourites (token, seq);
`;

export interface SqliteStoreOptions {
  /** Source of the first-seen / last-seen times; tests pin it. */
  now?: () => Date;
}

export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): Store {
  const now = options.now ?? (() => new Date());
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: an answered POST must survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  // A re-registration records what the device says now; a value it no longer gives becomes null.
  const upsertDevice = db.prepare<[string, string | null, string | null, string | null, string, string]>(
    `INSERT INTO devices (token, mobile, version, model, first_seen, last_seen)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET
       mobile = excluded.mobile, version = excluded.version, model = excluded.model,
       last_seen = excluded.last_seen`,
  );
  const insertFavourite = db.prepare<[string, string, string]>(
    'INSERT OR IGNORE INTO favourites (token, type, catid) VALUES (?, ?, ?)',
  );
  const removeFavourite = db.prepare<[string, string, string]>(
    'DELETE FROM favourites WHERE token = ? AND type = ? AND catid = ?',
  );
  const selectFavourites = db.prepare<[string], { type: string; catid: string }>(
    'SELECT type, catid FROM favourites WHERE token = ? ORDER BY seq',
  );

  let open = true;
  const guard = (): void => {
    if (!open) throw new Error('store is closed');
  };

  return {
    async registerDevice(registration: DeviceRegistration): Promise<void> {
      guard();
      const at = now().toISOString();
      upsertDevice.run(
        registration.token,
        registration.mobile ?? null,
        registration.version ?? null,
        registration.model ?? null,
        at,
        at,
      );
    },
    async addFavourite(token: string, type: SectionWord, catid: string): Promise<void> {
      guard();
      insertFavourite.run(token, type, catid);
    },
    async deleteFavourite(token: string, type: SectionWord, catid: string): Promise<void> {
      guard();
      removeFavourite.run(token, type, catid);
    },
    async favourites(token: string): Promise<FavouriteLists> {
      guard();
      const lists = emptyFavourites();
      for (const row of selectFavourites.all(token)) {
        if ((SECTION_WORDS as readonly string[]).includes(row.type)) {
          lists[row.type as SectionWord].push(row.catid);
        }
      }
      return lists;
    },
    async close(): Promise<void> {
      if (!open) return;
      open = false;
      db.close();
    },
  };
}
