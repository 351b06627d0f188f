// Platform name, model and OS version from the device plugin. The app reads them at once when a
// token arrives, and the plugin answers later, so they are read once at start.
import type { DevicePlugin } from '@capacitor/device';
import { type DeviceInfo, type DeviceInfoPort, ServiceUnavailable } from '../ports/index.ts';

export type DeviceSource = Pick<DevicePlugin, 'getInfo'>;

export async function loadNativeDevice(device: DeviceSource | undefined): Promise<DeviceInfoPort> {
  if (!device) {
    return {
      read: () => {
        throw new ServiceUnavailable('Device');
      },
    };
  }
  // Values the plugin does not give are left out, as the app expects.
  const info: DeviceInfo = await device.getInfo().then(
    ({ platform, model, osVersion }) => ({ platform, model, version: osVersion }),
    () => ({}),
  );
  return { read: () => ({ ...info }) };
}
