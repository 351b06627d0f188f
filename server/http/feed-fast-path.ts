// GET and HEAD of feeds and pictures answered straight on Node's request, before the Hono app:
// they are nearly all the traffic, and building a Request, Headers and a Response for each cost
// more than the answer itself. The answer comes from the same code the Hono route uses
// (dataFileAnswerer), with the same headers the app's middleware adds.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { DATA_PREFIXES, type DataFileAnswerer } from '../routes/data-files.ts';
import type { Listener } from './access-log.ts';

function isDataFileRead(req: IncomingMessage): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const url = req.url ?? '';
  return DATA_PREFIXES.some((prefix) => url.startsWith(prefix));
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
    const header = (name: string): string | undefined => {
      const value = req.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    answer(req.method ?? 'GET', req.url ?? '/', header).then(
      (reply) => {
        res.writeHead(reply.status, { ...reply.headers, ...extraHeaders });
        res.end(reply.body ?? undefined);
      },
      (error: unknown) => {
        res.destroy(error instanceof Error ? error : new Error(String(error)));
      },
    );
  };
}
