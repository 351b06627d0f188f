// A list read in a worker: the page hands the bytes over as they arrive (moved, not copied)
// and takes in the kept entries piece by piece, each message a short task of its own. Where
// no worker starts (none in this web view, or its script will not load), the page reads it.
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

export function startListWorker(): ListWorker {
  return new Worker(new URL('./list-worker.ts', import.meta.url)) as ListWorker;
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

async function readInWorker(worker: ListWorker, body: ReadableStream<Uint8Array>): Promise<ListRead> {
  const entries: object[] = [];
  const outcome = new Promise<ListRead>((resolve) => {
    worker.onmessage = ({ data }) => {
      if (data.type === 'entries') for (const entry of data.entries) entries.push(entry);
      else if (data.type === 'done') resolve(data.ok ? { ok: true, entries } : { ok: false });
    };
    worker.onerror = () => resolve({ ok: false });
  });
  const reader = body.getReader();
  const pump = (async () => {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      const bytes = own(chunk.value);
      worker.postMessage({ type: 'chunk', chunk: bytes }, [bytes.buffer]);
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

export function createWorkerListReader(
  start: (() => ListWorker) | undefined = typeof Worker === 'function' ? startListWorker : undefined,
  onPage: ListReaderPort = createPageListReader(),
): ListReaderPort {
  return {
    async read(body, options) {
      if (typeof body === 'string' || !start) return onPage.read(body, options);
      let worker: ListWorker;
      try {
        worker = start();
      } catch {
        return onPage.read(body, options);
      }
      try {
        // The body stays unread until the worker runs, so the page can still read it.
        if (!(await started(worker))) return await onPage.read(body, options);
        return await readInWorker(worker, body);
      } finally {
        worker.terminate();
      }
    },
  };
}
