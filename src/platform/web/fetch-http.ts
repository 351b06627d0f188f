// HTTP through the browser's fetch. Success is a 2xx status; the body is read as text (or,
// asked for streamed, handed over unread) and left to the caller to parse, whatever content
// type the server declares.
import { offlineCopyTime } from '../../helpers/offline-copy.ts';
import type { HttpPort, HttpResult } from '../ports/index.ts';

/**
 * The browser's own timing of the last request to `url`: from its going out (or, with the
 * server's times withheld, from the fetch) to its last byte. None without an entry: a full
 * timing buffer, or a platform's own fetch.
 */
export function browserAnswerTime(url: string): number | undefined {
  const last = globalThis.performance?.getEntriesByName?.(url, 'resource').pop() as
    | PerformanceResourceTiming
    | undefined;
  return last && last.responseEnd > 0 ? last.responseEnd - (last.requestStart || last.startTime) : undefined;
}

export function createFetchHttp(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  answerTime: (url: string) => number | undefined = browserAnswerTime,
): HttpPort {
  return {
    async send(request, options): Promise<HttpResult> {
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
      const fetchedAt = offlineCopyTime(response.headers);
      const copy = fetchedAt ? { offlineCopy: { fetchedAt } } : {};
      if (options?.streamed && response.body) {
        const declared = response.headers.get('Content-Length')?.trim() ?? '';
        const length = /^\d{1,15}$/.test(declared) ? { declaredBytes: Number(declared) } : {};
        return { ok: true, status: response.status, text: '', body: response.body, ...copy, ...length };
      }
      try {
        // UTF-8, a leading BOM dropped, bad bytes replaced.
        const text = await response.text();
        // Timed once the body is in: the browser's entry is written at its end.
        const answeredIn = fetchedAt ? undefined : answerTime(request.url);
        return { ok: true, status: response.status, text, ...copy, answeredIn };
      } catch {
        return { ok: false, status: response.status, reason: 'network' };
      }
    },
  };
}
