// One line per request: method, path, status, bytes sent, time. The query and the body are never
// logged (a body holds the push token); the path is all the line says about the request.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from '../log.ts';

export type Listener = (req: IncomingMessage, res: ServerResponse) => void;

export function withAccessLog(logger: Logger, listener: Listener): Listener {
  if (!logger.isLevelEnabled('info')) return listener;
  return (req, res) => {
    const started = performance.now();
    // Counted on the socket: the adapter hands its headers to writeHead, where getHeader cannot
    // see them. Headers included; a kept-alive socket serves one request at a time.
    const socket = req.socket;
    const sentBefore = socket.bytesWritten;
    // A response closes once; `on` spares the wrapper `once` makes and removes.
    res.on('close', () => {
      const url = req.url ?? '';
      const query = url.indexOf('?');
      logger.info({
        method: req.method,
        path: query === -1 ? url : url.slice(0, query),
        status: res.headersSent ? res.statusCode : null,
        bytes: socket.bytesWritten - sentBefore,
        ms: Math.round((performance.now() - started) * 10) / 10,
        // A connection closed before the answer went out.
        ...(res.writableFinished ? {} : { aborted: true }),
      });
    });
    listener(req, res);
  };
}
