// The Node request behind a Hono context: there when the app runs on the Node adapter, as in the
// server; absent when a test calls app.request.

import type { IncomingMessage } from 'node:http';

export function incomingOf(env: unknown): IncomingMessage | undefined {
  return (env as { incoming?: IncomingMessage } | undefined)?.incoming;
}
