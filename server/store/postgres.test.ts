// PostgreSQL beyond the shared store behaviour (store.test.ts): its address in messages, its
// migrations, and two server processes on one database.

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectingLogger } from '../log.ts';
import { startServer } from '../start.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { type ListeningChild, startListeningChild } from '../support/listening-child.ts';
import {
  OWN_PG_BIN,
  OWN_PG_SKIPPED,
  type OwnPostgres,
  signal,
  startOwnPostgres,
} from '../support/own-postgres.ts';
import { createTestDatabase, PG_ADDRESS, PG_SKIPPED, type TestDatabase } from '../support/postgres.ts';
import { MIGRATIONS } from './migrations.ts';
import { openStore } from './open.ts';
import { describeAddress, openPostgresStore, unavailableOr } from './postgres.ts';
import { StoreOpenError, StoreUnavailable } from './store.ts';

describe('a PostgreSQL address', () => {
  it('is named without its password when the database cannot be reached', async () => {
    const address = 'postgres://kavrel:hunter2-secret@127.0.0.1:1/ads';
    const opening = openPostgresStore(address);
    await expect(opening).rejects.toThrow(StoreOpenError);
    await expect(opening).rejects.toThrow('postgres://kavrel@127.0.0.1:1/ads');
    await expect(opening).rejects.not.toThrow(/hunter2/);
    expect(describeAddress(address)).not.toContain('hunter2');
  });

  it('is not repeated when it cannot be read as an address', () => {
    expect(describeAddress('postgres://kavrel:secret@[bad')).toBe('the PostgreSQL address given');
  });
});

describe('a failed statement', () => {
  const withState = (code: unknown, message = 'failed') => Object.assign(new Error(message), { code });
  it.each<[string, unknown, string, string]>([
    [
      'a database shutting down',
      withState('57P01', 'terminating connection'),
      '57P01',
      'db: terminating connection',
    ],
    [
      'a read-only database',
      withState('25006', 'read-only transaction'),
      '25006',
      'db: read-only transaction',
    ],
    // The class is the first two characters: a state with 22 or 42 further on is the database's.
    ['a state whose class is not ours', withState('08P42'), '08P42', 'db: failed'],
    ['a code that is not a state', withState(42, 'odd'), 'connection', 'db: odd'],
    ['a client time-out', new Error('Query read timeout'), 'no answer', 'db: Query read timeout'],
    [
      'a connection wait',
      new Error('timeout exceeded when trying to connect'),
      'no answer',
      'db: timeout exceeded when trying to connect',
    ],
    [
      'a refused connection',
      new Error('connect ECONNREFUSED 127.0.0.1:1'),
      'connection',
      'db: connect ECONNREFUSED 127.0.0.1:1',
    ],
    ['a thrown text', 'the socket closed', 'connection', 'db: the socket closed'],
    ['a thrown text that says timeout', 'timeout', 'no answer', 'db: timeout'],
    ['nothing at all', null, 'connection', 'db: null'],
  ])('from %s makes the store unavailable, with the cause', (_name, error, reason, message) => {
    const made = unavailableOr(error, 'db');
    expect(made).toBeInstanceOf(StoreUnavailable);
    expect({ reason: (made as StoreUnavailable).reason, message: (made as Error).message }).toEqual({
      reason,
      message,
    });
  });

  it.each(['22P02', '23505', '42P01', '42703'])('of our own making (%s) stays the error it is', (code) => {
    const error = withState(code);
    expect(unavailableOr(error, 'db')).toBe(error);
  });
});

if (!PG_ADDRESS) console.log(PG_SKIPPED);
const withPg = PG_ADDRESS ? describe : describe.skip;

type Child = ListeningChild;

const startChild = (dataDir: string, db: string): Promise<Child> =>
  startListeningChild(['server/main.ts', '--data', dataDir, '--db', db, '--port', '0', '--log', 'silent']);

const post = (base: string, body: object) =>
  fetch(new URL('ionicFavorites.php', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify(body),
    // Only so that a server that never answers fails the test instead of hanging it.
    signal: AbortSignal.timeout(20_000),
  });

