// Platform-ready and device-ready. Web: ready once the page is loaded. Native: once the
// bridge is up.
import type { Disposable } from './disposable.ts';

/** One-shot signal; a wait registered after it fired runs at once. */
export interface ReadySignal {
  whenReady(fn: () => void): Disposable;
}
