// POSTs per address per minute. Fixed one-minute windows: the table is dropped at each new
// window, so it never holds more than the addresses of one minute.

import type { MiddlewareHandler } from 'hono';
import { jsonReply } from '../http/replies.ts';

const WINDOW_MS = 60_000;

export function postRateLimit(
  perMinute: number,
  addressOf: (request: Request, env: unknown) => string,
  now: () => number = Date.now,
): MiddlewareHandler {
  let window = -1;
  let counts = new Map<string, number>();
  return async (c, next) => {
    if (c.req.method !== 'POST') return next();
    const at = now();
    const current = Math.floor(at / WINDOW_MS);
    if (current !== window) {
      window = current;
      counts = new Map();
    }
    const address = addressOf(c.req.raw, c.env);
    const count = (counts.get(address) ?? 0) + 1;
    counts.set(address, count);
    if (count > perMinute) {
      const retryAfter = Math.ceil(((current + 1) * WINDOW_MS - at) / 1000);
      return jsonReply({ error: 'too many requests; try again later' }, 429, {
        'Cache-Control': 'no-store',
        'Retry-After': String(retryAfter),
      });
    }
    return next();
  };
}
