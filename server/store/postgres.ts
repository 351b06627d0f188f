// The store on PostgreSQL, for more than one server process: every process is stateless and
// shares this database. Each write is its own statement; the database commits it before the
// answer, so an acknowledged write survives the loss of any server process.

import pg from 'pg';
import { DEFAULT_LIMITS } from '../limits.ts';
import { type Logger, silentLogger } from '../log.ts';
import { FailureLog } from './failure-log.ts';
import { MIGRATIONS, newerSchemaMessage, SCHEMA_VERSION } from './migrations.ts';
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

interface PostgresStoreOptions {
  now?: () => Date;
  logger?: Logger;
  /** A statement not answered within this fails as unavailable. */
  statementTimeoutMs?: number;
  /** The wait for a connection, pooled or new; the health check waits no longer in all. */
  connectWaitMs?: number;
}

/** Connections this process keeps open. */
const POOL_SIZE = 10;

// Opening waits longer: a server that cannot reach its database at start does not start.
const OPEN_WAIT_MS = 5000;

// Any constant will do, as long as every server process takes the same one.
const MIGRATION_LOCK = 0x6b617672;

/** The address without its password, fit for a message or a log line. */
export function describeAddress(address: string): string {
  try {
    const url = new URL(address);
    url.password = '';
    return url.toString();
  } catch {
    return 'the PostgreSQL address given';
  }
}

// A failed step leaves its transaction open; ending the connection, as the caller does, rolls it back.
async function migrate(client: pg.Client): Promise<void> {
  await client.query('BEGIN');
  // Two processes starting at once: the second waits here and then finds the work done.
  await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())`);
  const { rows } = await client.query<{ version: number }>(
    'SELECT max(version) AS version FROM schema_migrations',
  );
  const found = rows[0]?.version ?? 0;
  if (found > SCHEMA_VERSION) throw new Error(newerSchemaMessage(found));
  for (const step of MIGRATIONS) {
    if (step.version <= found) continue;
    await client.query(step.postgres);
    await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
      step.version,
      step.name,
    ]);
  }
  await client.query('COMMIT');
}

// SQLSTATE classes that mean our own statement is wrong, not that the database is unwell.
const OUR_FAULT = /^(22|23|42)/;

function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** No SQLSTATE: the database did not answer in time, or could not be reached. */
function causeOf(error: unknown): string {
  const state = sqlState(error);
  if (state) return state;
  return /timeout/i.test(String(error)) ? 'no answer' : 'connection';
}

/** The error as StoreUnavailable when the database is unwell; our own faulty statement stays as it is. */
export function unavailableOr(error: unknown, name: string): unknown {
  const state = sqlState(error);
  if (state && OUR_FAULT.test(state)) return error;
  return new StoreUnavailable(
    causeOf(error),
    `${name}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** Throws StoreOpenError, naming the database without its password, when it cannot be used. */
export async function openPostgresStore(address: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const now = options.now ?? (() => new Date());
  const logger = options.logger ?? silentLogger();
  const statementTimeoutMs = options.statementTimeoutMs ?? DEFAULT_LIMITS.storeStatementTimeoutMs;
  const connectWaitMs = options.connectWaitMs ?? DEFAULT_LIMITS.storeConnectWaitMs;
  const failures = new FailureLog(logger);
  const name = describeAddress(address);

  // Migrations run on a connection of their own, with no statement timeout: a step may be slow.
  const opener = new pg.Client({ connectionString: address, connectionTimeoutMillis: OPEN_WAIT_MS });
  try {
    await opener.connect();
    await migrate(opener);
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new StoreOpenError(`Cannot use the database ${name}: ${cause}`);
  } finally {
    await opener.end().catch(() => {});
  }

  const pool = new pg.Pool({
    connectionString: address,
    max: POOL_SIZE,
    connectionTimeoutMillis: connectWaitMs,
    // The database ends a statement it is slow with; a frozen one ends nothing, so the client
    // stops waiting too (and the pool drops that connection).
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs,
  });
  // An idle connection dropped by the database must not take the process down.
  pool.on('error', (error) => failures.failed(new StoreUnavailable(causeOf(error), error.message)));

  let open = true;

  const query = async <R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<R[]> => {
    if (!open) throw new Error('store is closed');
    const since = failures.started();
    try {
      const result = await pool.query<R>(text, values);
      failures.succeeded(since);
      return result.rows;
    } catch (error) {
      const unavailable = unavailableOr(error, name);
      if (!(unavailable instanceof StoreUnavailable)) throw error;
      failures.failed(unavailable, since);
      throw unavailable;
    }
  };

  return {
    async registerDevice(registration: DeviceRegistration): Promise<void> {
      const at = now().toISOString();
      await query(
        `INSERT INTO devices (token, mobile, version, model, first_seen, last_seen)
         VALUES ($1, $2, $3, $4, $5, $5)
         ON CONFLICT (token) DO UPDATE SET
           mobile = excluded.mobile, version = excluded.version, model = excluded.model,
           last_seen = excluded.last_seen`,
        [
          registration.token,
          registration.mobile ?? null,
          registration.version ?? null,
          registration.model ?? null,
          at,
        ],
      );
    },
    async addFavourite(token: string, type: SectionWord, catid: string): Promise<void> {
      await query('INSERT INTO favourites (token, type, catid) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
        token,
        type,
        catid,
      ]);
    },
    async deleteFavourite(token: string, type: SectionWord, catid: string): Promise<void> {
      await query('DELETE FROM favourites WHERE token = $1 AND type = $2 AND catid = $3', [
        token,
        type,
        catid,
      ]);
    },
    async favourites(token: string): Promise<FavouriteLists> {
      return groupFavourites(
        await query<{ type: string; catid: string }>(
          'SELECT type, catid FROM favourites WHERE token = $1 ORDER BY seq',
          [token],
        ),
      );
    },
    async device(token: string): Promise<DeviceRecord | undefined> {
      const rows = await query<DeviceRecord>(
        `SELECT token, mobile, version, model, first_seen AS "firstSeen", last_seen AS "lastSeen"
         FROM devices WHERE token = $1`,
        [token],
      );
      return rows[0];
    },
    async health(): Promise<StoreHealth> {
      // A closed store's query throws, and that is the problem told.
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${name} did not answer within ${connectWaitMs} ms`)),
          connectWaitMs,
        );
      });
      try {
        const rows = await Promise.race([
          query<{ transaction_read_only: string }>('SHOW transaction_read_only', []),
          deadline,
        ]);
        return rows[0]?.transaction_read_only === 'off'
          ? { writable: true }
          : { writable: false, problem: `${name} is read-only` };
      } catch (error) {
        return { writable: false, problem: error instanceof Error ? error.message : String(error) };
      } finally {
        clearTimeout(timer);
      }
    },
    async close(): Promise<void> {
      if (!open) return;
      open = false;
      await pool.end();
    },
  };
}
