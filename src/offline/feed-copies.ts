// Feeds and config.json, network first, always: every request goes to the server as the app made
// it. Only when the server cannot be reached, or answers with something that is not what the
// address holds (a captive portal's page), is the last good answer of the same address given
// instead, marked as a copy. The date index carries a new query on every screen start, so copies
// are kept under the address without its query and looked up with ignoreSearch: one copy per
// feed, not one per visit.

import { copyKey, FEED_COPY_BYTES, OFFLINE_COPY_HEADER } from '../helpers/offline-copy.ts';
import { isExpectedAnswer, opensAsExpected } from './expected-answer.ts';

export { copyKey };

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

/** The same status and headers over a body already read, plus any headers given. */
function rebuilt(response: Response, body: ArrayBuffer, extra: Record<string, string> = {}): Response {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(extra)) headers.set(name, value);
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/** The answer as stored: the same status, headers and body, plus the time it was fetched. */
async function stamped(response: Response, fetchedAt: Date): Promise<Response> {
  return rebuilt(response, await response.arrayBuffer(), { [OFFLINE_COPY_HEADER]: fetchedAt.toISOString() });
}

/** The body's first bytes: all of it when it ends within `limit`, else at least one chunk past it. */
async function firstBytes(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<{ bytes: ArrayBuffer; whole: boolean }> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let whole = true;
  if (body) {
    const reader = body.getReader();
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      chunks.push(chunk.value);
      size += chunk.value.byteLength;
      if (size > limit) {
        whole = false;
        // Not awaited: a clone's cancel ends only once the answer itself has been read.
        void reader.cancel().catch(() => undefined);
        break;
      }
    }
  }
  const bytes = new Uint8Array(new ArrayBuffer(size));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { bytes: bytes.buffer, whole };
}

export async function answerFeed(
  request: Request,
  deps: FeedCopyDeps,
  limit: number = FEED_COPY_BYTES,
): Promise<Response> {
  // The request goes out at once; the copies are looked up meanwhile. Storage the browser
  // refuses (private windows, a full disk) must not cost the network answer.
  const asked = deps.fetch(request);
  const store = await deps.store().catch(() => null);
  if (!store) return asked;
  /** The copy in place of a failed request; without one, the failure as it was. */
  const standIn = async (failure: { error: unknown } | { answer: Response }): Promise<Response> => {
    const copy = await store.match(request, { ignoreSearch: true }).catch(() => undefined);
    if (copy) return copy;
    if ('answer' in failure) return failure.answer;
    throw failure.error;
  };
  let response: Response;
  let head: { bytes: ArrayBuffer; whole: boolean };
  try {
    response = await asked;
    // A 404 or 500 reaches the page as it is and leaves the copy alone.
    if (!response.ok) return response;
    // A body up to the bound is read whole, so it is judged before the page sees any of it; a
    // bigger one only by its first bytes, and handed on as it comes (declared so: not read at all
    // past its first chunk).
    const declared = Number(response.headers.get('Content-Length') ?? Number.NaN);
    head = await firstBytes(response.clone().body, declared > limit ? 0 : limit);
  } catch (error) {
    return standIn({ error });
  }
  if (!head.whole) return opensAsExpected(request.url, head.bytes) ? response : standIn({ answer: response });
  void response.body?.cancel().catch(() => undefined);
  const answer = rebuilt(response, head.bytes);
  // Not what the address holds: a failed request, which the page's own reading would also find.
  if (!isExpectedAnswer(request.url, head.bytes)) return standIn({ answer });
  const fetchedAt = deps.now();
  deps.later(stamped(answer.clone(), fetchedAt).then((copy) => store.put(copyKey(request.url), copy)));
  return answer;
}
