// Probes for a load balancer or supervisor: /healthz says the process answers, /readyz that it
// can do its work (data folder readable, store writable). Both cheap, neither cached.

import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import type { Hono } from 'hono';
import { jsonReply } from '../http/replies.ts';
import type { Store } from '../store/store.ts';

const NO_STORE = { 'Cache-Control': 'no-store' };

export function mountHealthRoutes(app: Hono, dataDir: string, store: Store): void {
  app.get('/healthz', () => jsonReply({ ok: true }, 200, NO_STORE));
  app.get('/readyz', async () => {
    const problems: string[] = [];
    try {
      await access(dataDir, constants.R_OK | constants.X_OK);
    } catch {
      problems.push('the data folder cannot be read');
    }
    const health = await store.health();
    if (!health.writable) problems.push(`the store cannot write: ${health.problem}`);
    return problems.length === 0
      ? jsonReply({ ready: true }, 200, NO_STORE)
      : jsonReply({ ready: false, problems }, 503, NO_STORE);
  });
}
