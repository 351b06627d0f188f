/// <reference lib="webworker" />
// The service worker: the app shell from the precache, config.json network first with the last
// good copy as a fallback, pictures cache first within a bound. Feeds and POSTs go straight to the
// network: where the browser has static routes they do not wake this worker at all, elsewhere they
// have no route here. The page keeps the feeds' copies itself (platform/web/cache-feed-copies.ts),
// so no feed's body waits on this thread; a POST is never stored or sent again.

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  type AlertPayload,
  FEED_FOLDER,
  PICTURE_FOLDER,
  readAlertPayload,
  SETTINGS_FILE,
} from './catalogue/protocol.ts';
import { byteBound } from './offline/byte-bound.ts';
import { isPictureAnswer } from './offline/expected-answer.ts';
import { answerFeed, type FeedCopyDeps } from './offline/feed-copies.ts';
import { ALERT_MESSAGE, OPEN_MESSAGE } from './platform/web/web-alerts.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

const PICTURES = 'kavrel-pictures';
const CONFIG = 'kavrel-config';
const PICTURE_COUNT = 60;
const PICTURE_BYTES = 30 * 1024 * 1024;

const configUrl = new URL(SETTINGS_FILE, self.registration.scope).href;

// No skipWaiting: a new version waits until every window of the old one is closed, so it takes
// over at the next start. Claiming matters only on the very first install, when no version
// controls the page yet.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// Only the app's own page: a picture or a feed opened in a tab must stay what it is.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/\/(index\.html)?(\?.*)?$/] }),
);

// config.json holds the run-time settings the server was started with: always asked for, but
// kept (whatever offlineFeeds says) so the app can also start with no network, or behind a
// portal that answers for the server. Fetched once at install for a first offline start.
function configDeps(event: ExtendableEvent): FeedCopyDeps {
  return {
    fetch: (r) => fetch(r),
    store: async () => {
      const cache = await caches.open(CONFIG);
      return {
        match: (request, options) => cache.match(request, options),
        put: (key, r) => cache.put(key, r),
      };
    },
    now: () => new Date(),
    later: (work) => event.waitUntil(work.catch(() => undefined)),
  };
}
registerRoute(
  ({ url }) => url.href === configUrl,
  ({ request, event }) => answerFeed(request, configDeps(event as ExtendableEvent)),
);
/** The static routing API (Chromium 123 on): requests that never reach the fetch handler. */
type RoutedInstall = ExtendableEvent & {
  addRoutes?: (rules: { condition: Record<string, unknown>; source: 'network' }[]) => Promise<void>;
};

self.addEventListener('install', (event) => {
  event.waitUntil(answerFeed(new Request(configUrl), configDeps(event)).catch(() => undefined));
  // The feed folder under any path of this origin ("*" may be empty); only absolute patterns
  // and wildcards, which every version of the API takes.
  const feeds = `/*${FEED_FOLDER}*`;
  try {
    void (event as RoutedInstall)
      .addRoutes?.([
        { condition: { urlPattern: { pathname: feeds } }, source: 'network' },
        { condition: { requestMethod: 'POST' }, source: 'network' },
      ])
      .catch(() => undefined);
  } catch {
    // Routes refused: the fetch handler has no route for them either.
  }
});

// Scanned notices do not change once published: a picture seen once opens again offline.
registerRoute(
  ({ url }) => url.pathname.includes(`/${PICTURE_FOLDER}`),
  new CacheFirst({
    cacheName: PICTURES,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      { cacheWillUpdate: async ({ response }) => (isPictureAnswer(response.headers) ? response : null) },
      new ExpirationPlugin({ maxEntries: PICTURE_COUNT, purgeOnQuotaError: true }),
      byteBound(PICTURE_BYTES, (name) => caches.open(name)),
    ],
  }),
);

// Alerts. An open page that has the person's eye shows the alert itself, without taking the
// focus; otherwise the system shows it. A tap opens the alert's screen: in the app's own window
// when one is open, else in a new one.
self.addEventListener('push', (event) => {
  let alert: AlertPayload | undefined;
  try {
    alert = readAlertPayload(event.data?.json());
  } catch {
    alert = undefined;
  }
  if (!alert) return;
  const shown = alert;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window' });
      const watched = windows.find((w) => w.visibilityState === 'visible' && w.focused);
      if (watched) {
        watched.postMessage({ type: ALERT_MESSAGE, alert: shown });
        return;
      }
      await self.registration.showNotification(shown.title, {
        body: shown.body,
        data: shown,
        icon: 'img/icon-192.png',
        lang: 'en',
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const alert = readAlertPayload(event.notification.data);
  if (!alert) return;
  const work = (async () => {
    const windows = await self.clients.matchAll({ type: 'window' });
    const open = windows[0];
    if (open) {
      // Focus needs the tap's own activation, which only a real tap gives; the screen opens anyway.
      await open.focus().catch(() => undefined);
      open.postMessage({ type: OPEN_MESSAGE, alert });
      return;
    }
    await self.clients.openWindow(new URL(`./${alert.url}`, self.registration.scope).href);
  })();
  try {
    event.waitUntil(work);
  } catch {
    // An event made by a test is not trusted and cannot be waited for; the work runs all the same.
  }
});
