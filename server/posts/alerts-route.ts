// "alerts.php": a device's alert choices. The token alone asks for what is stored; with a mode
// it replaces them. The same body checks, size limit and rate limit as the other posts.

import type { Hono } from 'hono';
import {
  type AlertChoices,
  DEFAULT_DIGEST_HOUR,
  DEFAULT_ZONE,
  POST_PATHS,
} from '../../src/catalogue/protocol.ts';
import type { AlertStore } from '../alerts/alert-store.ts';
import { jsonReply, methodNotAllowed } from '../http/replies.ts';
import type { Logger } from '../log.ts';
import { checkedBody, NO_STORE, POST_ALLOW, stored } from './routes.ts';
import { checkAlertsRequest } from './validate-alerts.ts';

export interface AlertRouteOptions {
  store: AlertStore | undefined;
  pushHostAllowed: (host: string) => boolean;
  /** When rows already waiting are due, under the choices just saved. */
  dueUnder: (choices: Pick<AlertChoices, 'mode' | 'hour' | 'zone'>, now: number) => number | undefined;
  /** A choice was saved: rows it made due can go now. */
  saved?: () => void;
  now?: () => number;
}

const NO_CHOICES: AlertChoices = { mode: 'off', words: [], hour: DEFAULT_DIGEST_HOUR, zone: DEFAULT_ZONE };

export function mountAlertRoute(app: Hono, options: AlertRouteOptions, logger: Logger): void {
  const now = options.now ?? Date.now;
  app.all(`/${POST_PATHS.alerts}`, async (c) => {
    if (c.req.method !== 'POST') return methodNotAllowed(POST_ALLOW);
    const request = await checkedBody(c, logger, (text) => checkAlertsRequest(text, options.pushHostAllowed));
    if (request instanceof Response) return request;
    const store = options.store;
    if (!store)
      return jsonReply({ error: 'this server keeps no alert choices (in-memory database)' }, 503, NO_STORE);
    return stored(async () => {
      if (request.kind === 'fetch')
        return jsonReply((await store.choices(request.token)) ?? NO_CHOICES, 200, NO_STORE);
      const { kind: _, ...post } = request;
      const at = now();
      await store.saveChoices(post, at, (choices) => options.dueUnder(choices, at));
      options.saved?.();
      return jsonReply({ status: 'success' }, 200, NO_STORE);
    });
  });
}
