import { describe, expect, it } from 'vitest';
import { byteBound, type SizedCache, trimToBytes } from './byte-bound.ts';

function cacheOf(sizes: number[], declared = true): SizedCache & { names(): string[] } {
  const entries = sizes.map((size, i) => ({
    request: new Request(`http://ads.test/xads/${i}.gif`),
    size,
  }));
  return {
    names: () => entries.map((e) => new URL(e.request.url).pathname),
    keys: async () => entries.map((e) => e.request),
    match: async (request) => {
      const entry = entries.find((e) => e.request.url === request.url);
      if (!entry) return undefined;
      const headers: Record<string, string> = declared ? { 'Content-Length': String(entry.size) } : {};
      return new Response(new Uint8Array(entry.size), { headers });
    },
    delete: async (request) => {
      const at = entries.findIndex((e) => e.request.url === request.url);
      if (at >= 0) entries.splice(at, 1);
      return at >= 0;
    },
  };
}

describe('byte bound', () => {
  it.each([
    ['under the bound: nothing goes', [3, 3, 3], 10, ['/xads/0.gif', '/xads/1.gif', '/xads/2.gif']],
    ['over it: the oldest go first', [4, 4, 4], 10, ['/xads/1.gif', '/xads/2.gif']],
    ['one picture larger than the bound: the newest stays', [4, 20], 10, ['/xads/1.gif']],
  ])('%s', async (_, sizes, bound, left) => {
    for (const declared of [true, false]) {
      const cache = cacheOf(sizes, declared);
      await trimToBytes(cache, bound);
      expect(cache.names()).toEqual(left);
    }
  });

  it('keeps a cache of exactly the bound as it is', async () => {
    const cache = cacheOf([5, 5]);
    await trimToBytes(cache, 10);
    expect(cache.names()).toEqual(['/xads/0.gif', '/xads/1.gif']);
  });

  it('takes the declared length of a picture over what its body holds', async () => {
    const cache = cacheOf([4, 4]);
    cache.match = async (request) =>
      new Response(new Uint8Array(1), {
        headers: { 'Content-Length': request.url.endsWith('0.gif') ? '9' : '1' },
      });
    await trimToBytes(cache, 5);
    expect(cache.names()).toEqual(['/xads/1.gif']);
  });

  it('counts an entry gone meanwhile as nothing', async () => {
    const cache = cacheOf([4, 4, 4]);
    const match = cache.match;
    cache.match = async (request) => (request.url.endsWith('1.gif') ? undefined : match(request));
    await trimToBytes(cache, 8);
    expect(cache.names()).toEqual(['/xads/0.gif', '/xads/1.gif', '/xads/2.gif']);
  });

  it('trims the cache a picture was just put in', async () => {
    const cache = cacheOf([4, 4, 4]);
    const opened: string[] = [];
    const plugin = byteBound(8, async (name) => {
      opened.push(name);
      return cache;
    });
    await plugin.cacheDidUpdate?.({ cacheName: 'pictures' } as never);
    expect(opened).toEqual(['pictures']);
    expect(cache.names()).toEqual(['/xads/1.gif', '/xads/2.gif']);
  });
});
