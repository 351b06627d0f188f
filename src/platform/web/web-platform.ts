// The browser build's platform: every port served by a browser API or a small layer of ours.
import type { Platform } from '../ports/index.ts';
import { browserDevice, browserLinks, browserOrientation, browserRating } from './browser-services.ts';
import { browserClock } from './clock.ts';
import { createFetchHttp } from './fetch-http.ts';
import { createHistoryBackKey } from './history-back-key.ts';
import { createLocalIdentity, createLocalPush } from './local-push.ts';
import { documentReady } from './ready-signal.ts';
import { createSavingServices } from './saving-services.ts';

export function createWebPlatform(): Platform {
  const ready = documentReady();
  return {
    http: createFetchHttp(),
    clock: browserClock,
    platformReady: ready,
    deviceReady: ready,
    push: createLocalPush(),
    identity: createLocalIdentity(),
    device: browserDevice,
    ...createSavingServices(),
    links: browserLinks,
    orientation: browserOrientation(),
    backKey: createHistoryBackKey(),
    rating: browserRating(),
    userAgent: () => navigator.userAgent,
  };
}
