// The SQLite store with its writer thread watched: every message it is sent, whether it holds the
// process alive, and a way to stop it answering or to kill it, as a crash would.

import { copyFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type * as WorkerThreads from 'node:worker_threads';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app.ts';
import { collectingLogger } from '../log.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { isPostgresAddress, openStore } from './open.ts';
import { openSqliteStore } from './sqlite.ts';
import { groupFavourites, StoreOpenError, StoreUnavailable } from './store.ts';

interface Watched {
  worker: WorkerThreads.Worker;
  /** Each group of writes sent, as the number of writes in it. */
  groups: number[];
  /** While true, groups are swallowed: the thread seems stuck in a commit. */
  stuck: boolean;
  /** Whether the thread now keeps the process alive. */
  refed: boolean;
}

const threads = vi.hoisted(() => [] as Watched[]);

vi.mock('node:worker_threads', async (original) => {
  const real = await original<typeof WorkerThreads>();
  class WatchedWorker extends real.Worker {
    readonly watched: Watched;
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      super(...args);
      this.watched = { worker: this, groups: [], stuck: false, refed: true };
      threads.push(this.watched);
    }
    override postMessage(message: unknown, transfer?: readonly WorkerThreads.Transferable[]): void {
      const writes = (message as { writes?: unknown[] } | null)?.writes;
      if (writes) {
        this.watched.groups.push(writes.length);
        if (this.watched.stuck) return;
      }
      super.postMessage(message, transfer);
    }
    override ref(): void {
      this.watched.refed = true;
      super.ref();
    }
    override unref(): void {
      this.watched.refed = false;
      super.unref();
    }
  }
  return { ...real, Worker: WatchedWorker, default: { ...real, Worker: WatchedWorker } };
});

let fixture: Fixture;
beforeEach(() => {
  fixture = makeFixture();
  threads.length = 0;
});
afterEach(() => fixture.remove());

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Settles to 'done', or to the error, or to 'waiting' if still pending after a few turns. */
async function outcome(write: Promise<void>): Promise<'done' | 'waiting' | unknown> {
  let result: unknown = 'waiting';
  write.then(
    () => {
      result = 'done';
    },
    (error: unknown) => {
      result = error;
    },
  );
  for (let i = 0; i < 5; i++) await turn();
  return result;
}

function open(name: string, options: Parameters<typeof openSqliteStore>[1] = {}) {
  const file = path.join(fixture.root, name);
  const lines: string[] = [];
  const store = openSqliteStore(file, { ...options, logger: collectingLogger((l) => lines.push(l)) });
  const thread = threads.at(-1);
  return { file, store, thread, lines };
}

const rows = (file: string) => {
  const db = new Database(file, { readonly: true });
  const all = db.prepare('SELECT catid FROM favourites ORDER BY seq').all() as { catid: string }[];
  db.close();
  return all.map((r) => r.catid);
};

