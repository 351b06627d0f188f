import { describe, expect, it } from 'vitest';
import { type CopyCaches, createCacheFeedCopies, FEED_CACHE } from './cache-feed-copies.ts';

/** The Cache API's behaviour this relies on: keys in the order stored, a put moving its key last. */
function memoryCaches() {
  const named = new Map<string, Map<string, Response>>();
  const bare = (url: string) => url.replace(/\?.*$/, '');
  const caches: CopyCaches = {
    open: async (name) => {
      const entries = named.get(name) ?? new Map<string, Response>();
      named.set(name, entries);
      return {
        match: async (request: RequestInfo | URL, options?: CacheQueryOptions) => {
          const url = String(request instanceof Request ? request.url : request);
          const found = options?.ignoreSearch
            ? [...entries].find(([key]) => bare(key) === bare(url))?.[1]
            : entries.get(url);
          return found?.clone();
        },
        put: async (request: RequestInfo | URL, response: Response) => {
          const url = String(request);
          entries.delete(url);
          entries.set(url, new Response(await response.arrayBuffer(), { headers: response.headers }));
        },
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        delete: async (request: RequestInfo | URL) =>
          entries.delete(request instanceof Request ? request.url : String(request)),
      } as unknown as Cache;
    },
    delete: async (name) => named.delete(name),
  };
  return { caches, named };
}

const AT = new Date('2014-12-24T08:30:00Z');
const INDEX = 'http://ads.test/API/api/json_files/newspaper_date.json';

describe('feed copies in the Cache API', () => {
  it('keeps an answer under its address without the query and finds it from any query, with its time', async () => {
    const { caches } = memoryCaches();
    const copies = createCacheFeedCopies(caches, () => true);
    await copies.keep(
      `${INDEX}?Mon`,
      [new TextEncoder().encode('[{"id":'), new TextEncoder().encode('"1"}]')],
      AT,
    );
    expect(await copies.find(`${INDEX}?Tue`)).toEqual({ text: '[{"id":"1"}]', fetchedAt: AT });
    await copies.keep(`${INDEX}?Wed`, '[]', new Date(AT.getTime() + 1000));
    expect(await copies.find(INDEX)).toEqual({ text: '[]', fetchedAt: new Date(AT.getTime() + 1000) });
  });

  it('keeps and reads nothing while no service worker controls the page', async () => {
    const { caches, named } = memoryCaches();
    let controlled = false;
    const copies = createCacheFeedCopies(caches, () => controlled);
    await copies.keep(INDEX, '[]', AT);
    expect(named.get(FEED_CACHE)?.size ?? 0).toBe(0);
    controlled = true;
    await copies.keep(INDEX, '[]', AT);
    controlled = false;
    expect(await copies.find(INDEX)).toBeUndefined();
  });

  it('keeps the 40 copies stored last, and clears them all', async () => {
    const { caches, named } = memoryCaches();
    const copies = createCacheFeedCopies(caches, () => true);
    const day = (n: number) => `http://ads.test/API/api/json_files/${n}.json`;
    for (let n = 0; n < 42; n++) await copies.keep(day(n), '[]', AT);
    // Kept again, the first one is the newest.
    await copies.keep(day(0), '[]', AT);
    expect(await copies.find(day(0))).toBeDefined();
    expect(await copies.find(day(1))).toBeUndefined();
    expect(await copies.find(day(2))).toBeUndefined();
    expect(await copies.find(day(3))).toBeDefined();
    expect(named.get(FEED_CACHE)?.size).toBe(40);
    await copies.clear();
    expect(await copies.find(day(41))).toBeUndefined();
  });

  it('finds no copy where storage is refused', async () => {
    const refused: CopyCaches = {
      open: () => Promise.reject(new DOMException('refused', 'SecurityError')),
      delete: () => Promise.reject(new DOMException('refused', 'SecurityError')),
    };
    const copies = createCacheFeedCopies(refused, () => true);
    await expect(copies.keep(INDEX, '[]', AT)).resolves.toBeUndefined();
    await expect(copies.find(INDEX)).resolves.toBeUndefined();
    await expect(copies.clear()).resolves.toBeUndefined();
  });
});
