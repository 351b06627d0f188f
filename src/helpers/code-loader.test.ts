import { describe, expect, it } from 'vitest';
import { createLibLoader } from './code-loader.ts';

describe('code loader', () => {
  it('fetches once, hands the code out at once when it is here, and tries again after a failure', async () => {
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('libs'),
    ];
    let fetches = 0;
    const loader = createLibLoader(() => {
      fetches++;
      return answers.shift()?.() ?? Promise.reject(new Error('fetched too often'));
    });
    expect(loader.now()).toBeUndefined();
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.now()).toBeUndefined();
    const first = loader.load();
    expect(loader.load()).toBe(first);
    expect(await first).toBe('libs');
    expect(loader.now()).toBe('libs');
    expect(await loader.load()).toBe('libs');
    expect(fetches).toBe(2);
  });
});
