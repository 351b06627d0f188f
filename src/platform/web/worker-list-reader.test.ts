import { describe, expect, it } from 'vitest';
import { brokenBody, chunkedBody, utf8 } from '../../../test/support/byte-stream.ts';
import { FAILS, LIST_BODIES } from '../../../test/support/list-bodies.ts';
import type { ListReadOptions } from '../ports/index.ts';
import { createPageListReader } from '../shared/page-list-reader.ts';
import { type FromListWorker, listWorkerSteps, type ToListWorker } from './list-worker-steps.ts';
import { createWorkerListReader, type ListWorker } from './worker-list-reader.ts';

const later = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The worker's own steps behind a `Worker`'s face, in this thread: every message is cloned (the
 * bytes moved) and delivered in a later task, in order, as between a page and a worker.
 */
class InThreadWorker implements ListWorker {
  onmessage: ((event: MessageEvent<FromListWorker>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  readonly received: ToListWorker[] = [];
  private toWorker = Promise.resolve();
  private readonly step = listWorkerSteps((message) => {
    const copy = structuredClone(message);
    void later().then(() => {
      if (!this.terminated) this.onmessage?.(new MessageEvent('message', { data: copy }));
    });
  });

  constructor(private readonly fails: 'never' | 'to start' | 'after a chunk' = 'never') {
    void later().then(() => {
      if (fails === 'to start') this.onerror?.(new Event('error'));
      else this.onmessage?.(new MessageEvent('message', { data: { type: 'ready' } }));
    });
  }

  postMessage(message: ToListWorker, transfer: Transferable[] = []): void {
    const copy = structuredClone(message, { transfer });
    this.received.push(copy);
    this.toWorker = this.toWorker.then(async () => {
      await later();
      if (this.terminated) return;
      if (this.fails === 'after a chunk' && copy.type === 'chunk') this.onerror?.(new Event('error'));
      else await this.step(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const pause = async () => undefined;

/** A start that keeps the workers it made, each made only when asked for. */
function starts(fails?: 'to start' | 'after a chunk') {
  const made: InThreadWorker[] = [];
  const start = () => {
    const worker = new InThreadWorker(fails);
    made.push(worker);
    return worker;
  };
  return { made, start, allEnded: () => made.every((worker) => worker.terminated) };
}

describe('a list read in a worker', () => {
  it.each(LIST_BODIES)('%s: what the page would read, in chunks of any size', async (_, text, expected) => {
    const bytes = utf8(text);
    const options: ListReadOptions = { pause };
    for (const size of [1, 7, 64, 1 << 20]) {
      const onPage = await createPageListReader().read(chunkedBody(bytes, size).body, options);
      const workers = starts();
      const read = await createWorkerListReader(workers.start, undefined, 0).read(
        chunkedBody(bytes, size).body,
        options,
      );
      expect(read, `chunks of ${size}`).toStrictEqual(onPage);
      // Read from bytes, a leading BOM is dropped as the browser drops it.
      expect(onPage.ok).toBe(expected !== FAILS || text.startsWith('\uFEFF'));
      expect(workers.made.length, `chunks of ${size}`).toBe(1);
      expect(workers.allEnded()).toBe(true);
    }
  });

  it('moves whole chunks to the worker and copies a chunk that shares its buffer', async () => {
    const shared = utf8('[{"id":"1"},{"id":"2"}]');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(shared.subarray(0, 10));
        controller.enqueue(shared.subarray(10));
        controller.close();
      },
    });
    const read = await createWorkerListReader(starts().start, undefined, 0).read(body, { pause });
    expect(read).toEqual({ ok: true, entries: [{ id: '1' }, { id: '2' }] });
    expect(shared.byteLength).toBe(shared.buffer.byteLength);

    const whole = utf8('[{"id":"3"}]');
    await createWorkerListReader(() => new InThreadWorker(), undefined, 0).read(
      new ReadableStream({
        start(controller) {
          controller.enqueue(whole);
          controller.close();
        },
      }),
      { pause },
    );
    expect(whole.buffer.byteLength).toBe(0);
  });

  it('leaves the reading to the page where no worker starts', async () => {
    const text = '[{"id":"1"},7,{"id":"2"}]';
    const options = { pause };
    const expected = { ok: true, entries: [{ id: '1' }, { id: '2' }] };
    let refused: InThreadWorker | undefined;
    const starts: [string, (() => ListWorker) | undefined][] = [
      ['no worker in this web view', undefined],
      [
        'a worker that cannot be made',
        () => {
          throw new Error('blocked');
        },
      ],
      ['a worker whose script fails', () => (refused = new InThreadWorker('to start'))],
    ];
    for (const [name, start] of starts) {
      const read = await createWorkerListReader(start, undefined, 0).read(
        chunkedBody(utf8(text), 5).body,
        options,
      );
      expect(read, name).toEqual(expected);
    }
    expect(refused?.terminated).toBe(true);
    expect(await createWorkerListReader(() => new InThreadWorker()).read(text, options)).toEqual(expected);
  });

  it.each([
    ['the body breaks off', () => brokenBody('[{"id":"1"},'), undefined],
    ['the worker fails partway', () => chunkedBody(utf8('[{"id":"1"}]'), 4).body, 'after a chunk'],
  ] as const)('fails when %s, and stops the worker', async (_, body, fails) => {
    const workers = starts(fails);
    expect(await createWorkerListReader(workers.start, undefined, 0).read(body(), { pause })).toEqual({
      ok: false,
    });
    expect(workers.made.length).toBe(1);
    expect(workers.allEnded()).toBe(true);
  });

  it('hands the worker only a body over the byte count, the page reading a smaller one', async () => {
    const text = JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ id: String(i) })));
    const bytes = utf8(text);
    const expected = { ok: true, entries: JSON.parse(text) };
    for (const [limit, given] of [
      [bytes.length, false],
      [bytes.length - 1, true],
      [0, true],
    ] as const) {
      const workers = starts();
      const reader = createWorkerListReader(workers.start, undefined, limit);
      expect(await reader.read(chunkedBody(bytes, 50).body, { pause }), `limit ${limit}`).toEqual(expected);
      const handed = workers.made.flatMap((worker) => worker.received).length > 0;
      expect([handed, workers.allEnded()], `limit ${limit}`).toEqual([given, true]);
    }
  });

  it('reads with the worker started when the reading was announced, else with one of its own', async () => {
    const workers = starts();
    const reader = createWorkerListReader(workers.start, undefined, 0);
    const body = () => chunkedBody(utf8('[{"id":"1"}]'), 4).body;
    reader.prepare();
    reader.prepare();
    expect(workers.made.length).toBe(1);
    expect(await reader.read(body(), { pause })).toEqual({ ok: true, entries: [{ id: '1' }] });
    expect(workers.made.length).toBe(1);
    await reader.read(body(), { pause });
    expect(workers.made.length).toBe(2);
    expect(workers.made.every((worker) => worker.received.length > 0)).toBe(true);
    expect(workers.allEnded()).toBe(true);
  });
});
