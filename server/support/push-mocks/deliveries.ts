// What a mock push service received and how it answers: each token may be scripted to answer
// "gone", a retryable refusal or slowly, one answer per request, then plain success.

import type { AlertPayload } from '../../../src/catalogue/protocol.ts';

interface Delivery {
  channel: 'web' | 'fcm' | 'apns';
  token: string;
  collapseKey: string | undefined;
  payload: AlertPayload;
}

type Scripted =
  | { kind: 'gone' }
  | { kind: 'refuse'; status: 429 | 500 | 503; retryAfter?: string }
  | { kind: 'slow'; ms: number };

export class Deliveries {
  readonly received: Delivery[] = [];
  /** Every request, refused ones too, in arrival order. */
  readonly attempts: { token: string; at: number }[] = [];
  readonly problems: string[] = [];
  readonly #scripts = new Map<string, Scripted[]>();
  #waiters: (() => void)[] = [];
  #delayMs = 0;

  script(token: string, ...answers: Scripted[]): void {
    this.#scripts.set(token, [...(this.#scripts.get(token) ?? []), ...answers]);
  }

  /** Every answer waits this long: a fan-out that takes a while, to be cut in the middle. */
  slowDown(ms: number): void {
    this.#delayMs = ms;
  }

  /** The next scripted answer for a token, after any slowness. */
  async next(token: string): Promise<Scripted | undefined> {
    this.attempts.push({ token, at: Date.now() });
    if (this.#delayMs > 0) await new Promise((r) => setTimeout(r, this.#delayMs));
    const answer = this.#scripts.get(token)?.shift();
    if (answer?.kind === 'slow') {
      await new Promise((r) => setTimeout(r, answer.ms));
      return undefined;
    }
    return answer;
  }

  take(delivery: Delivery): void {
    this.received.push(delivery);
    for (const wake of this.#waiters) wake();
  }

  problem(text: string): void {
    this.problems.push(text);
    for (const wake of this.#waiters) wake();
  }

  /** Messages per token, collapsed as the provider does: a resend with the same key replaces. */
  shownPerToken(): Map<string, Delivery[]> {
    const shown = new Map<string, Map<string, Delivery>>();
    let uncollapsed = 0;
    for (const d of this.received) {
      const mine = shown.get(d.token) ?? new Map<string, Delivery>();
      mine.set(d.collapseKey ?? `none-${uncollapsed++}`, d);
      shown.set(d.token, mine);
    }
    return new Map([...shown].map(([token, byKey]) => [token, [...byKey.values()]]));
  }

  async until(test: () => boolean, timeoutMs = 20_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`mock push service: waited ${timeoutMs} ms in vain`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 50);
        this.#waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.#waiters = [];
    }
  }
}
