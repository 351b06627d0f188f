// The reference ad server as one Hono app: feeds and pictures, the two POST endpoints,
// the runtime settings, health probes and the built app.

import { Hono } from 'hono';
import { POST_PATHS, SETTINGS_FILE } from '../src/catalogue/protocol.ts';
import type { SettingName } from '../src/config/settings.ts';
import { FileCache } from './http/file-cache.ts';
import { incomingOf } from './http/node-request.ts';
import { jsonReply, methodNotAllowed, notFound } from './http/replies.ts';
import { contentSecurityPolicy, openCors, securityHeaders } from './http/security.ts';
import { DEFAULT_LIMITS, type ServerLimits } from './limits.ts';
import { type Logger, silentLogger } from './log.ts';
import { type AlertRouteOptions, mountAlertRoute } from './posts/alerts-route.ts';
import { postRateLimit } from './posts/rate-limit.ts';
import { mountPostRoutes } from './posts/routes.ts';
import { appFiles } from './routes/app-files.ts';
import { DATA_PREFIXES, dataFileAnswerer, dataFiles } from './routes/data-files.ts';
import { mountHealthRoutes } from './routes/health.ts';
import type { Store } from './store/store.ts';

export type SettingOverrides = Partial<Record<SettingName, string>>;

interface AppOptions {
  dataDir: string;
  distDir: string;
  store: Store;
  /** Only the settings given on the command line; the app fills in the rest. */
  settings: SettingOverrides;
  limits?: Partial<Pick<ServerLimits, 'postsPerMinute' | 'fileCacheBytes'>>;
  logger?: Logger;
  /** The served-file cache, when the caller shares it with the feed fast path. */
  files?: FileCache;
  /** The alerts endpoint's store and checks; without it, alerts.php answers that none are kept. */
  alerts?: AlertRouteOptions;
}

const FEED_PATHS = DATA_PREFIXES.map((prefix) => `${prefix}*`);
const POSTS = Object.values(POST_PATHS).map((name) => `/${name}`);

/** The peer's address as the Node adapter passes it; behind a proxy this is the proxy. */
function peerAddress(_request: Request, env: unknown): string {
  return incomingOf(env)?.socket.remoteAddress ?? 'unknown';
}

export function createApp(options: AppOptions): Hono {
  const logger = options.logger ?? silentLogger();
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = new Hono();
  const isData = (path: string) => DATA_PREFIXES.some((prefix) => path.startsWith(prefix));
  app.use('*', securityHeaders(contentSecurityPolicy(options.settings.serverBase), isData));
  for (const path of FEED_PATHS) app.use(path, openCors(['GET', 'HEAD']));
  for (const path of POSTS) {
    app.use(path, openCors(['POST']));
    app.use(path, postRateLimit(limits.postsPerMinute, peerAddress));
  }

  mountHealthRoutes(app, options.dataDir, options.store);
  mountPostRoutes(app, options.store, logger);
  mountAlertRoute(
    app,
    options.alerts ?? { store: undefined, pushHostAllowed: () => false, dueUnder: () => undefined },
    logger,
  );
  const files = options.files ?? new FileCache(limits.fileCacheBytes);
  const data = dataFiles(dataFileAnswerer(options.dataDir, files));
  for (const path of FEED_PATHS) app.all(path, data);

  const config = { ...options.settings };
  app.all(`/${SETTINGS_FILE}`, (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return methodNotAllowed(['GET', 'HEAD']);
    return jsonReply(config, 200, { 'Cache-Control': 'no-cache' });
  });

  app.all('*', appFiles(options.distDir, files));
  app.notFound(() => notFound());
  app.onError((error) => {
    logger.error({ err: error }, 'internal error');
    return jsonReply({ error: 'internal error' }, 500);
  });
  return app;
}
