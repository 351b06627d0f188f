// One-shot ready signals; a wait registered after the signal fired runs at once.
import type { ReadySignal } from '../ports/index.ts';

export class OneShotSignal implements ReadySignal {
  private fired = false;
  private waiting = new Set<() => void>();

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const fn of waiting) fn();
  }

  whenReady(fn: () => void) {
    if (this.fired) {
      fn();
      return { dispose: () => undefined };
    }
    this.waiting.add(fn);
    return { dispose: () => this.waiting.delete(fn) };
  }
}

/** In a browser both signals mean the document is ready. */
export function documentReady(doc: Document = document): OneShotSignal {
  const signal = new OneShotSignal();
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => signal.fire(), { once: true });
  } else {
    signal.fire();
  }
  return signal;
}
