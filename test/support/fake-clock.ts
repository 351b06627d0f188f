// A clock the test moves by hand, so 50 / 500 / 800 / 1000 / 2000 ms timers run exactly.
import type { ClockPort, Disposable } from '../../src/platform/ports/index.ts';

interface Timer {
  due: number;
  seq: number;
  fn: () => void;
  live: boolean;
}

export class FakeClock implements ClockPort {
  private current: number;
  private seq = 0;
  private timers: Timer[] = [];

  constructor(start: Date = new Date('2014-12-24T10:15:30+05:00')) {
    this.current = start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  setTimeout(fn: () => void, ms: number): Disposable {
    const timer: Timer = { due: this.current + ms, seq: this.seq++, fn, live: true };
    this.timers.push(timer);
    return {
      dispose: () => {
        timer.live = false;
      },
    };
  }

  /** A frame is painted as soon as the test moves time on. */
  afterPaint(fn: () => void): Disposable {
    return this.setTimeout(fn, 0);
  }

  /** As a paint: the next task runs as soon as the test moves time on. */
  nextTask(fn: () => void): Disposable {
    return this.setTimeout(fn, 0);
  }

  /** Moves time on, running every timer that comes due, in due order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.live && t.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      next.live = false;
      // A timer overdue after `busy` runs late, at the time it is reached.
      this.current = Math.max(this.current, next.due);
      next.fn();
    }
    this.current = end;
    this.timers = this.timers.filter((t) => t.live);
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => t.live).length;
  }

  /** A long task: time moves on and no timer runs until the test next moves time on. */
  busy(ms: number): void {
    this.current += ms;
  }
}
