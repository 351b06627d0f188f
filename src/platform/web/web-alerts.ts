// Alerts in the browser: the notification permission and a Web Push subscription under the
// server's key; the service worker shows what arrives, or hands it to an open page, and sends
// the page the address of an alert that was tapped.
import { readAlertPayload } from '../../catalogue/protocol.ts';
import { Listeners } from '../listeners.ts';
import type { AlertEvent, AlertsPermit, PushPort } from '../ports/index.ts';

/** The messages the service worker posts to a page. */
export const ALERT_MESSAGE = 'kavrel-alert';
export const OPEN_MESSAGE = 'kavrel-open';

export function createWebAlerts(): Pick<PushPort, 'enableAlerts' | 'onAlert'> {
  const listeners = new Listeners<AlertEvent>();
  let listening = false;
  const listen = () => {
    if (listening || !('serviceWorker' in navigator)) return;
    listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; alert?: unknown } | null;
      const alert = readAlertPayload(data?.alert);
      if (!alert) return;
      if (data?.type === ALERT_MESSAGE) listeners.emit({ kind: 'arrived', alert });
      else if (data?.type === OPEN_MESSAGE) listeners.emit({ kind: 'opened', alert });
    });
  };
  return {
    // Asked for only when alerts are turned on: its code comes then.
    enableAlerts: (serverKey: string): Promise<AlertsPermit> =>
      import('./web-subscribe.ts').then((m) => m.subscribeToAlerts(serverKey)),
    onAlert(fn) {
      listen();
      return listeners.add(fn);
    },
  };
}
