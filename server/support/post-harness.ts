// An app over a real SQLite file, with a read-only view of that file to check what was stored.

import path from 'node:path';
import Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { createApp } from '../app.ts';
import { openSqliteStore } from '../store/sqlite.ts';
import { makeFixture } from './fixture.ts';

export interface PostHarness {
  app: Hono;
  db: Database.Database;
  /** Exactly what the app sends: JSON text under a form content type. */
  post(path: string, body: string | object, headers?: Record<string, string>): Promise<Response>;
  /** Rows in both tables together: a refused request must leave it unchanged. */
  rowCount(): number;
  close(): Promise<void>;
}

export function makePostHarness(): PostHarness {
  const fixture = makeFixture();
  const file = path.join(fixture.root, 'posts.db');
  const store = openSqliteStore(file);
  const db = new Database(file, { readonly: true });
  const app = createApp({ dataDir: fixture.dataDir, distDir: fixture.distDir, store, settings: {} });
  const count = db.prepare<[], { n: number }>(
    'SELECT (SELECT count(*) FROM devices) + (SELECT count(*) FROM favourites) AS n',
  );
  return {
    app,
    db,
    post: async (target, body, headers = {}) =>
      app.request(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    rowCount: () => count.get()?.n ?? 0,
    async close() {
      db.close();
      await store.close();
      fixture.remove();
    },
  };
}
