// HTTP through the browser's fetch. Success is a 2xx status; the body is read as text (or,
// asked for streamed, handed over unread) and left to the caller to parse, whatever content
// type the server declares.
import { offlineCopyTime } from '../../helpers/offline-copy.ts';
import type { HttpPort, HttpResult } from '../ports/index.ts';

export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpPort {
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
        return { ok: true, status: response.status, text, ...copy };
      } catch {
        return { ok: false, status: response.status, reason: 'network' };
      }
    },
  };
}
