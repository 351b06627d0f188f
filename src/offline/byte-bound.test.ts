import { describe, expect, it } from 'vitest';
import { type SizedCache, trimToBytes } from './byte-bound.ts';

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
});
