// Feeds, network first, always: every request goes to the server as the app made it. Only when
// the network fails is the last good answer of the same address given instead, marked as a copy.
// The date index carries a new query on every screen start, so copies are kept under the address
// without its query and looked up with ignoreSearch: one copy per feed, not one per visit.
import { OFFLINE_COPY_HEADER } from './offline-copy.ts';

/** The part of the Cache API this needs, so tests can hand in a map. */
export interface CopyStore {
  match(request: Request, options: { ignoreSearch: boolean }): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
}

export interface FeedCopyDeps {
  fetch: (request: Request) => Promise<Response>;
  /** Null when the offlineFeeds setting is off: nothing is kept and nothing stands in. */
  store: () => Promise<CopyStore | null>;
  now: () => Date;
  /** Work that may finish after the answer has gone to the page. */
  later: (work: Promise<unknown>) => void;
}

export function copyKey(url: string): string {
  const address = new URL(url);
  address.search = '';
  address.hash = '';
  return address.href;
}

/** The answer as stored: the same status, headers and body, plus the time it was fetched. */
export async function stamped(response: Response, fetchedAt: Date): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.set(OFFLINE_COPY_HEADER, fetchedAt.toISOString());
  return new Response(await response.arrayBuffer(), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

export async function answerFeed(request: Request, deps: FeedCopyDeps): Promise<Response> {
  // Storage the browser refuses (private windows, a full disk) must not cost the network answer.
  const store = await deps.store().catch(() => null);
  if (!store) return deps.fetch(request);
  let response: Response;
  try {
    response = await deps.fetch(request);
  } catch (failure) {
    const copy = await store.match(request, { ignoreSearch: true }).catch(() => undefined);
    // No copy: the same network failure the page would have had.
    if (!copy) throw failure;
    return copy;
  }
  // Only a good answer replaces the copy; a 404 or 500 reaches the page as it is.
  if (response.ok) {
    const fetchedAt = deps.now();
    deps.later(stamped(response.clone(), fetchedAt).then((copy) => store.put(copyKey(request.url), copy)));
  }
  return response;
}
