// The SQLite writer thread. A commit with synchronous=FULL waits for the disk, and on the main
// thread that wait stopped every feed request behind it; here it waits alone. Writes come in
// groups and each group is one transaction: the main thread sends the next group only when the
// last is committed, so writes that arrive during a commit share the next one.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export type SqlWrite = readonly [sql: string, params: readonly (string | null)[]];

export type WriterReply =
  { id: number; ok: true } | { id: number; ok: false; sqlite: boolean; code: string; message: string };

interface WriterOptions {
  file: string;
  maxPageCount?: number;
}

// Plain JavaScript, run as the thread's own script, so it needs no TypeScript loader.
const WRITER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
if (workerData.maxPageCount) db.pragma('max_page_count = ' + Math.floor(workerData.maxPageCount));
const prepared = new Map();
const statement = (sql) => {
  let s = prepared.get(sql);
  if (!s) prepared.set(sql, (s = db.prepare(sql)));
  return s;
};
const commit = db.transaction((writes) => {
  for (const [sql, params] of writes) statement(sql).run(...params);
});
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    commit(message.writes);
    parentPort.postMessage({ id: message.id, ok: true });
  } catch (error) {
    parentPort.postMessage({
      id: message.id,
      ok: false,
      sqlite: error instanceof Database.SqliteError,
      code: String(error && error.code || 'error'),
      message: String(error && error.message || error),
    });
  }
});
`;

export interface Writer {
  send(id: number, writes: readonly SqlWrite[]): void;
  onReply(handle: (reply: WriterReply) => void): void;
  /** The thread failed or ended without being asked to (it cannot open the file, it crashed). */
  onFailure(handle: (message: string) => void): void;
  /** Lets the process exit while no group is in flight. */
  idle(isIdle: boolean): void;
  close(): Promise<void>;
}

export function startWriter(options: WriterOptions): Writer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WRITER_SOURCE, {
    eval: true,
    workerData: { driver, file: options.file, maxPageCount: options.maxPageCount },
  });
  worker.unref();
  let exited = false;
  let closing = false;
  const failureHandlers: ((message: string) => void)[] = [];
  const fail = (message: string) => {
    for (const handle of failureHandlers) handle(message);
  };
  worker.on('error', (error) => fail(error.message));
  worker.once('exit', (code) => {
    exited = true;
    if (!closing) fail(`it ended with code ${code}`);
  });
  return {
    send: (id, writes) => worker.postMessage({ id, writes }),
    onReply: (handle) => worker.on('message', handle),
    onFailure: (handle) => failureHandlers.push(handle),
    idle: (isIdle) => (isIdle ? worker.unref() : worker.ref()),
    close: () => {
      closing = true;
      if (exited) return Promise.resolve();
      return new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        // Held while it shuts down, so a caller awaiting the close keeps the process alive.
        worker.ref();
        worker.postMessage('close');
      });
    },
  };
}
