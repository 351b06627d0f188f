// Starting and stopping the server on a real port; used by main.ts, the tests and e2e.

import { statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { getRequestListener, RequestError } from '@hono/node-server';
import { resolveSettings } from '../src/config/settings.ts';
import {
  type AlertService,
  type AlertServiceOptions,
  dueUnder,
  startAlertService,
} from './alerts/alert-service.ts';
import type { AlertStore } from './alerts/alert-store.ts';
import { CredentialError } from './alerts/channels/credentials.ts';
import { openPostgresAlerts } from './alerts/postgres-alerts.ts';
import { type AlertFlags, channelsFrom, type TestHooks } from './alerts/setup.ts';
import { openSqliteAlerts } from './alerts/sqlite-alerts.ts';
import { createApp, type SettingOverrides } from './app.ts';
import { withAccessLog } from './http/access-log.ts';
import { limitConnections } from './http/connection-limits.ts';
import { checkContinue } from './http/expect-continue.ts';
import { withFeedFastPath } from './http/feed-fast-path.ts';
import { FileCache } from './http/file-cache.ts';
import { notFound } from './http/replies.ts';
import { ANY_ORIGIN, NO_SNIFF } from './http/security.ts';
import { DEFAULT_LIMITS, type ServerLimits } from './limits.ts';
import { type Logger, silentLogger } from './log.ts';
import { BODY_LIMIT } from './posts/routes.ts';
import { dataFileAnswerer } from './routes/data-files.ts';
import { isPostgresAddress, openStore } from './store/open.ts';

export interface ServerOptions {
  dataDir: string;
  /** A SQLite file, or a postgres:// address. */
  dbFile: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  distDir?: string;
  settings?: SettingOverrides;
  limits?: Partial<ServerLimits>;
  /** Access log and failures; none (silence) unless given. */
  logger?: Logger;
  /** Credential files of the push channels; a channel without one is off. */
  alerts?: AlertFlags;
  /** Only for tests: the mocks' certificate, a fake clock, rounds run by hand. */
  alertHooks?: TestHooks &
    Partial<Pick<AlertServiceOptions, 'now' | 'auto' | 'pollMs' | 'leaseMs' | 'perDeviceDay'>>;
}

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string;
  /** Undefined on an in-memory database, which keeps no alerts. */
  alerts: AlertService | undefined;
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

/**
 * Throws SettingsError for a bad setting, StartupError for a missing data folder, StoreOpenError
 * for a database that cannot be used.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = { ...options.settings };
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const logger = options.logger ?? silentLogger();
  resolveSettings('http://placeholder.invalid/', settings);
  const dataDir = path.resolve(options.dataDir);
  if (!statSync(dataDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new StartupError(`Data folder ${dataDir} does not exist`);
  }
  let channels: ReturnType<typeof channelsFrom>;
  try {
    channels = channelsFrom(options.alerts ?? {}, logger, options.alertHooks);
  } catch (error) {
    if (error instanceof CredentialError) throw new StartupError(error.message);
    throw error;
  }
  if (channels.vapid && settings.webPushKey === undefined) settings.webPushKey = channels.vapid.publicKey;
  const store = await openStore(options.dbFile, {
    logger,
    groupWrites: limits.groupWrites,
    statementTimeoutMs: limits.storeStatementTimeoutMs,
    connectWaitMs: limits.storeConnectWaitMs,
  });
  const alertStore: AlertStore | undefined = isPostgresAddress(options.dbFile)
    ? openPostgresAlerts(options.dbFile, {
        statementTimeoutMs: limits.storeStatementTimeoutMs,
        connectWaitMs: limits.storeConnectWaitMs,
      })
    : options.dbFile === ':memory:'
      ? undefined
      : openSqliteAlerts(options.dbFile);
  const alerts = alertStore
    ? startAlertService({
        store: alertStore,
        dataDir,
        channels: channels.channels,
        logger,
        perDeviceDay: limits.alertsPerDeviceDay,
        leaseMs: limits.alertLeaseSeconds * 1000,
        ...options.alertHooks,
      })
    : undefined;
  const alertNow = options.alertHooks?.now ?? Date.now;
  const files = new FileCache(limits.fileCacheBytes);
  const app = createApp({
    files,
    dataDir,
    distDir: path.resolve(options.distDir ?? 'dist'),
    store,
    settings,
    limits,
    logger,
    alerts: {
      store: alertStore,
      pushHostAllowed: channels.pushHostAllowed,
      dueUnder,
      saved: () => alerts?.wake(),
      now: alertNow,
    },
  });

  // The Node adapter refuses some request targets (backslashes, encoded dot segments) before
  // the app sees them; those are path tricks, answered like every other refused path.
  const listener = getRequestListener(app.fetch, { errorHandler: adapterError });
  const fastPath = withFeedFastPath(
    dataFileAnswerer(dataDir, files),
    { ...NO_SNIFF, ...ANY_ORIGIN },
    listener,
  );
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node checks the two timeouts above only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    withAccessLog(logger, fastPath),
  );
  server.maxRequestsPerSocket = limits.maxRequestsPerSocket;
  // Node marks the last allowed answer "Connection: close" but keeps the connection, answering
  // 503 to whatever else comes on it; a client that ignores the header is cut off after that 503.
  server.on('dropRequest', (_req, socket) => setImmediate(() => socket.end()));
  // Counted by us, not by Node's maxConnections, which would close a new connection at the cap.
  limitConnections(server, limits);
  server.on('checkContinue', withAccessLog(logger, checkContinue(BODY_LIMIT, listener)));
  // A client that sends garbage or stalls gets its socket closed; Node answers 400/408 itself.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // A client that simply went away is not worth a line.
    if (error.code !== 'ECONNRESET' && error.code !== 'HPE_INVALID_EOF_STATE') {
      logger.debug({ code: error.code }, 'client error');
    }
    if (socket.writable && !socket.writableEnded) {
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    } else {
      socket.destroy();
    }
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await alerts?.close();
    await store.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl(server.address() as AddressInfo),
    alerts,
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
        await alerts?.close();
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
