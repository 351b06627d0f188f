/*
 * Checks that a day file read through a worker gives the same records as one read on the page, and
 * that the page takes over whenever the worker cannot do the job. Each test builds a port with
 * `workers`, feeds `createDayFileReader` a body from `arriving` or `chunkedBody`, then looks at
 * the outcome and at what the fake workers recorded. The worker runs its real steps in this
 * thread, with `later` standing between a post and its delivery. The numbers passed after the port
 * are the byte count read without a worker and the declared length above which one is started
 * early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phpJson } from '../../../scripts/sample/json.ts';
import { chunkedBody, utf8 } from '../../../test/support/byte-stream.ts';
import { FAILS, LIST_BODIES } from '../../../test/support/list-bodies.ts';
import { readSample } from '../../../test/support/sample-data.ts';
import type { FromListWorker, ListWorker, ListWorkerPort, ToListWorker } from '../../platform/ports/index.ts';
import { readRecordList } from '../read.ts';
import { readOnPage } from './page-reader.ts';
import { PIECE_CHARS } from './pieces.ts';
import { createDayFileReader } from './read-day-file.ts';
import { listWorkerSteps } from './worker-steps.ts';

/**
 * Resolves in a later task, once the promise callbacks already queued have run. Timing here is
 * counted in these tasks, not in milliseconds.
 */
const later = () => new Promise((resolve) => setImmediate(resolve));

type Fault =
  | 'none'
  | 'slow to start'
  | 'fails to start'
  | 'never answers'
  | 'dies after a chunk'
  | 'sends a piece that is no list';

/**
 * The worker's own steps behind a `Worker`'s face, in this thread: every message is cloned (the
 * bytes moved when asked) and delivered in a later task, in order, as between a page and a
 * worker. A worker that fails says so once and is silent after.
 */