describe('the SQLite writer thread', () => {
  it('commits writes that arrive together as one group, and those that arrive during a commit as the next', async () => {
    const { file, store, thread } = open('groups.db');
    if (!thread) throw new Error('no writer thread');
    expect(thread.refed).toBe(false);
    const first = Array.from({ length: 100 }, (_, i) => store.addFavourite('tok-g', 'jobs', String(i)));
    // Sent on the next turn, as one group; the thread holds the process while it commits.
    expect(thread.groups).toEqual([]);
    await turn();
    expect(thread.groups).toEqual([100]);
    expect(thread.refed).toBe(true);
    const second = Array.from({ length: 30 }, (_, i) => store.addFavourite('tok-g', 'jobs', String(100 + i)));
    await Promise.all(first);
    await Promise.all(second);
    expect(thread.groups).toEqual([100, 30]);
    expect(thread.refed).toBe(false);
    expect(rows(file)).toEqual(Array.from({ length: 130 }, (_, i) => String(i)));
    await store.close();
  });

  it('refuses pending and new writes with 503 once the thread dies, says so, and still closes', async () => {
    const { store, thread, lines } = open('dies.db');
    if (!thread) throw new Error('no writer thread');
    const post = (catid: string) =>
      createApp({ dataDir: fixture.dataDir, distDir: fixture.distDir, store, settings: {} }).request(
        '/ionicFavorites.php',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: JSON.stringify({ id: 1, catid, token: 'tok-d', type: 'jobs' }),
        },
      );
    await store.addFavourite('tok-d', 'jobs', '1');
    thread.stuck = true;
    const inFlight = store.addFavourite('tok-d', 'jobs', '2');
    await turn();
    const pending = store.addFavourite('tok-d', 'jobs', '3');
    expect(await outcome(inFlight)).toBe('waiting');
    expect(await outcome(pending)).toBe('waiting');

    await thread.worker.terminate();
    const outcomes = await Promise.all(
      [inFlight, pending, store.addFavourite('tok-d', 'jobs', '4')].map(outcome),
    );
    for (const error of outcomes) {
      expect(error).toBeInstanceOf(StoreUnavailable);
      expect((error as StoreUnavailable).reason).toBe('writer-thread');
      expect((error as Error).name).toBe('StoreUnavailable');
      expect((error as Error).message).toMatch(
        /writer thread of .*dies\.db stopped \(it ended with code 1\)/,
      );
    }
    const answer = await post('5');
    expect(answer.status).toBe(503);
    expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await store.health()).toEqual({
      writable: false,
      problem: expect.stringMatching(
        /^the writer thread of .*dies\.db stopped \(it ended with code 1\); writes are refused until the server is restarted$/,
      ),
    });
    expect(lines.filter((l) => l.includes('store cannot write'))).toHaveLength(1);
    // Reads go on: they never needed the thread.
    expect((await store.favourites('tok-d')).jobs).toEqual(['1']);
    await store.close();
  });

  it('names the error when the thread fails, and refuses the writes it held', async () => {
    const { store, thread } = open('fails.db');
    if (!thread) throw new Error('no writer thread');
    thread.stuck = true;
    const held = store.addFavourite('tok-e', 'jobs', '1');
    await turn();
    thread.worker.emit('error', new Error('cannot load the driver'));
    const error = await outcome(held);
    expect(error).toBeInstanceOf(StoreUnavailable);
    expect((error as Error).message).toContain('(cannot load the driver)');
    await thread.worker.terminate();
    // The exit that follows the error changes nothing: the first cause stays the one named.
    expect(await store.health()).toEqual({
      writable: false,
      problem: expect.stringContaining('cannot load the driver'),
    });
    await store.close();
  });

  it('closes a store whose thread has already gone', async () => {
    const { store, thread } = open('gone.db');
    if (!thread) throw new Error('no writer thread');
    await thread.worker.terminate();
    await turn();
    await store.close();
    await expect(store.addFavourite('t', 'jobs', '1')).rejects.toThrow(/closed/);
  });

  it('commits what was asked for before a close, then closes', async () => {
    const { file, store } = open('close.db');
    const writes = Array.from({ length: 20 }, (_, i) => store.addFavourite('tok-c', 'jobs', String(i)));
    let ended = false;
    threads[0]?.worker.once('exit', () => {
      ended = true;
    });
    await store.close();
    expect(await Promise.all(writes.map(outcome))).toEqual(Array(20).fill('done'));
    expect(rows(file)).toHaveLength(20);
    // The thread is gone once the close returns.
    expect(ended).toBe(true);
    expect(await store.health()).toEqual({ writable: false, problem: 'store is closed' });
    await store.close();
  });

  it('takes only the answer to the group in flight', async () => {
    const { store, thread } = open('answers.db');
    if (!thread) throw new Error('no writer thread');
    thread.stuck = true;
    const write = store.addFavourite('tok-a', 'jobs', '1');
    await turn();
    // An answer to no group in flight (a stray, or one of an earlier group) settles nothing.
    thread.worker.emit('message', { id: 99, ok: true });
    expect(await outcome(write)).toBe('waiting');
    // A failure that is not SQLite's is a fault of ours, not an unavailable store.
    thread.worker.emit('message', {
      id: 1,
      ok: false,
      sqlite: false,
      code: 'error',
      message: 'bad parameter',
    });
    const fault = await outcome(write);
    expect(fault).toBeInstanceOf(Error);
    expect(fault).not.toBeInstanceOf(StoreUnavailable);
    expect((fault as Error).message).toBe('bad parameter');
    expect(await store.health()).toEqual({ writable: true });
    const next = store.addFavourite('tok-a', 'jobs', '2');
    await turn();
    thread.worker.emit('message', {
      id: 2,
      ok: false,
      sqlite: true,
      code: 'SQLITE_FULL',
      message: 'database or disk is full',
    });
    const error = await outcome(next);
    expect(error).toBeInstanceOf(StoreUnavailable);
    expect((error as StoreUnavailable).reason).toBe('SQLITE_FULL');
    expect((error as Error).message).toMatch(/answers\.db: database or disk is full$/);
    expect(await store.health()).toMatchObject({ writable: false });
    thread.stuck = false;
    await store.close();
  });
});

