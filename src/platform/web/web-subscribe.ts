// Turning alerts on in the browser: the notification permission, then a push subscription
// under the server's VAPID key.
import type { WebPushSubscription } from '../../catalogue/protocol.ts';
import type { AlertsPermit } from '../ports/index.ts';

// The service worker starts once the first screen is on show; a page without one for this long
// has none coming (blocked, private mode).
const WORKER_WAIT_MS = 10_000;

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS)),
  ]);
}

function subscriptionOf(json: PushSubscriptionJSON): WebPushSubscription | undefined {
  const { endpoint, keys } = json;
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export async function subscribeToAlerts(serverKey: string): Promise<AlertsPermit> {
  if (!serverKey || typeof Notification === 'undefined' || !('serviceWorker' in navigator))
    return { ok: false, reason: 'unavailable' };
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return { ok: false, reason: 'denied' };
  const registration = await workerRegistration();
  if (!registration?.pushManager) return { ok: false, reason: 'unavailable' };
  try {
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }));
    const webPush = subscriptionOf(subscription.toJSON());
    return webPush ? { ok: true, webPush } : { ok: false, reason: 'unavailable' };
  } catch {
    // No push service behind this browser (some builds, some private modes).
    return { ok: false, reason: 'unavailable' };
  }
}
