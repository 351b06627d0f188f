import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/support/fake-clock.ts';
import { flush } from '../../test/support/fake-http.ts';
import type { ClockPort, Disposable } from '../platform/ports/index.ts';
import { Scope } from './scope.ts';

function makeScope() {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  let draws = 0;
  const scope = new Scope(
    clock,
    () => {
      draws++;
    },
    (error) => errors.push(error),
  );
  return { clock, scope, errors, draws: () => draws };
}

const boom = new Error('boom');
const fail = () => {
  throw boom;
};

describe('scope', () => {
  it.each<[string, (t: ReturnType<typeof makeScope>) => Promise<void> | void]>([
    [
      'a timer',
      ({ scope, clock }) => {
        scope.after(10, fail);
        clock.advance(10);
      },
    ],
    [
      'a quiet timer',
      ({ scope, clock }) => {
        scope.quietlyAfter(10, fail);
        clock.advance(10);
      },
    ],
    ['an event handler', ({ scope }) => scope.listener(fail)()],
    [
      'an answer',
      async ({ scope }) => {
        scope.request(Promise.resolve(1), fail);
        await flush();
      },
    ],
    [
      'a failure handler',
      async ({ scope }) => {
        scope.request(Promise.reject(new Error('no')), () => undefined, fail);
        await flush();
      },
    ],
    [
      'a rejection nobody expects',
      async ({ scope }) => {
        scope.request(Promise.reject(boom), () => undefined);
        await flush();
      },
    ],
  ])('reports a throw inside %s, and keeps working', async (_, act) => {
    const t = makeScope();
    await act(t);
    expect(t.errors).toEqual([boom]);
    const later: string[] = [];
    t.scope.listener(() => later.push('ran'))();
    expect(later).toEqual(['ran']);
  });

  it('runs the failure handler of a rejected request inside the scope, and redraws', async () => {
    const t = makeScope();
    const seen: unknown[] = [];
    t.scope.request(
      Promise.reject(boom),
      () => seen.push('value'),
      (error) => seen.push(error),
    );
    await flush();
    expect(seen).toEqual([boom]);
    expect(t.draws()).toBe(1);
    expect(t.errors).toEqual([]);
  });

  it('runs a handler drawn later at once, and redraws once after the paint however often it ran', () => {
    const t = makeScope();
    const typed: string[] = [];
    const type = t.scope.listenerDrawnLater((letter: string) => typed.push(letter));
    type('a');
    type('b');
    expect(typed).toEqual(['a', 'b']);
    expect(t.draws()).toBe(0);
    t.clock.advance(0);
    expect(t.draws()).toBe(1);
    t.clock.advance(100);
    expect(t.draws()).toBe(1);

    // A redraw that comes first draws the letters too: none is left waiting.
    type('c');
    t.scope.listener(() => undefined)();
    expect(t.draws()).toBe(2);
    t.clock.advance(100);
    expect(t.draws()).toBe(2);

    // Nor after the screen has gone.
    type('d');
    t.scope.dispose();
    t.clock.advance(100);
    expect(t.draws()).toBe(2);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('applies an answer drawn later at once, and redraws it after the paint', async () => {
    const t = makeScope();
    const seen: unknown[] = [];
    t.scope.requestDrawnLater(Promise.resolve(1), (value) => seen.push(value));
    t.scope.requestDrawnLater(
      Promise.reject(boom),
      () => undefined,
      (error) => seen.push(error),
    );
    await flush();
    expect(seen).toEqual([1, boom]);
    expect(t.draws()).toBe(0);
    t.clock.advance(0);
    expect(t.draws()).toBe(1);
    expect(t.errors).toEqual([]);
  });

  it('draws an answer at once when the answer itself says it need not wait for the paint', async () => {
    const t = makeScope();
    const seen: number[] = [];
    const big = (value: number) => value > 100;
    t.scope.requestDrawnLater(Promise.resolve(5), (value) => seen.push(value), undefined, big);
    await flush();
    expect(seen).toEqual([5]);
    expect(t.draws()).toBe(1);
    t.scope.requestDrawnLater(Promise.resolve(500), (value) => seen.push(value), undefined, big);
    await flush();
    expect(seen).toEqual([5, 500]);
    expect(t.draws()).toBe(1);
    t.clock.advance(0);
    expect(t.draws()).toBe(2);
  });

  it.each([
    ['at once', false, 1],
    ['after the paint', true, 0],
  ])('redraws a timer and a ready signal %s', (_, drawnLater, drawnInTask) => {
    const t = makeScope();
    // A timer due with the scope's own, set after it: it runs before any paint that timer asks for.
    const seen: number[] = [];
    if (drawnLater) t.scope.after(10, () => undefined, true);
    else t.scope.after(10, () => undefined);
    t.clock.setTimeout(() => seen.push(t.draws()), 10);
    t.clock.advance(10);
    expect(seen).toEqual([drawnInTask]);
    expect(t.draws()).toBe(1);

    let ready: (() => void) | undefined;
    const signal = {
      whenReady: (fn: () => void) => {
        ready = fn;
        return { dispose: () => undefined };
      },
    };
    if (drawnLater) t.scope.whenReady(signal, () => undefined, true);
    else t.scope.whenReady(signal, () => undefined);
    ready?.();
    expect(t.draws()).toBe(1 + drawnInTask);
    t.clock.advance(0);
    expect(t.draws()).toBe(2);
  });

  it('runs a quiet timer with no redraw after it', () => {
    const t = makeScope();
    const ran: string[] = [];
    t.scope.quietlyAfter(10, () => ran.push('quiet'));
    t.clock.advance(9);
    expect(ran).toEqual([]);
    t.clock.advance(1);
    t.clock.advance(100); // any paint
    expect(ran).toEqual(['quiet']);
    expect(t.draws()).toBe(0);
  });

  it('does not redraw a screen whose own callback switched it away', () => {
    const t = makeScope();
    t.scope.listener(() => t.scope.dispose())();
    expect(t.draws()).toBe(0);
  });

  it('runs nothing once disposed: timers, answers, failures, handlers', async () => {
    const t = makeScope();
    const ran: string[] = [];
    t.scope.after(10, () => ran.push('timer'));
    t.scope.quietlyAfter(10, () => ran.push('quiet timer'));
    t.scope.request(Promise.resolve(1), () => ran.push('answer'));
    t.scope.request(
      Promise.reject(boom),
      () => undefined,
      () => ran.push('failure'),
    );
    const handler = t.scope.listener(() => ran.push('handler'));
    t.scope.dispose();
    t.clock.advance(10);
    handler();
    await flush();
    expect(ran).toEqual([]);
    expect(t.draws()).toBe(0);
  });

  it('ends a pause in a task of its own, and never once the scope is gone', async () => {
    const t = makeScope();
    const ended: string[] = [];
    void t.scope.pause().then(() => ended.push('first'));
    await flush();
    expect(ended).toEqual([]);
    t.clock.advance(0);
    await flush();
    expect(ended).toEqual(['first']);

    void t.scope.pause().then(() => ended.push('second'));
    t.scope.dispose();
    expect(t.clock.pendingTimers).toBe(0);
    void t.scope.pause().then(() => ended.push('third'));
    t.clock.advance(100);
    await flush();
    expect(ended).toEqual(['first']);
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.draws()).toBe(0);
  });

  it('lets go of each timer, task and redraw once it has run: a screen open all day holds none', async () => {
    const clock = new FakeClock();
    // Counts the handles the scope still holds when it is disposed.
    let held = 0;
    const counted = (handle: Disposable): Disposable => ({
      dispose: () => {
        held++;
        handle.dispose();
      },
    });
    const port: ClockPort = {
      now: () => clock.now(),
      setTimeout: (fn, ms) => counted(clock.setTimeout(fn, ms)),
      afterPaint: (fn) => counted(clock.afterPaint(fn)),
      nextTask: (fn) => counted(clock.nextTask(fn)),
    };
    const scope = new Scope(
      port,
      () => undefined,
      () => undefined,
    );
    const type = scope.listenerDrawnLater(() => undefined);
    for (let i = 0; i < 50; i++) {
      type();
      scope.after(5, () => undefined);
      scope.quietlyAfter(5, () => undefined);
      void scope.pause();
      clock.advance(5);
      await flush();
    }
    scope.requestDrawnLater(Promise.resolve(1), () => undefined);
    await flush();
    clock.advance(0);
    // One still to come.
    scope.after(10, () => undefined);
    scope.dispose();
    expect(held).toBe(1);
  });

  it('disposes every handle even when some throw, then reports the failures together', () => {
    const t = makeScope();
    const disposed: string[] = [];
    const first = new Error('first');
    const second = new Error('second');
    t.scope.add({ dispose: () => disposed.push('a') });
    t.scope.add({
      dispose: () => {
        disposed.push('b');
        throw first;
      },
    });
    t.scope.add({ dispose: () => disposed.push('c') });
    t.scope.add({
      dispose: () => {
        disposed.push('d');
        throw second;
      },
    });
    t.scope.dispose();
    expect(disposed).toEqual(['a', 'b', 'c', 'd']);
    expect(t.errors).toHaveLength(1);
    expect(t.errors[0]).toBeInstanceOf(AggregateError);
    expect((t.errors[0] as AggregateError).errors).toEqual([first, second]);
    expect((t.errors[0] as AggregateError).message).toBe('2 handles failed to dispose');

    // A single failure is reported as itself; a handle added after the end is disposed at once.
    t.scope.add({ dispose: fail });
    expect(t.errors.slice(1)).toEqual([boom]);
    t.scope.dispose();
    expect(t.errors).toHaveLength(2);
  });
});
