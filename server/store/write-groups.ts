// Writes that arrive together, queued into groups of one commit each: on the writer thread when
// there is one, else on this thread. A write's promise settles when its group has committed, so
// a POST is answered only after its write is on disk.
import type { SqlWrite, Writer, WriterReply } from './sqlite-writer.ts';
import type { StoreUnavailable } from './store.ts';

interface WriteGroupsOptions {
  /** One commit per group of writes arriving together; false commits each write alone, here. */
  group: boolean;
  /** The writer thread; without one, groups commit on this thread. */
  writer?: Writer;
  /** Runs the writes in one transaction on this thread; throws what the commit threw. */
  commitHere(writes: readonly SqlWrite[]): void;
  /** Why nothing may be committed now; asked before each commit. */
  problem(): StoreUnavailable | undefined;
  /** How the writer thread's SQLite failure is reported. */
  unavailable(code: string, message: string): StoreUnavailable;
  /** The writer thread stopped: what its writes, and every write from now on, are refused with. */
  writerLost(message: string): StoreUnavailable;
  /** After each group: undefined when it committed, else why not. */
  settled(error: unknown): void;
}

interface WriteGroups {
  write(write: SqlWrite): Promise<void>;
  /** Resolves once every write asked for so far has settled. */
  drain(): Promise<void>;
}

interface PendingWrite {
  sql: SqlWrite;
  resolve(): void;
  reject(error: unknown): void;
}

export function createWriteGroups(options: WriteGroupsOptions): WriteGroups {
  const { writer } = options;
  let pending: PendingWrite[] = [];
  let inFlight: { id: number; writes: PendingWrite[] } | undefined;
  let groups = 0;
  let drained: (() => void) | undefined;

  const settle = (writes: PendingWrite[], error: unknown): void => {
    options.settled(error);
    if (error === undefined) for (const w of writes) w.resolve();
    else for (const w of writes) w.reject(error);
  };

  const commitHere = (writes: PendingWrite[]): void => {
    const problem = options.problem();
    try {
      if (problem) throw problem;
      options.commitHere(writes.map((w) => w.sql));
    } catch (thrown) {
      settle(writes, thrown);
      return;
    }
    settle(writes, undefined);
  };

  const flush = (): void => {
    while (!inFlight && pending.length > 0) {
      const writes = pending;
      pending = [];
      const problem = writer ? options.problem() : undefined;
      if (!writer) commitHere(writes);
      else if (problem) settle(writes, problem);
      else {
        inFlight = { id: ++groups, writes };
        writer.idle(false);
        writer.send(
          inFlight.id,
          writes.map((w) => w.sql),
        );
      }
    }
    if (!inFlight && pending.length === 0) drained?.();
  };

  writer?.onReply((reply: WriterReply) => {
    const group = inFlight;
    if (!group || group.id !== reply.id) return;
    inFlight = undefined;
    writer.idle(pending.length === 0);
    settle(
      group.writes,
      reply.ok
        ? undefined
        : reply.sqlite
          ? options.unavailable(reply.code, reply.message)
          : new Error(reply.message),
    );
    flush();
  });

  // Without its writer thread nothing can be committed: refuse writes rather than hang them.
  writer?.onFailure((message) => {
    const lost = options.writerLost(message);
    const group = inFlight;
    inFlight = undefined;
    if (group) settle(group.writes, lost);
    flush();
  });

  return {
    write: (sql) =>
      new Promise<void>((resolve, reject) => {
        const entry = { sql, resolve, reject };
        if (!options.group) return commitHere([entry]);
        pending.push(entry);
        // Everything that arrives before the next turn of the event loop (or, with the writer
        // thread, while the last group commits) shares one commit.
        if (pending.length === 1 && !inFlight) setImmediate(flush);
      }),
    drain: () =>
      new Promise<void>((resolve) => {
        drained = resolve;
        flush();
      }),
  };
}
