// GET and HEAD of feeds and pictures answered straight on Node's request, before the Hono app:
// they are nearly all the traffic, and building a Request, Headers and a Response for each cost
// more than the answer itself. The answer comes from the same code the Hono route uses
// (dataFileAnswerer), with the same headers the app's middleware adds.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { DATA_PREFIXES, type DataFileAnswerer } from '../routes/data-files.ts';
import type { Listener } from './access-log.ts';
import type { RequestHeaders } from './conditional.ts';
import type { FileAnswer } from './file-response.ts';

function isDataFileRead(method: string | undefined, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  for (const prefix of DATA_PREFIXES) if (url.startsWith(prefix)) return true;
  return false;
}

export function withFeedFastPath(
  answer: DataFileAnswerer,
  extraHeaders: Record<string, string>,
  listener: Listener,
): Listener {
  // Answers are kept with their file and given again, so each one's header list is made once:
  // name, value, name, value, as writeHead takes it.
  const written = new WeakMap<FileAnswer, string[]>();
  const send = (res: ServerResponse, reply: FileAnswer): void => {
    let headers = written.get(reply);
    if (!headers) {
      headers = Object.entries({ ...reply.headers, ...extraHeaders }).flat();
      written.set(reply, headers);
    }
    res.writeHead(reply.status, headers);
    res.end(reply.body ?? undefined);
  };
  return (req: IncomingMessage, res: ServerResponse) => {
    const { method, url = '/' } = req;
    if (!isDataFileRead(method, url)) {
      listener(req, res);
      return;
    }
    // Node joins repeated headers into one text, except Set-Cookie, which no request needs.
    const reply = answer(method ?? 'GET', url, req.headers as RequestHeaders);
    if (!(reply instanceof Promise)) return send(res, reply);
    reply.then(
      (late) => send(res, late),
      (error: unknown) => res.destroy(error instanceof Error ? error : new Error(String(error))),
    );
  };
}
