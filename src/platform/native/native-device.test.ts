import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { isServiceUnavailable } from '../ports/index.ts';
import { loadNativeDevice } from './native-device.ts';

const over = (answer: Promise<Partial<DeviceInfo>>) =>
  loadNativeDevice({ getInfo: () => answer as Promise<DeviceInfo> });

describe('loadNativeDevice', () => {
  it.each([
    [
      'every value',
      { platform: 'ios', model: 'iPhone14,2', osVersion: '17.4' },
      { platform: 'ios', model: 'iPhone14,2', version: '17.4' },
    ],
    ['no model', { platform: 'android', osVersion: '14' }, { platform: 'android', version: '14' }],
  ] as const)('reads %s once, at start', async (_, answer, expected) => {
    const device = await over(Promise.resolve(answer));
    expect(JSON.parse(JSON.stringify(device.read()))).toEqual(expected);
  });

  it('gives no values when the plugin cannot answer', async () => {
    expect((await over(Promise.reject(new Error('no')))).read()).toEqual({});
  });

  it('refuses without the plugin', async () => {
    const device = await loadNativeDevice(undefined);
    let error: unknown;
    try {
      device.read();
    } catch (e) {
      error = e;
    }
    expect(isServiceUnavailable(error)).toBe(true);
  });
});
