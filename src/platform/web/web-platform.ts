// The browser build's platform: every port served by a browser API or a small layer of ours.
import type { Platform } from '../ports/index.ts';
import { browserDevice, browserLinks, browserOrientation } from './browser-services.ts';
import { createCacheFeedCopies } from './cache-feed-copies.ts';
import { browserClock } from './clock.ts';
import { createFetchHttp } from './fetch-http.ts';
import { webListWorker } from './list-worker.ts';
import { createLocalIdentity, createLocalPush } from './local-push.ts';
import { documentReady } from './ready-signal.ts';
import { safeStorage } from './safe-storage.ts';
import { createSavingServices } from './saving-services.ts';
import { createWebAlerts } from './web-alerts.ts';
import { createWebHistory } from './web-history.ts';
import { createWebRating } from './web-rating.ts';

export function createWebPlatform(): Platform {
  const ready = documentReady();
  // One store for the visit, in memory where the browser refuses site data.
  const storage = safeStorage();
  const userAgent = () => navigator.userAgent;
  const webHistory = createWebHistory();
  return {
    http: createFetchHttp(),
    ...(webListWorker ? { listWorker: webListWorker } : {}),
    // The Cache API is there only on a secure page (https, localhost).
    ...(typeof caches === 'undefined' ? {} : { feedCopies: createCacheFeedCopies(caches) }),
    clock: browserClock,
    platformReady: ready,
    deviceReady: ready,
    push: { ...createLocalPush(storage), ...createWebAlerts() },
    identity: createLocalIdentity(storage),
    device: browserDevice,
    ...createSavingServices(),
    links: browserLinks,
    orientation: browserOrientation(),
    backKey: webHistory.backKey,
    addressBar: webHistory.addressBar,
    rating: createWebRating(storage, browserLinks, userAgent),
    userAgent,
  };
}
