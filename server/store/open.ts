// Picks the store engine from the --db value: a postgres:// address, or else a SQLite file.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../log.ts';
import { openPostgresStore } from './postgres.ts';
import { openSqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

interface OpenStoreOptions {
  logger: Logger;
  groupWrites: boolean;
  /** PostgreSQL only. */
  statementTimeoutMs?: number;
  /** PostgreSQL only. */
  connectWaitMs?: number;
}

export function isPostgresAddress(db: string): boolean {
  return /^postgres(ql)?:\/\//i.test(db);
}

/** Throws StoreOpenError naming the database and the cause when it cannot be used. */
export async function openStore(db: string, options: OpenStoreOptions): Promise<Store> {
  if (isPostgresAddress(db)) {
    return openPostgresStore(db, {
      logger: options.logger,
      statementTimeoutMs: options.statementTimeoutMs,
      connectWaitMs: options.connectWaitMs,
    });
  }
  if (db !== ':memory:') mkdirSync(path.dirname(path.resolve(db)), { recursive: true });
  return openSqliteStore(db, { logger: options.logger, groupWrites: options.groupWrites });
}
