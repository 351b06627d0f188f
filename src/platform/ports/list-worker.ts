// A worker that reads a big day file off the page's thread. Web and native (the web view): a
// `Worker` running the build's own reading script; absent where no worker can be made. What
// the worker does with the bytes is the catalogue's (`catalogue/day-file/`): this is only the
// start and the messages between the two threads.

/** From the page: the body's bytes (moved), then its end. */
export type ToListWorker = { type: 'chunk'; chunk: Uint8Array } | { type: 'end' };
/** From the worker: it runs, then each piece's text (a JSON array), then the outcome. */
export type FromListWorker =
  { type: 'ready' } | { type: 'piece'; text: string } | { type: 'done'; ok: boolean };

/** The part of a `Worker` used here. */
export interface ListWorker {
  postMessage(message: ToListWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromListWorker>) => void) | null;
  /** A script that fails to load or run, or a worker that dies. */
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

export interface ListWorkerPort {
  /** A fresh worker for one reading; throws where none can be made. */
  start(): ListWorker;
}
