// Feeds and config.json, network first, always: every request goes to the server as the app made
// it. Only when the server cannot be reached, or answers with something that is not what the
// address holds (a captive portal's page), is the last good answer of the same address given
// instead, marked as a copy. The date index carries a new query on every screen start, so copies
// are kept under the address without its query and looked up with ignoreSearch: one copy per
// feed, not one per visit.
import { isExpectedAnswer } from './expected-answer.ts';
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

/** The same status and headers over a body already read, plus any headers given. */
function rebuilt(response: Response, body: ArrayBuffer, extra: Record<string, string> = {}): Response {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(extra)) headers.set(name, value);
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/** The answer as stored: the same status, headers and body, plus the time it was fetched. */
export async function stamped(response: Response, fetchedAt: Date): Promise<Response> {
  return rebuilt(response, await response.arrayBuffer(), { [OFFLINE_COPY_HEADER]: fetchedAt.toISOString() });
}

export async function answerFeed(request: Request, deps: FeedCopyDeps): Promise<Response> {
  // Storage the browser refuses (private windows, a full disk) must not cost the network answer.
  const store = await deps.store().catch(() => null);
  if (!store) return deps.fetch(request);
  /** The copy in place of a failed request; without one, the failure as it was. */
  const standIn = async (failure: { error: unknown } | { answer: Response }): Promise<Response> => {
    const copy = await store.match(request, { ignoreSearch: true }).catch(() => undefined);
    if (copy) return copy;
    if ('answer' in failure) return failure.answer;
    throw failure.error;
  };
  let response: Response;
  let body: ArrayBuffer;
  try {
    response = await deps.fetch(request);
    // A 404 or 500 reaches the page as it is and leaves the copy alone.
    if (!response.ok) return response;
    // Read whole, so it is judged before the page sees any of it.
    body = await response.arrayBuffer();
  } catch (error) {
    return standIn({ error });
  }
  const answer = rebuilt(response, body);
  // Not what the address holds: a failed request, which the page's own reading would also find.
  if (!isExpectedAnswer(request.url, body)) return standIn({ answer });
  const fetchedAt = deps.now();
  deps.later(stamped(answer.clone(), fetchedAt).then((copy) => store.put(copyKey(request.url), copy)));
  return answer;
}
