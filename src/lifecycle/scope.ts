// A screen's scope: every timer, request callback and subscription of one screen goes
// through it, so disposing it at the page switch means nothing of the old screen runs again.
// After each callback it runs `changed`, so the screen draws itself from its state.
// A throw or a rejection that no callback expects goes to `onUnexpectedError`, never nowhere.
import type { ClockPort, Disposable, ReadySignal } from '../platform/ports/index.ts';

export class Scope {
  private handles = new Set<Disposable>();
  private alive = true;
  /** A redraw waiting for the next paint; any other redraw makes it needless. */
  private drawLater: Disposable | undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly changed: () => void,
    private readonly onUnexpectedError: (error: unknown) => void,
  ) {}

  /** Runs fn, then redraws (at once, or after the next paint); nothing once the scope is gone. */
  private run(fn: () => void, later = false): void {
    this.attempt(() => {
      fn();
      if (!this.alive) return;
      if (later) this.redrawAfterPaint();
      else this.redraw();
    });
  }

  /** Runs fn unless the scope is gone; a throw goes to `onUnexpectedError`. */
  private attempt(fn: () => void): void {
    if (!this.alive) return;
    try {
      fn();
    } catch (error) {
      this.onUnexpectedError(error);
    }
  }

  private redraw(): void {
    if (this.drawLater) {
      this.drawLater.dispose();
      this.handles.delete(this.drawLater);
      this.drawLater = undefined;
    }
    this.changed();
  }

  private redrawAfterPaint(): void {
    if (this.drawLater) return;
    const handle: Disposable = this.add(
      this.clock.afterPaint(() => {
        this.handles.delete(handle);
        this.drawLater = undefined;
        this.run(() => undefined);
      }),
    );
    this.drawLater = handle;
  }

  /** `drawnLater`: the redraw waits for the next paint, so the timer's own task stays short. */
  after(ms: number, fn: () => void, drawnLater = false): Disposable {
    return this.timer(ms, () => this.run(fn, drawnLater));
  }

  /** As `after`, for work that changes nothing on show: no redraw follows it. */
  quietlyAfter(ms: number, fn: () => void): Disposable {
    return this.timer(ms, () => this.attempt(fn));
  }

  /** A timer the scope holds until it has run. */
  private timer(ms: number, fire: () => void): Disposable {
    const handle: Disposable = this.add(
      this.clock.setTimeout(() => {
        this.handles.delete(handle);
        fire();
      }, ms),
    );
    return handle;
  }

  /**
   * Applies an answer when it arrives, unless the screen has gone meanwhile. Without
   * `onFailure` the promise is one that cannot reject, so a rejection is a fault to report.
   */
  request<T>(pending: Promise<T>, onValue: (value: T) => void, onFailure?: (error: unknown) => void): void {
    this.settle(pending, onValue, onFailure, false);
  }

  /**
   * As `request`, with the redraw after the next paint for an answer `later` picks: one that took
   * long to read (a big day file) is drawn in a task of its own, so reading and drawing do not add
   * up to one long task. Any other is drawn at once, in the frame its data came in.
   */
  requestDrawnLater<T>(
    pending: Promise<T>,
    onValue: (value: T) => void,
    onFailure?: (error: unknown) => void,
    later: (value: T) => boolean = () => true,
  ): void {
    this.settle(pending, onValue, onFailure, later);
  }

  private settle<T>(
    pending: Promise<T>,
    onValue: (value: T) => void,
    onFailure: ((error: unknown) => void) | undefined,
    later: false | ((value: T) => boolean),
  ): void {
    pending.then(
      (value) => this.run(() => onValue(value), later !== false && later(value)),
      (error: unknown) => {
        if (onFailure) this.run(() => onFailure(error), later !== false);
        else this.onUnexpectedError(error);
      },
    );
  }

  /**
   * Resolves in a task of its own, so a long job can let the browser paint and take input
   * between its steps. Once the scope is gone it never resolves: the job stops where it is,
   * and what it holds is let go with it.
   */
  readonly pause = (): Promise<void> =>
    new Promise((resolve) => {
      if (!this.alive) return;
      const handle = this.add(
        this.clock.nextTask(() => {
          this.handles.delete(handle);
          resolve();
        }),
      );
    });

  /**
   * Runs fn in a task of its own after the next paint, for work that changes nothing on show:
   * no redraw follows it.
   */
  afterPaint(fn: () => void): void {
    const handle: Disposable = this.add(
      this.clock.afterPaint(() => {
        this.handles.delete(handle);
        this.attempt(fn);
      }),
    );
  }

  /** `drawnLater`: as for `after`. */
  whenReady(signal: ReadySignal, fn: () => void, drawnLater = false): void {
    this.add(signal.whenReady(() => this.run(fn, drawnLater)));
  }

  /** Wraps an event handler so it runs inside the scope. */
  listener<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => this.run(() => fn(...args));
  }

  /**
   * Wraps an event handler whose redraw can wait until the browser has painted: a typed letter
   * shows at once, and the keystrokes that come before that paint share one redraw.
   */
  listenerDrawnLater<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => this.run(() => fn(...args), true);
  }

  /** Keeps a registration until the scope is disposed. */
  add(handle: Disposable): Disposable {
    if (!this.alive) this.disposeAll([handle]);
    else this.handles.add(handle);
    return handle;
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    const handles = [...this.handles];
    this.handles.clear();
    this.disposeAll(handles);
  }

  /** Every handle is disposed even when one throws; the failures are reported together. */
  private disposeAll(handles: readonly Disposable[]): void {
    const errors: unknown[] = [];
    for (const handle of handles) {
      try {
        handle.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) this.onUnexpectedError(errors[0]);
    else if (errors.length > 1)
      this.onUnexpectedError(new AggregateError(errors, `${errors.length} handles failed to dispose`));
  }
}
