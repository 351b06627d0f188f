import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work put off until the browser is idle', () => {
  it('waits for an idle moment, but no longer than 3 s on a page that is never idle', () => {
    const asked: { work: () => void; options: unknown }[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void, options: unknown) =>
      asked.push({ work, options }),
    );
    const done: string[] = [];
    whenIdle(() => done.push('work'));
    expect(done).toEqual([]);
    expect(asked.map((a) => a.options)).toEqual([{ timeout: 3000 }]);
    asked[0]?.work();
    expect(done).toEqual(['work']);
  });

  it('without idle callbacks (older browsers), runs 300 ms later', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const done: string[] = [];
    whenIdle(() => done.push('work'));
    vi.advanceTimersByTime(299);
    expect(done).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(done).toEqual(['work']);
  });
});
