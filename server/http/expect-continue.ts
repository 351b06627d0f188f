// Expect: 100-continue. Node would send the 100 to every such request; a body declared over the
// limit is refused first, so the client never sends it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Listener } from './access-log.ts';

export function checkContinue(limit: number, listener: Listener): Listener {
  return (req: IncomingMessage, res: ServerResponse) => {
    const declared = req.headers['content-length'];
    if (declared !== undefined && /^\d+$/.test(declared) && Number(declared) > limit) {
      res.shouldKeepAlive = false;
      res.writeHead(413, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        Connection: 'close',
      });
      res.end(JSON.stringify({ error: `body over ${limit} bytes` }));
      return;
    }
    res.writeContinue();
    listener(req, res);
  };
}