class InThreadWorker implements ListWorker {
  /**
   * Looked up at the moment of delivery, so a handler set after construction still gets the first
   * message.
   */
  onmessage: ((event: MessageEvent<FromListWorker>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  /**
   * Filled as soon as a message is posted, before the worker handles it, so it also shows messages
   * sent to a worker that is already dead.
   */
  readonly received: ToListWorker[] = [];
  /** How many messages it had received when it failed. */
  receivedWhenFailed?: number;
  private silent = false;
  /**
   * Messages are chained on this promise: one is handled only when the step for the one before it
   * has ended, even if that step takes several tasks.
   */
  private toWorker = Promise.resolve();
  private readonly step = listWorkerSteps((message) => {
    const copy = structuredClone(message);
    // Drops the "[" the text starts with, so the page gets something that no longer parses as a
    // list. Only the copy is changed.
    if (this.fault === 'sends a piece that is no list' && copy.type === 'piece')
      copy.text = copy.text.slice(1);
    // The state is looked at on delivery, not on sending: a message still on its way when the
    // worker is terminated or fails is lost.
    void later().then(() => {
      if (!this.terminated && !this.silent) this.onmessage?.(new MessageEvent('message', { data: copy }));
    });
  });

  /**
   * The start is put off to a later task because the caller can set its handlers only after the
   * constructor returns. With 'never answers' neither "ready" nor an error is sent.
   */
  constructor(private readonly fault: Fault = 'none') {
    void later().then(async () => {
      if (fault === 'slow to start') for (let i = 0; i < 20; i++) await later();
      if (fault === 'fails to start') this.fail();
      else if (fault !== 'never answers')
        this.onmessage?.(new MessageEvent('message', { data: { type: 'ready' } }));
    });
  }

  postMessage(message: ToListWorker, transfer: Transferable[] = []): void {
    // Cloning with a transfer list detaches the sender's buffers, so a sender that reads moved
    // bytes again fails here as it would with a real worker.
    const copy = structuredClone(message, { transfer });
    this.received.push(copy);
    this.toWorker = this.toWorker.then(async () => {
      await later();
      if (this.terminated || this.silent) return;
      // The chunk that kills the worker is not read, and since the worker is silent from then on,
      // neither is a later one.
      if (this.fault === 'dies after a chunk' && copy.type === 'chunk') this.fail();
      else await this.step(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private fail(): void {
    // Counted before the error is reported, so a message the page posts in answer to the error
    // makes `received` longer than this count.
    this.receivedWhenFailed = this.received.length;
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
    // True once a worker was sent any message at all. One that was started and then ended unused
    // leaves it false.
    handed: () => made.some((worker) => worker.received.length > 0),
    // Also true when no worker was made, so tests check the length of `made` beside it.
    allEnded: () => made.every((worker) => worker.terminated),
  };
}

/**
 * Bytes that come as from a network: each chunk, and the end, a few tasks after the last. With
 * `breakAfter`, the body breaks off after that many chunks; `onEnd` hears of its last byte.
 */
function arriving(
  bytes: Uint8Array,
  size: number,
  { breakAfter, onEnd }: { breakAfter?: number; onEnd?: () => void } = {},
): ReadableStream<Uint8Array> {
  const reader = chunkedBody(bytes, size).body.getReader();
  let chunks = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        for (let i = 0; i < 3; i++) await later();
        // The count goes up after the comparison: with `breakAfter` 2, pulls 0 and 1 give chunks
        // and pull 2 fails. Left undefined, it equals no count and the body runs to its end.
        if (chunks++ === breakAfter) return controller.error(new TypeError('network'));
        const chunk = await reader.read();
        if (chunk.done) {
          // Called before the stream closes, so a test knows of the last byte before the reader
          // does.
          onEnd?.();
          controller.close();
        } else controller.enqueue(chunk.value);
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
      // A stream can be read only once, so the page and the worker each get their own over the
      // same bytes. Chunks of one byte also split every character that takes several.
      const onPage = await readOnPage(chunkedBody(bytes, size).body, pause);
      const w = workers();
      let pauses = 0;
      // A limit of 0 sends any body with a byte in it to the worker.
      const read = await createDayFileReader(w.port, 0).read(arriving(bytes, size), async () => {
        pauses++;
      });
      expect(read, `chunks of ${size}`).toStrictEqual(onPage);
      // The page only takes in the worker's pieces: nothing of the body is read here.
      expect(pauses, `chunks of ${size}`).toBe(0);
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
    // The 7 is valid JSON but no record, so the page has to drop it and give back just the 300
    // entries.
    const text = JSON.stringify([entries[0], 7, ...entries.slice(1)]);
    // With an early count of 0, a declared length starts the worker before the first byte, and an
    // undeclared one only after bytes came. Falling back to the page has to work from both.
    for (const declared of [undefined, text.length]) {
      const read = await createDayFileReader(port, 0, 0).read(arriving(utf8(text), 97), pause, declared);
      expect(read, `declared ${declared}`).toEqual({ ok: true, value: entries });
    }
  });

  it('ends every worker it started, whatever became of it', async () => {
    for (const fault of ['none', 'fails to start', 'never answers', 'dies after a chunk'] as const) {
      const w = workers(fault);
      await createDayFileReader(w.port, 0, 0).read(arriving(utf8(JSON.stringify(ids(50))), 64), pause, 1);
      // One worker made in each case: a failed one is not replaced by a second.
      expect([w.made.length, w.allEnded()], fault).toEqual([1, true]);
    }
  });

  describe('a body that breaks off', () => {
    const list = utf8(`[${'{"id":"1"},'.repeat(100_000)}`);
    // The list is 1,100,001 bytes, about 17 chunks, so every break below comes before its end.
    // Against a limit of 300,000, two chunks (131,072 bytes) stay under it, and the fifth
    // (327,680) goes over.
    const chunk = 64 * 1024;
    it.each([
      // [when, the worker, bytes read in one go, chunks before the break, workers made]
      ['before it shows as big', 'none', 300_000, 2, 0],
      ['before the worker runs', 'never answers', 0, 3, 1],
      ['while the worker reads it', 'none', 0, 6, 1],
      // The break comes with the chunk that was on its way when the worker died.
      ['after the worker died', 'dies after a chunk', 300_000, 5, 1],
    ] as const)(
      '%s: fails at once, with nothing read on the page, and ends the worker',
      async (_, fault, inOneGo, breakAfter, made) => {
        const w = workers(fault);
        let pauses = 0;
        const read = await createDayFileReader(w.port, inOneGo).read(
          arriving(list, chunk, { breakAfter }),
          async () => {
            pauses++;
          },
        );
        expect(read).toEqual({ ok: false });
        expect([pauses, w.made.length, w.allEnded()]).toEqual([0, made, true]);
      },
    );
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
    ['a worker whose script fails', workers('fails to start').port],
  ] as const)('with %s, the page reads the bytes as they come, not after the last', async (_, port) => {
    // This makes 3,088,891 characters, nearly six pieces, so several pauses are due well before
    // the last bytes arrive.
    const text = JSON.stringify(ids(200_000));
    let ended = false;
    let pausesBeforeEnd = 0;
    const read = await createDayFileReader(port, 0).read(
      arriving(utf8(text), 64 * 1024, {
        onEnd: () => {
          ended = true;
        },
      }),
      async () => {
        // Pauses after the last byte do not count: a page that waited for the whole body would
        // leave this at 0.
        if (!ended) pausesBeforeEnd++;
      },
    );
    expect(read).toEqual({ ok: true, value: ids(200_000) });
    expect(text.length).toBeGreaterThan(4 * PIECE_CHARS);
    expect(pausesBeforeEnd).toBeGreaterThan(2);
  });

  it('takes in no more bytes on the page while a pause lasts', async () => {
    const { body, pulls } = chunkedBody(utf8(JSON.stringify(ids(200_000))), 64 * 1024);
    let paused: () => void = () => undefined;
    const pausing = new Promise<void>((resolve) => {
      paused = resolve;
    });
    // Not awaited, because with a pause that never ends this read never settles.
    void createDayFileReader(undefined, 0).read(body, () => {
      paused();
      return new Promise<void>(() => undefined);
    });
    await pausing;
    // Gives a reader that wrongly went on several tasks in which to pull more, which the count
    // below would show.
    for (let i = 0; i < 5; i++) await later();
    // The page pauses once it has taken in 256 KB.
    expect(pulls()).toBe(4);
  });

  it('hands a worker that is slow to start the bytes that came meanwhile', async () => {
    const w = workers('slow to start');
    const text = JSON.stringify(ids(2000));
    const read = await createDayFileReader(w.port, 0).read(arriving(utf8(text), 1000), pause);
    expect(read).toEqual({ ok: true, value: ids(2000) });
    // The text is 26,891 bytes, so 27 chunks are expected, the last one short.
    const chunks = w.made[0]?.received.filter((message) => message.type === 'chunk') ?? [];
    // Several chunks came before it ran; all of them, and the rest, went to it in order.
    expect(chunks.length).toBe(Math.ceil(text.length / 1000));
    expect(new TextDecoder().decode(Buffer.concat(chunks.map((message) => message.chunk)))).toBe(text);
  });

  it('sends a worker that died no more bytes', async () => {
    const w = workers('dies after a chunk');
    const text = JSON.stringify(ids(2000));
    const read = await createDayFileReader(w.port, 0).read(arriving(utf8(text), 500), pause);
    // Every record is still there, the ones in the chunk the worker died on included.
    expect(read).toEqual({ ok: true, value: ids(2000) });
    const [worker] = w.made;
    expect(worker?.receivedWhenFailed).toBeGreaterThan(0);
    expect(worker?.received.length).toBe(worker?.receivedWhenFailed);
  });

  it('fails when the worker sends a piece that is no list', async () => {
    const w = workers('sends a piece that is no list');
    const text = JSON.stringify(ids(3000));
    expect(await createDayFileReader(w.port, 0).read(arriving(utf8(text), 4096), pause)).toEqual({
      ok: false,
    });
    expect(w.allEnded()).toBe(true);
  });

  it('reads a body up to the byte count in one go without a worker, and hands a bigger one to one', async () => {
    const text = JSON.stringify(ids(40));
    const bytes = utf8(text);
    // The limit itself still counts as small: a body of exactly that many bytes is read without a
    // worker, and one byte more goes to one.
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
    // Gives no byte at all, so only the declared length can start a worker.
    const body = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => undefined) });
    void createDayFileReader(w.port, 0, 10).read(body, pause, declared);
    // Looked at in the same task as the call to `read`, so "at once" means before that call
    // returned.
    expect(w.made.length > 0 ? 'at once' : 'later').toBe(when);
  });

  describe('at the sizes the app uses', () => {
    const day = readSample<unknown[]>('API/api/json_files/21-12-2014.json');
    const dayOf = (ads: number) => utf8(phpJson(Array.from({ length: ads }, (_, i) => day[i % day.length])));
    const never = () => new ReadableStream<Uint8Array>({ pull: () => new Promise(() => undefined) });

    it.each([
      ['a day of the sample', 0, dayOf(day.length)],
      ['a day of over 1 MB', 1, dayOf(2000)],
    ])('reads %s, with %i worker(s)', async (_, made, bytes) => {
      // Makes sure the sample data still falls on the side of 1 MB that the case is about.
      expect(bytes.length > 1 << 20).toBe(made === 1);
      const w = workers();
      const read = await createDayFileReader(w.port).read(arriving(bytes, 64 * 1024), pause);
      expect(read).toEqual(readRecordList(new TextDecoder().decode(bytes)));
      expect([w.made.length, w.handed()]).toEqual([made, made === 1]);
    });

    it.each([
      ['the sample day, in the task of its last byte', day.length, 0],
      ['a day of 1,000 ads, in a later task', 1000, 1],
    ])('hands over %s', async (_, ads, pauses) => {
      const bytes = dayOf(ads);
      expect(bytes.length < 1 << 20).toBe(true);
      let asked = 0;
      // Does nothing until a pause is asked for, so the call below is harmless for the day that is
      // read without one.
      let release: () => void = () => undefined;
      const held = () => {
        asked++;
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      };
      const w = workers();
      let read: unknown;
      void createDayFileReader(w.port)
        .read(arriving(bytes, 64 * 1024), held)
        .then((value) => {
          read = value;
        });
      // Goes on until the read ends or asks for its first pause, whichever comes first, and gives
      // up after 50 tasks.
      for (let i = 0; i < 50 && read === undefined && asked === 0; i++) await later();
      // The sample day gives [0, false]: read with no pause. The bigger one gives [1, true]: one
      // pause asked for, and no result while it lasts.
      expect([asked, read === undefined]).toEqual([pauses, pauses === 1]);
      release();
      await later();
      expect(read).toEqual(readRecordList(new TextDecoder().decode(bytes)));
      expect(w.made).toHaveLength(0);
    });

    it.each([
      // About what a day of 1 MB, ninefold compressed, declares.
      [120_000, 'later'],
      [140_000, 'at once'],
    ] as const)('starts the worker for a body declared %i bytes long %s', (declared, when) => {
      const w = workers();
      void createDayFileReader(w.port).read(never(), pause, declared);
      expect(w.made.length > 0 ? 'at once' : 'later').toBe(when);
    });
  });

  it('ends unused a worker started early for a body that turns out small', async () => {
    const w = workers();
    const text = JSON.stringify(ids(5));
    // The declared 99 is over the early count of 0 and starts a worker, but the body is just 56
    // bytes, exactly the limit, so the page reads it alone.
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
    // With a string to look for, `replace` changes just the first match, so the text breaks near
    // its start and the rest stays valid.
    const broken = whole.replace('"id":', '"id":,');

    it.each([
      ['on the page', undefined],
      ['in a worker', 'worker'],
    ] as const)('fails %s after a bounded number of parses', async (_, where) => {
      expect(whole.length).toBeGreaterThan(8 * PIECE_CHARS);
      // The fake worker shares this thread's `JSON`, so its parses are counted too. The spy is set
      // after the bodies are built, which keeps that work out of the count.
      const parse = vi.spyOn(JSON, 'parse');
      const port = where ? workers().port : undefined;
      const read = await createDayFileReader(port).read(arriving(utf8(broken), 64 * 1024), pause);
      expect(read).toEqual({ ok: false });
      // The probes and two pieces at the start, then one parse of the rest, which fails at once.
      expect(parse.mock.calls.length).toBeLessThanOrEqual(40);
    });
  });
});
