// The behaviour every store engine must share, run against SQLite always and against
// PostgreSQL whenever KAVREL_TEST_PG names a server.

import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { createTestDatabase, PG_ADDRESS, PG_SKIPPED, type TestDatabase } from '../support/postgres.ts';
import { openPostgresStore } from './postgres.ts';
import { openSqliteStore } from './sqlite.ts';
import { type Store, StoreUnavailable } from './store.ts';

type Open = (options?: { now?: () => Date }) => Promise<Store>;

interface Engine {
  name: string;
  available: boolean;
  setUp(): Promise<Open>;
  tearDown(): Promise<void>;
}

function sqliteEngine(name: string, groupWrites: boolean): Engine {
  let fixture: Fixture;
  return {
    name,
    available: true,
    async setUp() {
      fixture = makeFixture();
      const file = path.join(fixture.root, 'store.db');
      return async (options = {}) => openSqliteStore(file, { ...options, groupWrites });
    },
    async tearDown() {
      fixture.remove();
    },
  };
}

function postgresEngine(): Engine {
  let database: TestDatabase | undefined;
  return {
    name: 'PostgreSQL',
    available: PG_ADDRESS !== undefined,
    async setUp() {
      database = await createTestDatabase(PG_ADDRESS ?? '');
      const address = database.address;
      return (options = {}) => openPostgresStore(address, options);
    },
    async tearDown() {
      await database?.drop();
    },
  };
}

const ENGINES = [
  sqliteEngine('SQLite', true),
  sqliteEngine('SQLite, one transaction per write', false),
  postgresEngine(),
];

if (!PG_ADDRESS) {
  console.log(PG_SKIPPED);
}

describe.each(ENGINES)('$name store', (engine) => {
  let open: Open;
  const opened: Store[] = [];
  const store = async (options?: { now?: () => Date }) => {
    const s = await open(options);
    opened.push(s);
    return s;
  };

  beforeAll(async () => {
    if (engine.available) open = await engine.setUp();
  });
  afterEach(async () => {
    for (const s of opened.splice(0)) await s.close();
  });
  afterAll(() => (engine.available ? engine.tearDown() : undefined));

  const test = engine.available ? it : it.skip;

  test('upserts a device by token, keeping when it was first seen', async () => {
    let now = new Date('2014-12-21T05:00:00Z');
    const s = await store({ now: () => now });
    await s.registerDevice({ token: 'tok-a', mobile: 'Android', version: '4.4.2', model: 'Nexus 5' });
    await s.registerDevice({ token: 'tok-b', mobile: 'iOS' });
    expect(await s.device('tok-a')).toMatchObject({ mobile: 'Android', version: '4.4.2', model: 'Nexus 5' });
    now = new Date('2014-12-22T06:30:00Z');
    await s.registerDevice({ token: 'tok-a', mobile: 'Android', version: '5.0' });
    expect(await s.device('tok-a')).toEqual({
      token: 'tok-a',
      mobile: 'Android',
      version: '5.0',
      model: null,
      firstSeen: '2014-12-21T05:00:00.000Z',
      lastSeen: '2014-12-22T06:30:00.000Z',
    });
    expect(await s.device('tok-b')).toMatchObject({
      mobile: 'iOS',
      version: null,
      lastSeen: '2014-12-21T05:00:00.000Z',
    });
    expect(await s.device('tok-none')).toBeUndefined();
  });

  test('lists favourites per section in the order added; a second add keeps the place; deletes', async () => {
    const s = await store();
    await s.addFavourite('tok-f', 'jobs', '28');
    await s.addFavourite('tok-f', 'jobs', '252');
    await s.addFavourite('tok-f', 'tenders', '1301');
    await s.addFavourite('tok-f', 'jobs', '28');
    await s.deleteFavourite('tok-f', 'events', '9');
    await s.addFavourite('tok-other', 'jobs', '7');
    expect(await s.favourites('tok-f')).toEqual({
      jobs: ['28', '252'],
      tenders: ['1301'],
      admissions: [],
      events: [],
    });
    await s.deleteFavourite('tok-f', 'jobs', '28');
    await s.addFavourite('tok-f', 'jobs', '28');
    expect((await s.favourites('tok-f')).jobs).toEqual(['252', '28']);
  });

  test('applies writes sent all at once in the order sent, each acknowledged once stored', async () => {
    const s = await store();
    const writes = Array.from({ length: 300 }, (_, i) => s.addFavourite(`tok-${i % 30}`, 'jobs', String(i)));
    writes.push(s.deleteFavourite('tok-0', 'jobs', '0'));
    await Promise.all(writes);
    const reopened = await store();
    expect((await reopened.favourites('tok-0')).jobs).toEqual(
      Array.from({ length: 9 }, (_, i) => String(30 * (i + 1))),
    );
    expect((await reopened.favourites('tok-29')).jobs).toHaveLength(10);
  });

  test('keeps everything across a close and a new open', async () => {
    const first = await store();
    await first.registerDevice({ token: 'tok-r', mobile: 'Android' });
    await first.addFavourite('tok-r', 'admissions', '900');
    await first.close();
    const second = await store();
    expect((await second.favourites('tok-r')).admissions).toEqual(['900']);
    expect(await second.device('tok-r')).toMatchObject({ mobile: 'Android' });
  });

  test('says it can write, and refuses work after close', async () => {
    const s = await store();
    expect(await s.health()).toEqual({ writable: true });
    await s.close();
    // Closing again changes nothing.
    await s.close();
    for (const work of [
      () => s.favourites('t'),
      () => s.addFavourite('t', 'jobs', '1'),
      () => s.device('t'),
    ]) {
      const error = await work().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(StoreUnavailable);
      expect((error as Error).message).toBe('store is closed');
    }
    expect(await s.health()).toEqual({ writable: false, problem: 'store is closed' });
  });
});
