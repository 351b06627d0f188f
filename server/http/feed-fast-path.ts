// GET and HEAD of feeds and pictures answered straight on Node's request, before the Hono app:
// they are nearly all the traffic, and building a Request, Headers and a Response for each cost
// more than the answer itself. The answer comes from the same code the Hono route uses
// (dataFileAnswerer), with the same headers the app's middleware adds.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { DATA_PREFIXES, type DataFileAnswerer } from '../routes/data-files.ts';
import type { Listener } from './access-log.ts';
import type { RequestHeaders } from './conditional.ts';
import type { FileAnswer } from './file-response.ts';

function isDataFileRead(req: IncomingMessage): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const url = req.url ?? '';
  return DATA_PREFIXES.some((prefix) => url.startsWith(prefix));
}

function send(res: ServerResponse, reply: FileAnswer, extraHeaders: Record<string, string>): void {
  res.writeHead(reply.status, { ...reply.headers, ...extraHeaders });
  res.end(reply.body ?? undefined);
}

export function withFeedFastPath(
  answer: DataFileAnswerer,
  extraHeaders: Record<string, string>,
  listener: Listener,
): Listener {
  return (req: IncomingMessage, res: ServerResponse) => {
    if (!isDataFileRead(req)) {
      listener(req, res);
      return;
    }
    // Node joins repeated headers into one text, except Set-Cookie, which no request needs.
    const reply = answer(req.method ?? 'GET', req.url ?? '/', req.headers as RequestHeaders);
    if (!(reply instanceof Promise)) return send(res, reply, extraHeaders);
    reply.then(
      (late) => send(res, late, extraHeaders),
      (error: unknown) => res.destroy(error instanceof Error ? error : new Error(String(error))),
    );
  };
}