describe('the database file changed under the store', () => {
  it.each([
    ['grouped on the writer thread', true],
    ['one transaction per write', false],
  ])('refuses the next write once the file is replaced, %s', async (_name, groupWrites) => {
    const { file, store, lines } = open(`replaced-${groupWrites}.db`, { groupWrites });
    await store.addFavourite('tok-r', 'jobs', '1');
    // Another database moved in under the same name, as a restore from a backup would.
    const other = path.join(fixture.root, 'other.db');
    const db = new Database(other);
    db.exec('CREATE TABLE favourites (seq INTEGER PRIMARY KEY, token TEXT, type TEXT, catid TEXT)');
    db.close();
    renameSync(other, file);
    const error = await outcome(store.addFavourite('tok-r', 'jobs', '2'));
    expect(error).toBeInstanceOf(StoreUnavailable);
    expect((error as StoreUnavailable).reason).toBe('file-gone');
    expect((error as Error).message).toBe(
      `the database file ${file} was replaced while the server runs; writes are refused until the server is restarted`,
    );
    expect(rows(file)).not.toContain('2');
    expect(await store.health()).toEqual({ writable: false, problem: (error as Error).message });
    expect(lines.filter((l) => l.includes('replaced'))).toHaveLength(1);
    await store.close();
  });

  it('refuses writes once the file is deleted and another made in its place, even with the same content', async () => {
    const { file, store } = open('recreated.db', { groupWrites: false });
    await store.addFavourite('tok-r', 'jobs', '1');
    const copy = path.join(fixture.root, 'copy.db');
    copyFileSync(file, copy);
    rmSync(file);
    renameSync(copy, file);
    await expect(store.addFavourite('tok-r', 'jobs', '2')).rejects.toThrow(/was replaced/);
    await store.close();
  });

  it('stays writable while the file is the one it opened', async () => {
    const { store } = open('same.db', { groupWrites: false });
    for (let i = 0; i < 3; i++) await store.addFavourite('tok-s', 'jobs', String(i));
    expect(await store.health()).toEqual({ writable: true });
    await store.close();
  });
});

describe('opening the store named by --db', () => {
  it.each([
    ['postgres://u@h:5432/db', true],
    ['postgresql://u@h/db', true],
    ['POSTGRES://u@h/db', true],
    ['postgre://u@h/db', false],
    ['var/postgres://x.db', false],
    ['var/ads.db', false],
  ])('takes %s for PostgreSQL: %s', (db, postgres) => {
    expect(isPostgresAddress(db)).toBe(postgres);
  });

  it('opens a SQLite file with the logger and grouping asked for, making its folder', async () => {
    const lines: string[] = [];
    const file = path.join(fixture.root, 'new', 'folder', 'ads.db');
    const store = await openStore(file, {
      logger: collectingLogger((l) => lines.push(l)),
      groupWrites: false,
    });
    // One transaction per write: no writer thread.
    expect(threads).toHaveLength(0);
    await store.addFavourite('tok-o', 'jobs', '1');
    rmSync(file);
    await expect(store.addFavourite('tok-o', 'jobs', '2')).rejects.toThrow(StoreUnavailable);
    expect(lines.filter((l) => l.includes('store cannot write'))).toHaveLength(1);
    await store.close();
    const grouped = await openStore(path.join(fixture.root, 'grouped.db'), {
      logger: collectingLogger(() => {}),
      groupWrites: true,
    });
    expect(threads).toHaveLength(1);
    await grouped.close();
  });

  it.each([':memory:', ''])('keeps a store of %j in memory, with no thread and no file', async (name) => {
    const store = openSqliteStore(name);
    await store.addFavourite('tok-m', 'jobs', '1');
    expect((await store.favourites('tok-m')).jobs).toEqual(['1']);
    expect(await store.health()).toEqual({ writable: true });
    expect(threads).toHaveLength(0);
    await store.close();
  });
});

describe('store errors', () => {
  it('are named for what they are', () => {
    expect(new StoreOpenError('x').name).toBe('StoreOpenError');
    expect(new StoreUnavailable('full', 'x').name).toBe('StoreUnavailable');
  });

  it('group favourites by section, leaving out rows of no section', () => {
    expect(
      groupFavourites([
        { type: 'jobs', catid: '28' },
        { type: 'astrology', catid: '1' },
        { type: 'events', catid: '9' },
        { type: 'jobs', catid: '7' },
      ]),
    ).toEqual({ jobs: ['28', '7'], tenders: [], admissions: [], events: ['9'] });
  });
});
