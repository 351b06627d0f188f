// Push through @capacitor/push-notifications and device information through @capacitor/device.
import { Listeners } from '../listeners.ts';
import type { DeviceInfo, DeviceInfoPort, Disposable, PushPort, TokenDelivered } from '../ports/index.ts';
import { type DevicePlugin, PluginUnavailableError, type PushNotificationsPlugin } from './plugins.ts';

export function createCapacitorPush(
  plugin: PushNotificationsPlugin | undefined,
  platformName: () => string,
): PushPort {
  const listeners = new Listeners<TokenDelivered>();
  let onNotification: (notification: unknown) => void = () => undefined;
  let listening: Promise<unknown> | undefined;

  const listen = (push: PushNotificationsPlugin) => {
    listening ??= Promise.all([
      push.addListener('registration', (token) => {
        const event = { token: token.value, platform: platformName() };
        // Listeners added while delivering wait for the next token.
        listeners.emit(event);
      }),
      push.addListener('pushNotificationReceived', (notification) => onNotification(notification)),
    ]).catch((error: unknown) => {
      listening = undefined;
      throw error;
    });
    return listening;
  };

  return {
    // The sender and keys come from the shell's own files (google-services.json, the APNs
    // entitlement), so the settings the page holds have nothing to configure here.
    configure: () => undefined,
    async register(options) {
      if (!plugin) throw new PluginUnavailableError('@capacitor/push-notifications');
      onNotification = options.onNotification;
      // Listening first: the token event may follow register() at once.
      await listen(plugin);
      const permission = await plugin.requestPermissions?.();
      if (permission && permission.receive !== 'granted') throw new Error('Push permission not granted');
      await plugin.register();
    },
    onToken(fn): Disposable {
      return listeners.add(fn);
    },
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** read() is synchronous and the plugin is not: values are left out until the plugin answers. */
export function createDeviceInfo(plugin: DevicePlugin | undefined): DeviceInfoPort {
  let known: DeviceInfo = {};
  if (plugin) {
    Promise.resolve()
      .then(() => plugin.getInfo())
      .then(
        (info) => {
          const next: DeviceInfo = {};
          const platform = text(info.platform);
          const model = text(info.model);
          const version = text(info.osVersion);
          if (platform !== undefined) next.platform = platform;
          if (model !== undefined) next.model = model;
          if (version !== undefined) next.version = version;
          known = next;
        },
        () => undefined,
      );
  }
  return { read: () => ({ ...known }) };
}
