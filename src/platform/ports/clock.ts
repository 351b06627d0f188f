// The local date-time and one-shot timers. Both builds use the JS clock; tests a manual one.
import type { Disposable } from './disposable.ts';

export interface ClockPort {
  /** The current local date-time. */
  now(): Date;
  /** One-shot timer. */
  setTimeout(fn: () => void, ms: number): Disposable;
  /** Runs fn once the browser has painted what the page shows now. */
  afterPaint(fn: () => void): Disposable;
  /** Runs fn in a task of its own, as soon as the tasks already waiting have run. */
  nextTask(fn: () => void): Disposable;
}
