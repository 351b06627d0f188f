// One publish or removal at a time per data folder. Each reads the date index, changes one entry
// and writes it back; two at once would each write back what they read before the other's rename,
// and one day would drop out of the index. The lock is SQLite's own file lock on a dot-named file
// in the data folder: the kernel lets it go when the holder's process ends, so a publish that
// crashed or was killed never leaves the folder locked.

import path from 'node:path';
import Database from 'better-sqlite3';
import { PublishError } from './publish-error.ts';

const LOCK_FILE = '.publish.lock';

/** How long a publish waits for another one in the same folder to finish. */
const LOCK_WAIT_MS = 30_000;

function isBusy(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_BUSY';
}

function cannotLock(dataDir: string, error: unknown): PublishError {
  return new PublishError(
    `cannot lock ${dataDir}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** Runs `work` while this process alone may change the data folder's days and index. */
export function withDataLock<T>(dataDir: string, work: () => T, waitMs = LOCK_WAIT_MS): T {
  // The file stays: removing it while another process waits on it would let two hold the lock.
  let db: Database.Database;
  try {
    db = new Database(path.join(dataDir, LOCK_FILE), { timeout: waitMs });
  } catch (error) {
    throw cannotLock(dataDir, error);
  }
  // Closing ends the transaction and so lets the lock go, whether the work ended well or not.
  try {
    try {
      db.exec('BEGIN EXCLUSIVE');
    } catch (error) {
      if (!isBusy(error)) throw cannotLock(dataDir, error);
      throw new PublishError(
        `another publish or removal in ${dataDir} has been under way for ${waitMs / 1000} s; try again when it is done`,
      );
    }
    return work();
  } finally {
    db.close();
  }
}
