// Store failures are logged once per cause, not once per request: a full disk under load would
// otherwise write a line per POST. Recovery is logged once too. Only news changes the state: when
// the database goes away under load, writes sent before it went still come back one by one, and
// each would otherwise log a recovery, then the next failure again. So a success counts as
// recovery only for an operation started after the failure was logged, and a failure as a new
// outage only for one started after the recovery.

import type { Logger } from '../log.ts';
import type { StoreUnavailable } from './store.ts';

export class FailureLog {
  readonly #logger: Logger;
  readonly #seen = new Set<string>();
  /** Counts the changes between writing and not; an operation notes it when it starts. */
  #changes = 0;

  constructor(logger: Logger) {
    this.#logger = logger;
  }

  /** To pass to `failed` or `succeeded` when the operation started now ends. */
  started(): number {
    return this.#changes;
  }

  failed(error: StoreUnavailable, since = this.#changes): void {
    if (this.#seen.has(error.reason)) return;
    if (this.#seen.size === 0) {
      if (since !== this.#changes) return;
      this.#changes++;
    }
    this.#seen.add(error.reason);
    this.#logger.error({ reason: error.reason }, `store cannot write: ${error.message}`);
  }

  succeeded(since = this.#changes): void {
    if (this.#seen.size === 0 || since !== this.#changes) return;
    this.#logger.warn({ reasons: [...this.#seen] }, 'store writes again');
    this.#seen.clear();
    this.#changes++;
  }
}
