// Starts the worker that reads a big day file; its steps are the catalogue's, its script a
// file of the build's own, fetched only when the first day file is asked for.
import type { ListWorker, ListWorkerPort } from '../ports/index.ts';

export const webListWorker: ListWorkerPort | undefined =
  typeof Worker === 'function'
    ? {
        start: () =>
          new Worker(new URL('../../catalogue/day-file/list-worker.ts', import.meta.url)) as ListWorker,
      }
    : undefined;
