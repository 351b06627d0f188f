// The reference ad server as one Hono app: feeds and pictures, the two POST endpoints,
// the runtime settings and the built app.

import { Hono } from 'hono';
import type { SettingName } from '../src/config/settings.ts';
import { FileCache } from './http/file-cache.ts';
import { jsonReply, methodNotAllowed, notFound } from './http/replies.ts';
import { contentSecurityPolicy, openCors, securityHeaders } from './http/security.ts';
import { mountPostRoutes } from './posts/routes.ts';
import { appFiles } from './routes/app-files.ts';
import { dataFiles } from './routes/data-files.ts';
import type { Store } from './store/store.ts';

export type SettingOverrides = Partial<Record<SettingName, string>>;

export interface AppOptions {
  dataDir: string;
  distDir: string;
  store: Store;
  /** Only the settings given on the command line; the app fills in the rest. */
  settings: SettingOverrides;
  /** Memory for served files and their compressed forms. */
  fileCacheBytes?: number;
}

export const DEFAULT_FILE_CACHE_BYTES = 64 * 1024 * 1024;

const FEED_PATHS = ['/API/api/json_files/*', '/xads/*'];
const POST_PATHS = ['/ionic.php', '/ionicFavorites.php'];

export function createApp(options: AppOptions): Hono {
  const app = new Hono();
  app.use('*', securityHeaders(contentSecurityPolicy(options.settings.serverBase)));
  for (const path of FEED_PATHS) app.use(path, openCors(['GET', 'HEAD']));
  for (const path of POST_PATHS) app.use(path, openCors(['POST']));

  mountPostRoutes(app, options.store);
  const files = new FileCache(options.fileCacheBytes ?? DEFAULT_FILE_CACHE_BYTES);
  const data = dataFiles(options.dataDir, files);
  for (const path of FEED_PATHS) app.all(path, data);

  const config = { ...options.settings };
  app.all('/config.json', (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return methodNotAllowed(['GET', 'HEAD']);
    return jsonReply(config, 200, { 'Cache-Control': 'no-cache' });
  });

  app.all('*', appFiles(options.distDir, files));
  app.notFound(() => notFound());
  app.onError((error) => {
    console.error(error);
    return jsonReply({ error: 'internal error' }, 500);
  });
  return app;
}
