// Store failures are logged once per cause, not once per request: a full disk under load would
// otherwise write a line per POST. Recovery is logged once too.

import type { Logger } from '../log.ts';
import type { StoreUnavailable } from './store.ts';

export class FailureLog {
  readonly #logger: Logger;
  readonly #seen = new Set<string>();

  constructor(logger: Logger) {
    this.#logger = logger;
  }

  failed(error: StoreUnavailable): void {
    if (this.#seen.has(error.reason)) return;
    this.#seen.add(error.reason);
    this.#logger.error({ reason: error.reason }, `store cannot write: ${error.message}`);
  }

  succeeded(): void {
    if (this.#seen.size === 0) return;
    this.#logger.warn({ reasons: [...this.#seen] }, 'store writes again');
    this.#seen.clear();
  }
}
