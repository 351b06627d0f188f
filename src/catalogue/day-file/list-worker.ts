// The list worker's script: one reading per worker, the page's messages taken in order.
import type { FromListWorker, ToListWorker } from '../../platform/ports/index.ts';
import { listWorkerSteps } from './worker-steps.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToListWorker>) => void) | null;
  postMessage(message: FromListWorker): void;
}
const scope = globalThis as unknown as WorkerScope;
const step = listWorkerSteps((message) => scope.postMessage(message));
let queue = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue.then(() => step(event.data));
};
scope.postMessage({ type: 'ready' });