withPg('PostgreSQL store', () => {
  let database: TestDatabase;
  let fixture: Fixture;
  const children: Child[] = [];

  beforeAll(async () => {
    database = await createTestDatabase(PG_ADDRESS ?? '');
    fixture = makeFixture();
  });
  afterAll(async () => {
    for (const child of children) child.child.kill('SIGKILL');
    await database.drop();
    fixture.remove();
  });

  it('says so when its database turns read-only, and refuses writes with 503 there', async () => {
    const readOnly = await createTestDatabase(PG_ADDRESS ?? '');
    const dbName = new URL(readOnly.address).pathname.slice(1);
    const lines: string[] = [];
    const store = await openPostgresStore(readOnly.address, {
      logger: collectingLogger((l) => lines.push(l)),
    });
    const admin = new pg.Client({ connectionString: PG_ADDRESS });
    await admin.connect();
    try {
      await store.addFavourite('tok-ro', 'jobs', '1');
      // As when the database is switched to read-only for maintenance: new sessions cannot write.
      await admin.query(`ALTER DATABASE ${dbName} SET default_transaction_read_only = on`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [
        dbName,
      ]);
      // The pool notices its connections are gone, then opens read-only ones.
      let health = await store.health();
      for (
        let tries = 0;
        tries < 100 && !('problem' in health && health.problem.endsWith('read-only'));
        tries++
      ) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        health = await store.health();
      }
      expect(health).toEqual({
        writable: false,
        problem: `${describeAddress(readOnly.address)} is read-only`,
      });
      const error = await store.addFavourite('tok-ro', 'jobs', '2').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreUnavailable);
      expect((error as StoreUnavailable).reason).toBe('25006');
      expect((await store.favourites('tok-ro')).jobs).toEqual(['1']);
    } finally {
      await admin.end();
      await store.close();
      await readOnly.drop();
    }
    expect(lines.filter((l) => l.includes('store cannot write')).length).toBeGreaterThan(0);
  });

  it('is what a --db of postgres:// opens, with the logger given', async () => {
    const lines: string[] = [];
    const store = await openStore(database.address, {
      logger: collectingLogger((l) => lines.push(l)),
      groupWrites: true,
    });
    await store.addFavourite('tok-open', 'jobs', '5');
    await store.close();
    const direct = await openPostgresStore(database.address);
    expect((await direct.favourites('tok-open')).jobs).toEqual(['5']);
    await direct.close();
  });

  it('refuses a database of a newer schema, changing nothing', async () => {
    const newer = await createTestDatabase(PG_ADDRESS ?? '');
    try {
      await (await openPostgresStore(newer.address)).close();
      const admin = new pg.Client({ connectionString: newer.address });
      await admin.connect();
      await admin.query("INSERT INTO schema_migrations (version, name) VALUES (99, 'from a later server')");
      const opening = openPostgresStore(newer.address);
      await expect(opening).rejects.toThrow(StoreOpenError);
      await expect(opening).rejects.toThrow(/version 99, newer/);
      const { rows } = await admin.query('SELECT max(version) AS v FROM schema_migrations');
      expect(rows[0]?.v).toBe(99);
      await admin.end();
    } finally {
      await newer.drop();
    }
  });

  it('records each migration once, however many processes start together', async () => {
    const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(database.address)));
    await Promise.all(stores.map((store) => store.close()));
    const client = new pg.Client({ connectionString: database.address });
    await client.connect();
    const { rows } = await client.query('SELECT version, name FROM schema_migrations ORDER BY version');
    await client.end();
    expect(rows).toEqual(MIGRATIONS.map(({ version, name }) => ({ version, name })));
  });

  it('applies each migration once when many processes start together, lined up behind the lock', async () => {
    const fresh = await createTestDatabase(PG_ADDRESS ?? '');
    const admin = new pg.Client({ connectionString: fresh.address });
    await admin.connect();
    try {
      // Held here, the lock makes every opening wait for it, so all of them go on at once.
      await admin.query('SELECT pg_advisory_lock($1)', [0x6b617672]);
      const openings = Array.from({ length: 6 }, () =>
        openPostgresStore(fresh.address).then(
          (store) => store,
          (error: unknown) => error as Error,
        ),
      );
      let waiting = 0;
      for (let tries = 0; tries < 500 && waiting < 6; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        const { rows } = await admin.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted",
        );
        waiting = rows[0]?.n ?? 0;
      }
      expect(waiting).toBe(6);
      await admin.query('SELECT pg_advisory_unlock($1)', [0x6b617672]);
      const opened = await Promise.all(openings);
      expect(opened.filter((o) => o instanceof Error)).toEqual([]);
      await Promise.all(opened.map((store) => (store as { close(): Promise<void> }).close()));
      const { rows } = await admin.query('SELECT version, name FROM schema_migrations ORDER BY version');
      expect(rows).toEqual(MIGRATIONS.map(({ version, name }) => ({ version, name })));
    } finally {
      await admin.end();
      await fresh.drop();
    }
  }, 30_000);

  it('gives up a statement held up longer than its time-out, and a wait for a connection longer than its own', async () => {
    const admin = new pg.Client({ connectionString: database.address });
    await admin.connect();
    const quick = await openPostgresStore(database.address, { statementTimeoutMs: 100 });
    const patient = await openPostgresStore(database.address, {
      statementTimeoutMs: 10_000,
      connectWaitMs: 200,
    });
    try {
      // Every connection of the patient store open before the table is locked.
      await Promise.all(Array.from({ length: 10 }, () => patient.favourites('tok-held')));
      await admin.query('BEGIN');
      await admin.query('LOCK TABLE favourites IN ACCESS EXCLUSIVE MODE');
      // The lock goes well after both limits asked for here, and well before the defaults.
      const release = new Promise((resolve) => setTimeout(resolve, 700)).then(() => admin.query('ROLLBACK'));
      const held = Array.from({ length: 10 }, (_, i) => patient.addFavourite('tok-held', 'jobs', String(i)));
      const [quickError, health] = await Promise.all([
        quick.addFavourite('tok-held', 'jobs', 'quick').catch((e: unknown) => e),
        patient.health(),
      ]);
      await release;
      await Promise.all(held);
      expect(quickError).toBeInstanceOf(StoreUnavailable);
      // The database's own cancel (57014) or the client's, whichever comes first.
      expect(['57014', 'no answer']).toContain((quickError as StoreUnavailable).reason);
      // Its own deadline or the pool's connection wait: both are the 200 ms asked for.
      expect(health.writable).toBe(false);
      expect('problem' in health && health.problem).toMatch(
        /^postgres:\/\/\S+( did not answer within 200 ms|: timeout exceeded when trying to connect)$/,
      );
      expect((await patient.favourites('tok-held')).jobs).toHaveLength(10);
      expect(await patient.health()).toEqual({ writable: true });
    } finally {
      await admin.end();
      await quick.close();
      await patient.close();
    }
  }, 30_000);

  it('leaves no timer behind after a health check, so many checks keep nothing alive', async () => {
    const store = await openPostgresStore(database.address);
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    try {
      await store.health();
      const before = timers();
      for (let i = 0; i < 5; i++) expect(await store.health()).toEqual({ writable: true });
      expect(timers()).toBeLessThanOrEqual(before);
    } finally {
      await store.close();
    }
  });

  it('throws a statement the database refuses as faulty as it is, with no outage logged', async () => {
    const lines: string[] = [];
    const store = await openPostgresStore(database.address, {
      logger: collectingLogger((l) => lines.push(l)),
    });
    try {
      // Text with a NUL byte is refused by PostgreSQL as bad input (class 22), not for being unwell.
      const error = await store.addFavourite('tok\u0000nul', 'jobs', '1').catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(StoreUnavailable);
      expect((error as { code?: string }).code).toMatch(/^22/);
      expect(lines).toEqual([]);
      expect(await store.health()).toEqual({ writable: true });
    } finally {
      await store.close();
    }
  });

  it('logs an idle connection the database drops, and goes on with a new one', async () => {
    const lines: string[] = [];
    const store = await openPostgresStore(database.address, {
      logger: collectingLogger((l) => lines.push(l)),
    });
    const admin = new pg.Client({ connectionString: database.address });
    await admin.connect();
    try {
      await store.favourites('tok-idle');
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      const logged = () => lines.map((l) => JSON.parse(l) as { msg: string; reason?: string });
      for (let tries = 0; tries < 500 && logged().length === 0; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(logged()[0]).toMatchObject({
        msg: 'store cannot write: terminating connection due to administrator command',
        reason: '57P01',
      });
      await store.addFavourite('tok-idle', 'jobs', '1');
      expect((await store.favourites('tok-idle')).jobs).toEqual(['1']);
      expect(logged().at(-1)?.msg).toBe('store writes again');
    } finally {
      await admin.end();
      await store.close();
    }
  });

  it('serves one set of favourites from two server processes, and loses no acknowledged write when one is killed', async () => {
    const [a, b] = await Promise.all([
      startChild(fixture.dataDir, database.address),
      startChild(fixture.dataDir, database.address),
    ]);
    if (!a || !b) throw new Error('servers did not start');
    children.push(a, b);

    expect((await post(a.url, { id: 1, catid: '28', token: 'tok-two', type: 'jobs' })).status).toBe(200);
    expect(await (await post(b.url, { token: 'tok-two' })).json()).toMatchObject({ jobs: ['28'] });

    // Many writes in flight through A; A is killed part way; every write it acknowledged is
    // there when read through B.
    const acknowledged: string[] = [];
    let sent = 0;
    const writer = async () => {
      while (sent < 2000) {
        const catid = String(1000 + sent++);
        try {
          const res = await post(a.url, { id: 1, catid, token: 'tok-load', type: 'tenders' });
          if (res.status === 200) acknowledged.push(catid);
        } catch {
          return; // A is gone.
        }
      }
    };
    const writers = Array.from({ length: 16 }, writer);
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    a.child.kill('SIGKILL');
    await Promise.all(writers);
    expect(sent).toBeLessThan(2000);

    const stored = (await (await post(b.url, { token: 'tok-load' })).json()) as { tenders: string[] };
    const missing = acknowledged.filter((catid) => !stored.tenders.includes(catid));
    expect(missing).toEqual([]);
    expect(acknowledged.length).toBeGreaterThanOrEqual(200);
  }, 60_000);
});

