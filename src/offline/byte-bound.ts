// Keeps a cache under a number of bytes: the oldest entries go first, the newest always stays.
import type { WorkboxPlugin } from 'workbox-core/types.js';

export interface SizedCache {
  keys(): Promise<readonly Request[]>;
  match(request: Request): Promise<Response | undefined>;
  delete(request: Request): Promise<boolean>;
}

async function sizeOf(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  const declared = Number(response.headers.get('Content-Length'));
  return Number.isFinite(declared) && declared > 0 ? declared : (await response.clone().blob()).size;
}

/** Cache keys come back in the order they were stored, so the first ones are the oldest. */
export async function trimToBytes(cache: SizedCache, maxBytes: number): Promise<void> {
  const keys = await cache.keys();
  const sizes = await Promise.all(keys.map(async (key) => sizeOf(await cache.match(key))));
  let total = sizes.reduce((sum, size) => sum + size, 0);
  for (let i = 0; i < keys.length - 1 && total > maxBytes; i++) {
    await cache.delete(keys[i]!);
    total -= sizes[i]!;
  }
}

export function byteBound(maxBytes: number, open: (name: string) => Promise<SizedCache>): WorkboxPlugin {
  return {
    cacheDidUpdate: async ({ cacheName }) => trimToBytes(await open(cacheName), maxBytes),
  };
}
