// A list read in a worker: the page hands the bytes over as they arrive (moved, not copied);
// the worker decodes them and cuts the text into pieces that parse, and the page parses each
// piece as it comes, each message a short task of its own. A small body, or one no worker can
// start for (none in this web view, or its script will not load), the page reads itself.
import { readRecordList } from '../../catalogue/read.ts';
import { PIECE_CHARS } from '../../catalogue/read-pieces.ts';
import type { ListRead, ListReaderPort } from '../ports/index.ts';
import { createPageListReader } from '../shared/page-list-reader.ts';
import type { FromListWorker, ToListWorker } from './list-worker-steps.ts';

/** The part of a `Worker` used here. */
export interface ListWorker {
  postMessage(message: ToListWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromListWorker>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

function startListWorker(): ListWorker {
  return new Worker(new URL('./list-worker.ts', import.meta.url)) as ListWorker;
}

/** A worker being started; none when it could not be made. */
interface Starting {
  worker?: ListWorker;
  running: Promise<boolean>;
}

/** Waits for the worker's first word: false when it failed to start. */
function started(worker: ListWorker): Promise<boolean> {
  return new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data.type === 'ready');
    worker.onerror = () => resolve(false);
  });
}

/** The chunk's bytes, moved when the chunk holds its whole buffer, else a copy of them. */
function own(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
  return whole && chunk.buffer instanceof ArrayBuffer ? (chunk as Uint8Array<ArrayBuffer>) : chunk.slice();
}

/** The chunks already read, then the rest of the body. */
function resumed(head: Uint8Array[], rest: ReadableStreamDefaultReader<Uint8Array> | undefined) {
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const next = head.shift() ?? (rest ? await rest.read() : { done: true as const }).value;
        if (next) controller.enqueue(next);
        else controller.close();
      },
      cancel: (reason) => rest?.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}

async function readInWorker(
  worker: ListWorker,
  head: Uint8Array[],
  rest: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ListRead> {
  const entries: object[] = [];
  const outcome = new Promise<ListRead>((resolve) => {
    worker.onmessage = ({ data }) => {
      if (data.type === 'piece') {
        // Parsed once already, so it parses; only objects are kept, as on the page.
        const read = readRecordList<object>(data.text);
        if (read.ok) for (const entry of read.value) entries.push(entry);
        else resolve({ ok: false });
      } else if (data.type === 'done') resolve(data.ok ? { ok: true, entries } : { ok: false });
    };
    worker.onerror = () => resolve({ ok: false });
  });
  const hand = (chunk: Uint8Array) => {
    const bytes = own(chunk);
    worker.postMessage({ type: 'chunk', chunk: bytes }, [bytes.buffer]);
  };
  const pump = (async () => {
    for (const chunk of head) hand(chunk);
    for (;;) {
      const chunk = await rest.read();
      if (chunk.done) break;
      hand(chunk.value);
    }
    worker.postMessage({ type: 'end' });
  })();
  // A body that breaks off ends the reading at once; the worker's answer then counts for nothing.
  const brokeOff = pump.then(
    () => new Promise<ListRead>(() => undefined),
    (): ListRead => ({ ok: false }),
  );
  return Promise.race([outcome, brokeOff]);
}

/**
 * A body up to this many bytes is read on the page: the page reads it in one parse anyway,
 * sooner than a worker could start.
 */
const WORKER_FROM_BYTES = 2 * PIECE_CHARS;

export function createWorkerListReader(
  start: (() => ListWorker) | undefined = typeof Worker === 'function' ? startListWorker : undefined,
  onPage: ListReaderPort = createPageListReader(),
  workerFromBytes: number = WORKER_FROM_BYTES,
): ListReaderPort {
  const begin = (make: () => ListWorker): Starting => {
    try {
      const worker = make();
      return { worker, running: started(worker) };
    } catch {
      return { running: Promise.resolve(false) };
    }
  };
  // Started when a reading is announced, so that it runs by the time a big body's bytes come.
  let spare: Starting | undefined;
  return {
    prepare() {
      if (start) spare ??= begin(start);
    },
    async read(body, options) {
      if (typeof body === 'string' || !start) return onPage.read(body, options);
      const { worker, running } = spare ?? begin(start);
      spare = undefined;
      try {
        // The body's first bytes, to tell a small one.
        const reader = body.getReader();
        const head: Uint8Array[] = [];
        let size = 0;
        try {
          while (size <= workerFromBytes) {
            const chunk = await reader.read();
            if (chunk.done) return await onPage.read(resumed(head, undefined), options);
            head.push(chunk.value);
            size += chunk.value.byteLength;
          }
        } catch {
          return { ok: false };
        }
        // The rest stays unread until the worker runs, so the page can still read it all.
        if (!worker || !(await running)) return await onPage.read(resumed(head, reader), options);
        return await readInWorker(worker, head, reader);
      } finally {
        worker?.terminate();
      }
    },
  };
}
