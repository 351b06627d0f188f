import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../start.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { openSqliteStore } from './sqlite.ts';

let fixture: Fixture;
beforeEach(() => {
  fixture = makeFixture();
});
afterEach(() => fixture.remove());

interface DeviceRow {
  token: string;
  mobile: string | null;
  version: string | null;
  model: string | null;
  first_seen: string;
  last_seen: string;
}

function readDevices(file: string): DeviceRow[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM devices ORDER BY token').all() as DeviceRow[];
  } finally {
    db.close();
  }
}

describe('sqlite store', () => {
  it('upserts a device by token, keeping when it was first seen', async () => {
    const file = path.join(fixture.root, 'devices.db');
    let now = new Date('2014-12-21T05:00:00Z');
    const store = openSqliteStore(file, { now: () => now });
    await store.registerDevice({ token: 'tok-a', mobile: 'Android', version: '4.4.2', model: 'Nexus 5' });
    await store.registerDevice({ token: 'tok-b', mobile: 'iOS' });
    now = new Date('2014-12-22T06:30:00Z');
    await store.registerDevice({ token: 'tok-a', mobile: 'Android', version: '5.0' });
    await store.close();

    expect(readDevices(file)).toEqual([
      {
        token: 'tok-a',
        mobile: 'Android',
        version: '5.0',
        model: null,
        first_seen: '2014-12-21T05:00:00.000Z',
        last_seen: '2014-12-22T06:30:00.000Z',
      },
      {
        token: 'tok-b',
        mobile: 'iOS',
        version: null,
        model: null,
        first_seen: '2014-12-21T05:00:00.000Z',
        last_seen: '2014-12-21T05:00:00.000Z',
      },
    ]);
  });

  it('keeps the file in WAL mode', async () => {
    const file = path.join(fixture.root, 'wal.db');
    await openSqliteStore(file).close();
    const db = new Database(file, { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('refuses work after close instead of failing later', async () => {
    const store = openSqliteStore(':memory:');
    await store.close();
    await expect(store.favourites('t')).rejects.toThrow(/closed/);
  });
});

describe('across a restart', () => {
  it('keeps every acknowledged favourite and registration', async () => {
    const options = { dataDir: fixture.dataDir, dbFile: fixture.dbFile, distDir: fixture.distDir, port: 0 };
    const post = (base: string, file: string, body: object) =>
      fetch(new URL(file, base), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify(body),
      });

    const first = await startServer(options);
    expect((await post(first.url, 'ionic.php', { mobile: 'Android', token: 'tok-r' })).status).toBe(200);
    for (const [id, catid, type] of [
      [1, '28', 'jobs'],
      [1, '252', 'jobs'],
      [1, '1301', 'tenders'],
      [2, '28', 'jobs'],
      [1, '28', 'jobs'],
    ] as const) {
      expect((await post(first.url, 'ionicFavorites.php', { id, catid, token: 'tok-r', type })).status).toBe(
        200,
      );
    }
    await first.close();

    const second = await startServer(options);
    try {
      const res = await post(second.url, 'ionicFavorites.php', { token: 'tok-r' });
      expect(await res.json()).toEqual({
        jobs: ['252', '28'],
        tenders: ['1301'],
        admissions: [],
        events: [],
      });
    } finally {
      await second.close();
    }
    expect(readDevices(fixture.dbFile).map((row) => [row.token, row.mobile])).toEqual([['tok-r', 'Android']]);
  });
});
