import { afterEach, describe, expect, it, vi } from 'vitest';
import { phpJson } from '../../../scripts/sample/json.ts';
import { brokenBody, chunkedBody, utf8 } from '../../../test/support/byte-stream.ts';
import { FAILS, LIST_BODIES } from '../../../test/support/list-bodies.ts';
import { readSample } from '../../../test/support/sample-data.ts';
import type { FromListWorker, ListWorker, ListWorkerPort, ToListWorker } from '../../platform/ports/index.ts';
import { readOnPage } from './page-reader.ts';
import { PIECE_CHARS } from './pieces.ts';
import { createDayFileReader } from './read-day-file.ts';
import { listWorkerSteps } from './worker-steps.ts';

const later = () => new Promise((resolve) => setImmediate(resolve));

type Fault = 'none' | 'fails to start' | 'never answers' | 'dies after a chunk';

/**
 * The worker's own steps behind a `Worker`'s face, in this thread: every message is cloned (the
 * bytes moved when asked) and delivered in a later task, in order, as between a page and a
 * worker. A worker that fails says so once and is silent after.
 */
class InThreadWorker implements ListWorker {
  onmessage: ((event: MessageEvent<FromListWorker>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  readonly received: ToListWorker[] = [];
  private silent = false;
  private toWorker = Promise.resolve();
  private readonly step = listWorkerSteps((message) => {
    const copy = structuredClone(message);
    void later().then(() => {
      if (!this.terminated && !this.silent) this.onmessage?.(new MessageEvent('message', { data: copy }));
    });
  });

  constructor(private readonly fault: Fault = 'none') {
    void later().then(() => {
      if (fault === 'fails to start') this.fail();
      else if (fault !== 'never answers')
        this.onmessage?.(new MessageEvent('message', { data: { type: 'ready' } }));
    });
  }

  postMessage(message: ToListWorker, transfer: Transferable[] = []): void {
    const copy = structuredClone(message, { transfer });
    this.received.push(copy);
    this.toWorker = this.toWorker.then(async () => {
      await later();
      if (this.terminated || this.silent) return;
      if (this.fault === 'dies after a chunk' && copy.type === 'chunk') this.fail();
      else await this.step(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private fail(): void {
    this.onerror?.(new Event('error'));
    this.silent = true;
  }
}

const pause = async () => undefined;

/** A port that keeps the workers it made, each made only when asked for. */
function workers(fault?: Fault) {
  const made: InThreadWorker[] = [];
  const port: ListWorkerPort = {
    start: () => {
      const worker = new InThreadWorker(fault);
      made.push(worker);
      return worker;
    },
  };
  return {
    made,
    port,
    handed: () => made.some((worker) => worker.received.length > 0),
    allEnded: () => made.every((worker) => worker.terminated),
  };
}

/** Bytes that come as from a network: each chunk, and the end, a few tasks after the last. */
function arriving(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  const reader = chunkedBody(bytes, size).body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        for (let i = 0; i < 3; i++) await later();
        const chunk = await reader.read();
        if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
      },
    },
    { highWaterMark: 0 },
  );
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

describe('a day file read in a worker', () => {
  it.each(LIST_BODIES)('%s: what the page would read, in chunks of any size', async (_, text, expected) => {
    const bytes = utf8(text);
    for (const size of [1, 7, 64, 1 << 20]) {
      const onPage = await readOnPage(chunkedBody(bytes, size).body, pause);
      const w = workers();
      const read = await createDayFileReader(w.port, 0).read(arriving(bytes, size), pause);
      expect(read, `chunks of ${size}`).toStrictEqual(onPage);
      // Read from bytes, a leading BOM is dropped as the browser drops it.
      expect(onPage.ok).toBe(expected !== FAILS || text.startsWith('\uFEFF'));
      // An empty body ends before any worker is needed.
      const given = bytes.length > 0;
      expect([w.made.length, w.handed(), w.allEnded()], `chunks of ${size}`).toEqual([
        Number(given),
        given,
        true,
      ]);
    }
  });

  it.each([
    ['no worker in this web view', undefined],
    [
      'a worker that cannot be made',
      {
        start: () => {
          throw new Error('blocked');
        },
      },
    ],
    ['a worker whose script fails, then is silent', workers('fails to start').port],
    ['a worker that never says it runs', workers('never answers').port],
    ['a worker that dies partway, then is silent', workers('dies after a chunk').port],
  ] as const)('reads every ad on the page with %s', async (_, port) => {
    const entries = ids(300);
    const text = JSON.stringify([entries[0], 7, ...entries.slice(1)]);
    for (const declared of [undefined, text.length]) {
      const read = await createDayFileReader(port, 0, 0).read(arriving(utf8(text), 97), pause, declared);
      expect(read, `declared ${declared}`).toEqual({ ok: true, value: entries });
    }
  });

  it('ends every worker it started, whatever became of it', async () => {
    for (const fault of ['none', 'fails to start', 'never answers', 'dies after a chunk'] as const) {
      const w = workers(fault);
      await createDayFileReader(w.port, 0, 0).read(arriving(utf8(JSON.stringify(ids(50))), 64), pause, 1);
      expect([w.made.length, w.allEnded()], fault).toEqual([1, true]);
    }
  });

  it.each([
    ['the body breaks off', 'none'],
    ['the body breaks off after the worker died', 'dies after a chunk'],
  ] as const)('fails when %s, and ends the worker', async (_, fault) => {
    const w = workers(fault);
    const body = brokenBody(`[${'{"id":"1"},'.repeat(20)}`);
    expect(await createDayFileReader(w.port, 0).read(body, pause)).toEqual({ ok: false });
    expect([w.made.length, w.allEnded()]).toEqual([1, true]);
  });

  it('reads a body up to the byte count in one go without a worker, and hands a bigger one to one', async () => {
    const text = JSON.stringify(ids(40));
    const bytes = utf8(text);
    for (const [limit, handed] of [
      [bytes.length, false],
      [bytes.length - 1, true],
      [0, true],
    ] as const) {
      const w = workers();
      const read = await createDayFileReader(w.port, limit).read(arriving(bytes, 50), pause);
      expect(read, `limit ${limit}`).toEqual({ ok: true, value: JSON.parse(text) });
      // No worker is started for a small body unless one was announced.
      expect([w.made.length, w.handed()], `limit ${limit}`).toEqual([handed ? 1 : 0, handed]);
    }
  });

  it.each([
    ['declared over the early count: with the headers', 11, 'at once'],
    ['declared up to it: once the first bytes show a big body', 10, 'later'],
    ['not declared: once the first bytes show a big body', undefined, 'later'],
  ] as const)('starts the worker for a body %s', async (_, declared, when) => {
    const w = workers();
    const body = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => undefined) });
    void createDayFileReader(w.port, 0, 10).read(body, pause, declared);
    expect(w.made.length > 0 ? 'at once' : 'later').toBe(when);
  });

  it('ends unused a worker started early for a body that turns out small', async () => {
    const w = workers();
    const text = JSON.stringify(ids(5));
    const read = await createDayFileReader(w.port, text.length, 0).read(arriving(utf8(text), 8), pause, 99);
    expect(read).toEqual({ ok: true, value: ids(5) });
    expect([w.made.length, w.handed(), w.allEnded()]).toEqual([1, false, true]);
  });

  describe('a day of several MB broken near its start', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });
    const day = readSample<unknown[]>('API/api/json_files/21-12-2014.json');
    const whole = phpJson(Array.from({ length: 6000 }, (_, i) => day[i % day.length]));
    const broken = whole.replace('"id":', '"id":,');

    it.each([
      ['on the page', undefined],
      ['in a worker', 'worker'],
    ] as const)('fails %s after a bounded number of parses', async (_, where) => {
      expect(whole.length).toBeGreaterThan(8 * PIECE_CHARS);
      const parse = vi.spyOn(JSON, 'parse');
      const port = where ? workers().port : undefined;
      const read = await createDayFileReader(port).read(arriving(utf8(broken), 64 * 1024), pause);
      expect(read).toEqual({ ok: false });
      // The probes and two pieces at the start, then one parse of the rest, which fails at once.
      expect(parse.mock.calls.length).toBeLessThanOrEqual(40);
    });
  });
});
