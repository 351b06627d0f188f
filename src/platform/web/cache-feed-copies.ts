// The feeds' offline copies in the Cache API, kept and read by the page itself: the feeds go
// straight to the network, past the service worker, which thus never reads or copies a body the
// page waits for. Copies are kept and used only while a service worker controls the page, as
// when the worker kept them: it is what brings the app up with no network.
import { copyKey, OFFLINE_COPY_HEADER, offlineCopyTime } from '../../helpers/offline-copy.ts';
import type { FeedCopiesPort } from '../ports/index.ts';

export const FEED_CACHE = 'kavrel-feeds';
/** The oldest copies go beyond this many. */
const FEED_COPIES = 40;

/** The Cache API's part this needs, so tests can hand in their own. */
export interface CopyCaches {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'keys' | 'delete'>>;
  delete(name: string): Promise<boolean>;
}

export function createCacheFeedCopies(
  caches: CopyCaches,
  controlled: () => boolean = () => navigator.serviceWorker?.controller != null,
): FeedCopiesPort {
  return {
    async find(url) {
      if (!controlled()) return undefined;
      try {
        const copy = await (await caches.open(FEED_CACHE)).match(url, { ignoreSearch: true });
        if (!copy) return undefined;
        const fetchedAt = offlineCopyTime(copy.headers);
        return fetchedAt ? { text: await copy.text(), fetchedAt } : undefined;
      } catch {
        // Storage the browser refuses (private windows, a full disk): no copy.
        return undefined;
      }
    },
    async keep(url, body, fetchedAt) {
      if (!controlled()) return;
      try {
        const cache = await caches.open(FEED_CACHE);
        const copy = new Response(typeof body === 'string' ? body : new Blob([...body] as BlobPart[]), {
          headers: { 'Content-Type': 'application/json', [OFFLINE_COPY_HEADER]: fetchedAt.toISOString() },
        });
        await cache.put(copyKey(url), copy);
        // Keys come back in the order they were stored: the first ones are the oldest.
        const keys = await cache.keys();
        for (const old of keys.slice(0, Math.max(0, keys.length - FEED_COPIES))) await cache.delete(old);
      } catch {
        // Not kept: the last copy stays as it was.
      }
    },
    async clear() {
      await caches.delete(FEED_CACHE).catch(() => false);
    },
  };
}
