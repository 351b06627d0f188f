// Publishes and removals in separate processes at once, and a lock holder that dies.

import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withDataLock } from './data-lock.ts';
import { parseNewspaperDate } from './newspaper-date.ts';
import { PublishError } from './publish-error.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FEEDS = 'API/api/json_files';

let root: string;
let dataDir: string;
const children: ChildProcess[] = [];
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'publish-lock-'));
  dataDir = path.join(root, 'data');
  cpSync('data/sample', dataDir, { recursive: true });
});
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  /** Exit code and everything printed, once the process ends. */
  done: Promise<{ code: number | null; out: string }>;
}

function node(args: readonly string[]): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  const done = new Promise<{ code: number | null; out: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, out })),
  );
  return { child, done };
}

const publishRun = (...args: string[]) => node(['scripts/publish.ts', '--data', dataDir, ...args]);

/** The sample's 24 December ads, moved to another day. */
function adsFile(day: string): string {
  const date = parseNewspaperDate(day);
  if (!date) throw new Error(`bad day ${day}`);
  const ads = (
    JSON.parse(readFileSync(path.join(dataDir, FEEDS, '24-12-2014.json'), 'utf8')) as Record<string, string>[]
  ).map((ad) => ({
    ...ad,
    creation_date: date.sdate,
    image_path: `${date.imageFolder}${ad.paper_name}/`,
  }));
  const file = path.join(root, `${day}.json`);
  writeFileSync(file, JSON.stringify(ads));
  return file;
}

const indexDays = (): string[] =>
  (
    JSON.parse(readFileSync(path.join(dataDir, FEEDS, 'newspaper_date.json'), 'utf8')) as {
      formated_date: string;
    }[]
  )
    .map((e) => e.formated_date)
    .sort();

const daysOnDisk = (): string[] =>
  readdirSync(path.join(dataDir, FEEDS))
    .filter((name) => /^\d{2}-\d{2}-\d{4}\.json$/.test(name))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();

const januaryDay = (n: number) => `${String(n).padStart(2, '0')}-01-2015`;

/** Another process that takes the lock and keeps it until it is killed, or for `ms`. */
async function holdLock(ms?: number): Promise<Run> {
  const holder = node([
    '--input-type=module',
    '-e',
    `import { withDataLock } from './scripts/publish/data-lock.ts';
     withDataLock(${JSON.stringify(dataDir)}, () => {
       console.log('held');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0${ms === undefined ? '' : `, ${ms}`});
     });`,
  ]);
  await new Promise<void>((resolve, reject) => {
    holder.child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('held')) resolve();
    });
    holder.done.then(({ out }) => reject(new Error(`the holder ended: ${out}`)));
  });
  return holder;
}

describe('the data folder lock', () => {
  it('keeps every day in the index when many publishes and removals of different days run at once', async () => {
    const files = Array.from({ length: 24 }, (_, i) => adsFile(januaryDay(i + 1)));
    let published: string[] = ['21-12-2014', '22-12-2014', '23-12-2014', '24-12-2014'];
    // Each round publishes eight new days and removes four of those already there, all at once.
    for (let round = 0; round < 3; round++) {
      const adding = Array.from({ length: 8 }, (_, i) => januaryDay(round * 8 + i + 1));
      const removing = published.slice(0, 4);
      const runs = [
        ...adding.map((day, i) => publishRun('--date', day, files[round * 8 + i] ?? '')),
        ...removing.map((day) => publishRun('--date', day, '--remove')),
      ];
      const outcomes = await Promise.all(runs.map((run) => run.done));
      for (const outcome of outcomes) expect(outcome, outcome.out).toMatchObject({ code: 0 });
      published = [...published.filter((day) => !removing.includes(day)), ...adding].sort();
      expect({ round, index: indexDays(), disk: daysOnDisk() }).toEqual({
        round,
        index: published,
        disk: published,
      });
    }
  }, 120_000);

  it('waits while another process holds the lock, and goes on once that process is killed', async () => {
    const holder = await holdLock();
    const before = indexDays();
    const waiting = publishRun('--date', '01-01-2015', adsFile('01-01-2015'));
    let ended = false;
    waiting.done.then(() => {
      ended = true;
    });
    // However long this takes, the publish must not touch the index while the lock is held.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(ended).toBe(false);
    expect(indexDays()).toEqual(before);

    holder.child.kill('SIGKILL');
    const outcome = await waiting.done;
    expect(outcome.code, outcome.out).toBe(0);
    expect(outcome.out).toMatch(/^Published 01-01-2015/);
    expect(indexDays()).toEqual([...before, '01-01-2015'].sort());
  }, 60_000);

  it('gives up after its wait while another process holds the lock, naming the folder and the wait', async () => {
    // The holder lets go well after the wait asked for here, and long before the database's own default of 5 s.
    const holder = await holdLock(2000);
    let ran = false;
    let error: unknown;
    try {
      withDataLock(dataDir, () => (ran = true), 50);
    } catch (thrown) {
      error = thrown;
    }
    expect(ran).toBe(false);
    expect(error).toBeInstanceOf(PublishError);
    expect((error as Error).message).toBe(
      `another publish or removal in ${dataDir} has been under way for 0.05 s; try again when it is done`,
    );
    expect((await holder.done).code).toBe(0);
    expect(withDataLock(dataDir, () => 'after', 50)).toBe('after');
  }, 30_000);

  it('lets the lock go when its work ends, well or by throwing, so the next one in the same process gets it', () => {
    expect(withDataLock(dataDir, () => 1, 50)).toBe(1);
    expect(() =>
      withDataLock(
        dataDir,
        () => {
          throw new Error('the work failed');
        },
        50,
      ),
    ).toThrow('the work failed');
    expect(withDataLock(dataDir, () => 2, 50)).toBe(2);
  });

  it.each<[string, () => string, RegExp]>([
    [
      'a folder that is not there',
      () => path.join(root, 'none'),
      /: Cannot open database because the directory does not exist$/,
    ],
    [
      'a lock file that is not a database',
      () => {
        writeFileSync(path.join(dataDir, '.publish.lock'), 'x'.repeat(200));
        return dataDir;
      },
      /: file is not a database$/,
    ],
    [
      'a folder where the lock file should be',
      () => {
        mkdirSync(path.join(dataDir, '.publish.lock'));
        return dataDir;
      },
      /: unable to open database file$/,
    ],
  ])('refuses to run on %s, saying it cannot lock the folder', (_name, folder, cause) => {
    const dir = folder();
    let ran = false;
    let error: unknown;
    try {
      withDataLock(dir, () => (ran = true), 50);
    } catch (thrown) {
      error = thrown;
    }
    expect(ran).toBe(false);
    expect(error).toBeInstanceOf(PublishError);
    expect((error as Error).message.startsWith(`cannot lock ${dir}: `)).toBe(true);
    expect((error as Error).message).toMatch(cause);
  });
});
