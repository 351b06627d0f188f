// A screen's scope: every timer, request callback and subscription of one screen goes
// through it, so disposing it at the page switch means nothing of the old screen runs again.
// After each callback it runs `changed`, so the screen draws itself from its state.
import type { ClockPort, Disposable, ReadySignal } from '../platform/ports/index.ts';

export class Scope {
  private handles = new Set<Disposable>();
  private alive = true;

  constructor(
    private readonly clock: ClockPort,
    private readonly changed: () => void,
  ) {}

  get disposed(): boolean {
    return !this.alive;
  }

  /** Runs fn, then redraws; nothing once the scope is gone. */
  private run(fn: () => void): void {
    if (!this.alive) return;
    fn();
    if (this.alive) this.changed();
  }

  after(ms: number, fn: () => void): Disposable {
    const handle: Disposable = this.add(
      this.clock.setTimeout(() => {
        this.handles.delete(handle);
        this.run(fn);
      }, ms),
    );
    return handle;
  }

  /** Applies an answer when it arrives, unless the screen has gone meanwhile. */
  request<T>(pending: Promise<T>, fn: (value: T) => void): void {
    pending.then(
      (value) => this.run(() => fn(value)),
      () => undefined,
    );
  }

  whenReady(signal: ReadySignal, fn: () => void): void {
    this.add(signal.whenReady(() => this.run(fn)));
  }

  /** Wraps an event handler so it runs inside the scope. */
  listener<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => this.run(() => fn(...args));
  }

  /** Keeps a registration until the scope is disposed. */
  add(handle: Disposable): Disposable {
    if (!this.alive) {
      handle.dispose();
      return handle;
    }
    this.handles.add(handle);
    return handle;
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const handle of this.handles) handle.dispose();
    this.handles.clear();
  }
}
