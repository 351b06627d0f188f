// The embedded store: one SQLite file, nothing to install.
//
// Writes that arrive together are grouped into one transaction (one fsync) on a writer thread,
// and each is acknowledged only after its group commits; see docs/decisions/0012-grouped-writes.md.
// Reads run on this thread, on a connection of their own (WAL lets them beside the writer).

import { statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Logger, silentLogger } from '../log.ts';
import { FailureLog } from './failure-log.ts';
import { MIGRATIONS, newerSchemaMessage, SCHEMA_VERSION } from './migrations.ts';
import { type SqlWrite, startWriter } from './sqlite-writer.ts';
import {
  type DeviceRecord,
  type DeviceRegistration,
  type FavouriteLists,
  groupFavourites,
  type SectionWord,
  type Store,
  type StoreHealth,
  StoreOpenError,
  StoreUnavailable,
} from './store.ts';
import { createWriteGroups } from './write-groups.ts';

interface SqliteStoreOptions {
  /** Source of the first-seen / last-seen times; tests pin it. */
  now?: () => Date;
  /** One transaction per group of writes arriving together (default), or one per write. */
  groupWrites?: boolean;
  logger?: Logger;
  /** A cap on the file's size in pages; past it writes fail as on a full disk. */
  maxPageCount?: number;
}

const IN_MEMORY = new Set(['', ':memory:']);

// A re-registration records what the device says now; a value it no longer gives becomes null.
const UPSERT_DEVICE = `INSERT INTO devices (token, mobile, version, model, first_seen, last_seen)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (token) DO UPDATE SET
    mobile = excluded.mobile, version = excluded.version, model = excluded.model,
    last_seen = excluded.last_seen`;
const INSERT_FAVOURITE = 'INSERT OR IGNORE INTO favourites (token, type, catid) VALUES (?, ?, ?)';
const DELETE_FAVOURITE = 'DELETE FROM favourites WHERE token = ? AND type = ? AND catid = ?';

function migrate(db: Database.Database): void {
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found > SCHEMA_VERSION) throw new Error(newerSchemaMessage(found));
  for (const step of MIGRATIONS) {
    if (step.version <= found) continue;
    db.transaction(() => {
      db.exec(step.sqlite);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}

function openDatabase(file: string, maxPageCount: number | undefined): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // FULL: an answered POST must survive a power cut, not only a process crash.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    if (maxPageCount !== undefined) db.pragma(`max_page_count = ${Math.floor(maxPageCount)}`);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    const cause = error instanceof Error ? error.message : String(error);
    throw new StoreOpenError(`Cannot use the database file ${path.resolve(file)}: ${cause}`);
  }
}

/** Throws StoreOpenError, naming the file and the cause, when the file is not a usable database. */
export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): Store {
  const now = options.now ?? (() => new Date());
  const groupWrites = options.groupWrites ?? true;
  const failures = new FailureLog(options.logger ?? silentLogger());
  const db = openDatabase(file, options.maxPageCount);
  const onDisk = IN_MEMORY.has(file) ? undefined : path.resolve(file);
  const identity = onDisk ? statSync(onDisk) : undefined;

  const selectFavourites = db.prepare<[string], { type: string; catid: string }>(
    'SELECT type, catid FROM favourites WHERE token = ? ORDER BY seq',
  );
  const selectDevice = db.prepare<
    [string],
    {
      token: string;
      mobile: string | null;
      version: string | null;
      model: string | null;
      first_seen: string;
      last_seen: string;
    }
  >('SELECT token, mobile, version, model, first_seen, last_seen FROM devices WHERE token = ?');

  // Statements for writes on this thread (in-memory files, or grouping turned off).
  const prepared = new Map<string, Database.Statement>();
  const runHere = db.transaction((writes: readonly SqlWrite[]) => {
    for (const [sql, params] of writes) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      statement.run(...params);
    }
  });
  const writer =
    onDisk && groupWrites ? startWriter({ file: onDisk, maxPageCount: options.maxPageCount }) : undefined;

  let open = true;
  let closed: Promise<void> | undefined;
  const guard = (): void => {
    if (!open) throw new Error('store is closed');
  };
  let lost: StoreUnavailable | undefined;
  let lastFailure: StoreUnavailable | undefined;

  // SQLite goes on writing into a deleted file, and everything written would vanish at the next
  // start. So before each commit: is the file at this path still the one we opened?
  const fileProblem = (): StoreUnavailable | undefined => {
    if (lost || !onDisk || !identity) return lost;
    const current = statSync(onDisk, { throwIfNoEntry: false });
    if (current && current.ino === identity.ino && current.dev === identity.dev) return undefined;
    lost = new StoreUnavailable(
      'file-gone',
      `the database file ${onDisk} was ${current ? 'replaced' : 'deleted'} while the server runs; ` +
        'writes are refused until the server is restarted',
    );
    return lost;
  };

  const unavailable = (code: string, message: string) =>
    new StoreUnavailable(code, `${onDisk ?? 'in-memory database'}: ${message}`);

  const groups = createWriteGroups({
    group: groupWrites,
    writer,
    commitHere: (writes) => {
      try {
        runHere(writes);
      } catch (thrown) {
        throw thrown instanceof Database.SqliteError ? unavailable(thrown.code, thrown.message) : thrown;
      }
    },
    problem: fileProblem,
    unavailable,
    writerLost: (message) => {
      lost ??= new StoreUnavailable(
        'writer-thread',
        `the writer thread of ${onDisk} stopped (${message}); writes are refused until the server is restarted`,
      );
      return lost;
    },
    settled: (error) => {
      if (error === undefined) {
        lastFailure = undefined;
        failures.succeeded();
      } else if (error instanceof StoreUnavailable) {
        lastFailure = error;
        failures.failed(error);
      }
    },
  });

  const write = (sql: string, params: readonly (string | null)[]): Promise<void> => {
    if (!open) return Promise.reject(new Error('store is closed'));
    return groups.write([sql, params]);
  };

  return {
    registerDevice(registration: DeviceRegistration): Promise<void> {
      const at = now().toISOString();
      return write(UPSERT_DEVICE, [
        registration.token,
        registration.mobile ?? null,
        registration.version ?? null,
        registration.model ?? null,
        at,
        at,
      ]);
    },
    addFavourite(token: string, type: SectionWord, catid: string): Promise<void> {
      return write(INSERT_FAVOURITE, [token, type, catid]);
    },
    deleteFavourite(token: string, type: SectionWord, catid: string): Promise<void> {
      return write(DELETE_FAVOURITE, [token, type, catid]);
    },
    async favourites(token: string): Promise<FavouriteLists> {
      guard();
      return groupFavourites(selectFavourites.all(token));
    },
    async device(token: string): Promise<DeviceRecord | undefined> {
      guard();
      const row = selectDevice.get(token);
      if (!row) return undefined;
      const { first_seen, last_seen, ...rest } = row;
      return { ...rest, firstSeen: first_seen, lastSeen: last_seen };
    },
    async health(): Promise<StoreHealth> {
      if (!open) return { writable: false, problem: 'store is closed' };
      const problem = fileProblem() ?? lastFailure;
      return problem ? { writable: false, problem: problem.message } : { writable: true };
    },
    close(): Promise<void> {
      // A second close, even one asked for while the first is under way, ends when the file is closed.
      closed ??= (async () => {
        open = false;
        // Everything already asked for is committed (and answered) before the file closes.
        await groups.drain();
        await writer?.close();
        db.close();
      })();
      return closed;
    },
  };
}
