// HTTP through the browser's fetch. Success is a 2xx status; the body is read as text and
// left to the caller to parse, whatever content type the server declares.
import { offlineCopyTime } from '../../offline/offline-copy.ts';
import type { HttpPort, HttpResult } from '../ports/index.ts';

/** The text `response.text()` gives (UTF-8, a leading BOM dropped, bad bytes replaced). */
async function readText(
  response: Response,
  pause: (() => Promise<void>) | undefined,
  pauseEveryBytes: number,
): Promise<string> {
  const reader = pause ? response.body?.getReader() : undefined;
  if (!pause || !reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  // Chunks already here are read in one go up to this many bytes: a pause per chunk (tens of
  // KB) would add hundreds of task switches to a big file.
  let sincePause = 0;
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    parts.push(decoder.decode(chunk.value, { stream: true }));
    sincePause += chunk.value.byteLength;
    if (sincePause >= pauseEveryBytes) {
      sincePause = 0;
      await pause();
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

export interface FetchHttpOptions {
  /** With a pause given, the bytes read between two pauses at least. */
  pauseEveryBytes?: number;
}

export function createFetchHttp(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  { pauseEveryBytes = 256 * 1024 }: FetchHttpOptions = {},
): HttpPort {
  return {
    async send(request, pause): Promise<HttpResult> {
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'POST' ? request.body : undefined,
        });
      } catch {
        return { ok: false, reason: 'network' };
      }
      if (response.status < 200 || response.status > 299) {
        return { ok: false, status: response.status, reason: 'status' };
      }
      try {
        const text = await readText(response, pause, pauseEveryBytes);
        const fetchedAt = offlineCopyTime(response.headers);
        return fetchedAt
          ? { ok: true, status: response.status, text, offlineCopy: { fetchedAt } }
          : { ok: true, status: response.status, text };
      } catch {
        return { ok: false, status: response.status, reason: 'network' };
      }
    },
  };
}
