import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { collectingLogger } from '../log.ts';
import { startServer } from '../start.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { SCHEMA_VERSION } from './migrations.ts';
import { openSqliteStore } from './sqlite.ts';
import { StoreOpenError, StoreUnavailable } from './store.ts';

let fixture: Fixture;
beforeEach(() => {
  fixture = makeFixture();
});
afterEach(() => fixture.remove());

const change = (catid: string, token = 'tok-d') => JSON.stringify({ id: 1, catid, token, type: 'jobs' });

function appOver(store: ReturnType<typeof openSqliteStore>) {
  const app = createApp({ dataDir: fixture.dataDir, distDir: fixture.distDir, store, settings: {} });
  return (body: string) =>
    app.request('/ionicFavorites.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
}

describe('sqlite store', () => {
  it('keeps the file in WAL mode and records its schema version', async () => {
    const file = path.join(fixture.root, 'wal.db');
    await openSqliteStore(file).close();
    const db = new Database(file, { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });

  it('takes over a file made before schema versions, keeping its rows', async () => {
    const file = path.join(fixture.root, 'old.db');
    const old = new Database(file);
    old.exec(`CREATE TABLE devices (token TEXT PRIMARY KEY, mobile TEXT, version TEXT, model TEXT,
        first_seen TEXT NOT NULL, last_seen TEXT NOT NULL);
      CREATE TABLE favourites (seq INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL,
        type TEXT NOT NULL, catid TEXT NOT NULL, UNIQUE (token, type, catid));
      INSERT INTO favourites (token, type, catid) VALUES ('tok-o', 'jobs', '28');`);
    old.close();
    const store = openSqliteStore(file);
    expect((await store.favourites('tok-o')).jobs).toEqual(['28']);
    await store.close();
  });

  it.each([
    [
      'garbage',
      (file: string) => writeFileSync(file, 'this is not a database, just text '.repeat(200)),
      /not a database/,
    ],
    ['a folder', (file: string) => mkdirSync(file), /unable to open|directory/i],
    [
      'a newer schema',
      (file: string) => {
        const db = new Database(file);
        db.pragma('user_version = 99');
        db.close();
      },
      /version 99, newer/,
    ],
  ])('refuses to start on %s, naming the file and the cause', async (_name, make, cause) => {
    mkdirSync(path.dirname(fixture.dbFile), { recursive: true });
    make(fixture.dbFile);
    const start = startServer({ dataDir: fixture.dataDir, dbFile: fixture.dbFile, port: 0 });
    await expect(start).rejects.toThrow(StoreOpenError);
    await expect(start).rejects.toThrow(fixture.dbFile);
    await expect(start).rejects.toThrow(cause);
  });

  it.each([
    ['on the writer thread', true],
    ['one transaction per write', false],
  ])(
    'answers 503 with Retry-After on a full disk, logs it once, and writes again once there is room, %s',
    async (_name, groupWrites) => {
      const lines: string[] = [];
      const file = path.join(fixture.root, 'full.db');
      // Room for the schema and a page or two of rows, then SQLite reports a full disk.
      const store = openSqliteStore(file, {
        maxPageCount: 36,
        groupWrites,
        logger: collectingLogger((l) => lines.push(l)),
      });
      const post = appOver(store);
      const statuses: number[] = [];
      // Rows of one large size: once one no longer fits, none does.
      const big = (i: number) => `tok-${String(i).padStart(4, '0')}-${'x'.repeat(1500)}`;
      for (let i = 0; i < 60; i++) statuses.push((await post(change('28', big(i)))).status);
      const refused = statuses.indexOf(503);
      expect(refused).toBeGreaterThan(0);
      expect(statuses.slice(refused).every((s) => s === 503)).toBe(true);
      const last = await post(change('28', big(99)));
      expect(last.status).toBe(503);
      expect(last.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await last.json()).toEqual({ error: expect.stringMatching(/unavailable/) });
      expect(lines.filter((l) => l.includes('store cannot write'))).toHaveLength(1);
      expect(lines[0]).toContain('full');
      expect(await store.health()).toMatchObject({ writable: false });
      // Deleting frees pages: writes succeed again, and that is logged once too.
      const db = new Database(file);
      db.exec('DELETE FROM favourites');
      db.close();
      expect((await post(change('1'))).status).toBe(200);
      expect(lines.filter((l) => l.includes('writes again'))).toHaveLength(1);
      await store.close();
    },
  );

  it('ends every close only once the file is closed, a second one asked for meanwhile too', async () => {
    const file = path.join(fixture.root, 'twice.db');
    const store = openSqliteStore(file);
    await store.addFavourite('tok-c', 'jobs', '1');
    const handles = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`).startsWith(file);
        } catch {
          return false;
        }
      });
    expect(handles().length).toBeGreaterThan(0);
    const first = store.close();
    await store.close();
    expect(handles()).toEqual([]);
    await first;
  });

  it('names an in-memory database as such when it is full', async () => {
    const store = openSqliteStore(':memory:', { maxPageCount: 36 });
    let error: unknown;
    for (let i = 0; i < 100 && error === undefined; i++) {
      error = await store
        .addFavourite(`tok-${i}-${'x'.repeat(1500)}`, 'jobs', '1')
        .then(() => undefined)
        .catch((e: unknown) => e);
    }
    expect(error).toBeInstanceOf(StoreUnavailable);
    expect((error as StoreUnavailable).reason).toBe('SQLITE_FULL');
    expect((error as Error).message).toBe('in-memory database: database or disk is full');
    expect(await store.health()).toEqual({ writable: false, problem: (error as Error).message });
    await store.close();
  });

  it('stops acknowledging writes once its file is deleted, with a message saying so', async () => {
    const lines: string[] = [];
    const file = path.join(fixture.root, 'gone.db');
    const store = openSqliteStore(file, { logger: collectingLogger((l) => lines.push(l)) });
    const post = appOver(store);
    expect((await post(change('28'))).status).toBe(200);
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    await expect(store.addFavourite('tok-d', 'jobs', '29')).rejects.toThrow(StoreUnavailable);
    await expect(store.addFavourite('tok-d', 'jobs', '29')).rejects.toThrow(
      /was deleted while the server runs/,
    );
    expect((await post(change('30'))).status).toBe(503);
    expect(await store.health()).toEqual({ writable: false, problem: expect.stringContaining(file) });
    expect(lines.filter((l) => l.includes('deleted'))).toHaveLength(1);
    await store.close();
  });

  it.each([
    ['grouped', true],
    ['one transaction per write', false],
  ])('commits writes that arrive together %s', async (_name, groupWrites) => {
    const file = path.join(fixture.root, `group-${groupWrites}.db`);
    const store = openSqliteStore(file, { groupWrites });
    const walFrames = () => (statSync(`${file}-wal`).size - 32) / (4096 + 24);
    const before = walFrames();
    await Promise.all(Array.from({ length: 100 }, (_, i) => store.addFavourite('tok-w', 'jobs', String(i))));
    // Each commit appends the pages it changed to the write-ahead log: one commit writes the
    // table and index pages once, a hundred commits write them a hundred times. (The schema's
    // own commits at open are counted out.)
    const frames = walFrames() - before;
    if (groupWrites) expect(frames).toBeLessThan(20);
    else expect(frames).toBeGreaterThanOrEqual(100);
    await store.close();
  });

  it('keeps the process alive until it has closed, so a script that awaits the close goes on', () => {
    // With nothing else to wait for, a close the process did not wait for ended it mid-await.
    const script = `import { openSqliteStore } from ${JSON.stringify(path.resolve('server/store/sqlite.ts'))};
await openSqliteStore(${JSON.stringify(path.join(fixture.dataDir, 'close.db'))}).close();
console.log('closed');`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('closed');
  });

  it('acknowledges a grouped write only once another connection can read it', async () => {
    const file = path.join(fixture.root, 'ack.db');
    const store = openSqliteStore(file);
    const reader = new Database(file, { readonly: true });
    const count = reader.prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM favourites WHERE catid = ?',
    );
    const seen = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        store.addFavourite('tok-g', 'jobs', String(i)).then(() => count.get(String(i))?.n),
      ),
    );
    expect(seen).toEqual(Array(50).fill(1));
    reader.close();
    await store.close();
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
    const reread = openSqliteStore(fixture.dbFile);
    expect(await reread.device('tok-r')).toMatchObject({ mobile: 'Android' });
    await reread.close();
  });
});
