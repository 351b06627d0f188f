// Push through the push-notifications plugin: Firebase on Android, APNs on iOS. The sender and
// keys come from the shell's own files (google-services.json, the APNs entitlement), so the
// settings the page holds have nothing to configure here.
import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { readAlertPayload } from '../../catalogue/protocol.ts';
import { Listeners } from '../listeners.ts';
import { type AlertEvent, type PushPort, ServiceUnavailable, type TokenDelivered } from '../ports/index.ts';

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>;

export class PushPermissionRefused extends Error {
  constructor(readonly state: PermissionState) {
    super(`Push permission is ${state}`);
    this.name = 'PushPermissionRefused';
  }
}

/** FCM hands the server's data as it was sent; APNs the whole payload, the title in `aps`. */
function alertOf(notification: PushNotificationSchema): ReturnType<typeof readAlertPayload> {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return readAlertPayload({
    title: typeof data.title === 'string' ? data.title : notification.title,
    body: typeof data.body === 'string' ? data.body : notification.body,
    url: data.url,
  });
}

/**
 * `configured` says whether this build can ask for a token at all (an Android build without
 * google-services.json cannot, and asking would end the app).
 */
export function createNativePush(
  push: PushPlugin | undefined,
  platformName: string,
  configured: () => Promise<boolean>,
): PushPort {
  const listeners = new Listeners<TokenDelivered>();
  const alerts = new Listeners<AlertEvent>();
  let onNotification: (notification: unknown) => void = () => undefined;
  let listening: Promise<unknown> | undefined;

  const listen = (plugin: PushPlugin) => {
    listening ??= Promise.all([
      plugin.addListener('registration', (token) =>
        listeners.emit({ token: token.value, platform: platformName }),
      ),
      plugin.addListener('pushNotificationReceived', (notification) => {
        onNotification(notification);
        const alert = alertOf(notification);
        if (alert) alerts.emit({ kind: 'arrived', alert });
      }),
      // A tap on an alert, also the one that started the app: the plugin keeps it until heard.
      plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const alert = alertOf(notification);
        if (alert) alerts.emit({ kind: 'opened', alert });
      }),
    ]).catch((error: unknown) => {
      listening = undefined;
      throw error;
    });
    return listening;
  };

  return {
    configure: () => undefined,
    async register(options) {
      if (!push || !(await configured())) throw new ServiceUnavailable('PushNotifications');
      onNotification = options.onNotification;
      // Listening first: the token may follow register() at once.
      await listen(push);
      // Android 13 and later and every iOS ask the person once; the plugin asks iOS for alert,
      // badge and sound, which are the options the app registers with.
      let { receive } = await push.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await push.requestPermissions());
      }
      if (receive !== 'granted') throw new PushPermissionRefused(receive);
      await push.register();
    },
    onToken: (fn) => listeners.add(fn),
    async enableAlerts() {
      if (!push || !(await configured())) return { ok: false, reason: 'unavailable' };
      let { receive } = await push.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        ({ receive } = await push.requestPermissions());
      return receive === 'granted' ? { ok: true } : { ok: false, reason: 'denied' };
    },
    onAlert(fn) {
      if (push) void listen(push).catch(() => undefined);
      return alerts.add(fn);
    },
  };
}
