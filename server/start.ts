// Starting and stopping the server on a real port; used by main.ts, the tests and e2e.

import { mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { getRequestListener, RequestError } from '@hono/node-server';
import { resolveSettings } from '../src/config/settings.ts';
import { createApp, type SettingOverrides } from './app.ts';
import { notFound } from './http/replies.ts';
import { openSqliteStore } from './store/sqlite.ts';

export interface ServerOptions {
  dataDir: string;
  dbFile: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  distDir?: string;
  settings?: SettingOverrides;
}

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

// In-flight requests get this long to finish on shutdown before their connections are cut.
const SHUTDOWN_GRACE_MS = 3000;

function baseUrl(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/** A start option that cannot work, as opposed to a failure while starting (a busy port). */
export class StartupError extends Error {}

/** Throws SettingsError for a bad setting, StartupError for a missing data folder. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = options.settings ?? {};
  resolveSettings('http://placeholder.invalid/', settings);
  const dataDir = path.resolve(options.dataDir);
  if (!statSync(dataDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new StartupError(`Data folder ${dataDir} does not exist`);
  }
  mkdirSync(path.dirname(path.resolve(options.dbFile)), { recursive: true });
  const store = openSqliteStore(options.dbFile);
  const app = createApp({ dataDir, distDir: path.resolve(options.distDir ?? 'dist'), store, settings });

  // The Node adapter refuses some request targets (backslashes, encoded dot segments) before
  // the app sees them; those are path tricks, answered like every other refused path.
  const listener = getRequestListener(app.fetch, { errorHandler: adapterError });
  const server = createServer(listener);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await store.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl(server.address() as AddressInfo),
    close() {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          const force = setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS);
          server.close(() => {
            clearTimeout(force);
            resolve();
          });
          server.closeIdleConnections();
        });
        await store.close();
      })();
      return closing;
    },
  };
}

function adapterError(error: unknown): Response {
  const response =
    error instanceof RequestError
      ? /path|URL/i.test(error.message)
        ? notFound()
        : new Response(null, { status: 400 })
      : new Response(null, { status: 500 });
  response.headers.set('X-Content-Type-Options', 'nosniff');
  return response;
}