if (!OWN_PG_BIN) console.log(OWN_PG_SKIPPED);
const withOwnPg = OWN_PG_BIN ? describe : describe.skip;

// The database server is stopped (SIGSTOP) as a whole: its own, so no other test is frozen with it.
withOwnPg('a frozen PostgreSQL', () => {
  let own: OwnPostgres | undefined;
  let fixture: Fixture;
  beforeAll(async () => {
    fixture = makeFixture();
    own = await startOwnPostgres();
  }, 60_000);
  afterAll(() => {
    own?.stop();
    fixture.remove();
  });

  it('says it did not answer within the connection wait when a pooled connection gets no answer', async () => {
    if (!own) throw new Error('no PostgreSQL');
    const store = await openPostgresStore(own.address, { connectWaitMs: 300, statementTimeoutMs: 10_000 });
    try {
      expect(await store.health()).toEqual({ writable: true });
      const frozen = own.processes();
      signal(frozen, 'SIGSTOP');
      let health: Awaited<ReturnType<typeof store.health>>;
      try {
        health = await store.health();
      } finally {
        signal(frozen, 'SIGCONT');
      }
      expect(health).toEqual({
        writable: false,
        problem: `${describeAddress(own.address)} did not answer within 300 ms`,
      });
    } finally {
      await store.close();
    }
  }, 30_000);

  it('gets 503 for writes and from /readyz while it is stopped, logs the outage and the recovery once each, and writes again once it runs', async () => {
    if (!own) throw new Error('no PostgreSQL');
    const lines: string[] = [];
    const server = await startServer({
      dataDir: fixture.dataDir,
      dbFile: own.address,
      port: 0,
      logger: collectingLogger((line) => lines.push(line), 'warn'),
    });
    const add = (catid: string) => post(server.url, { id: 1, catid, token: 'tok-frozen', type: 'jobs' });
    const choose = (body: object) =>
      fetch(new URL('alerts.php', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(20_000),
      });
    const ready = () =>
      fetch(new URL('readyz', server.url), { signal: AbortSignal.timeout(20_000) }).then(async (res) => ({
        status: res.status,
        body: (await res.json()) as { problems?: string[] },
      }));
    try {
      // Every pooled connection in use once, so the freeze finds some idle and some to open.
      const warm = await Promise.all(Array.from({ length: 10 }, (_, i) => add(String(100 + i))));
      expect(warm.map((res) => res.status)).toEqual(Array(10).fill(200));

      const frozen = own.processes();
      signal(frozen, 'SIGSTOP');
      let during: { status: number }[];
      let readiness: Awaited<ReturnType<typeof ready>>;
      let choices: Response[];
      try {
        // More writes than the pool has connections, so some wait for one; all are answered
        // while the database is still stopped. The alert choices have a pool of their own.
        [readiness, choices, ...during] = await Promise.all([
          ready(),
          Promise.all([
            choose({ token: 'tok-frozen', mode: 'instant', words: ['pump'] }),
            choose({ token: 'tok-frozen' }),
          ]),
          ...Array.from({ length: 14 }, (_, i) => add(String(200 + i))),
        ]);
      } finally {
        signal(frozen, 'SIGCONT');
      }
      expect(during.map((res) => res.status)).toEqual(Array(14).fill(503));
      expect(choices.map((res) => res.status)).toEqual([503, 503]);
      expect(choices.map((res) => res.headers.get('retry-after'))).toEqual([
        expect.stringMatching(/^\d+$/),
        expect.stringMatching(/^\d+$/),
      ]);
      expect(readiness.status).toBe(503);
      expect(readiness.body.problems?.join()).toMatch(/the store cannot write/);

      // Back without a restart.
      expect((await add('300')).status).toBe(200);
      expect((await choose({ token: 'tok-frozen', mode: 'instant', words: ['pump'] })).status).toBe(200);
      expect((await ready()).status).toBe(200);
      const stored = (await (await post(server.url, { token: 'tok-frozen' })).json()) as { jobs: string[] };
      expect(stored.jobs).toEqual(expect.arrayContaining(['100', '109', '300']));
      const messages = lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
      expect(messages.filter((msg) => msg.startsWith('store cannot write'))).toHaveLength(1);
      expect(messages.filter((msg) => msg === 'store writes again')).toHaveLength(1);
    } finally {
      await server.close();
    }
  }, 60_000);
});
