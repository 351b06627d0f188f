import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeDevicePlugin, FakePushPlugin } from '../../../test/support/fake-native-plugins.ts';
import type { PushRegistrationOptions, TokenDelivered } from '../ports/index.ts';
import { createCapacitorPush, createDeviceInfo } from './native-push.ts';
import { PluginUnavailableError } from './plugins.ts';

function options(onNotification: (n: unknown) => void = () => undefined): PushRegistrationOptions {
  return { alert: true, badge: true, sound: true, wakeActions: true, onNotification };
}

describe('createCapacitorPush', () => {
  it('listens for the token before it registers', async () => {
    const plugin = new FakePushPlugin();
    await createCapacitorPush(plugin, () => 'android').register(options());
    expect(plugin.log).toEqual([
      'addListener registration',
      'addListener pushNotificationReceived',
      'requestPermissions',
      'register',
    ]);
  });

  it('delivers each token to the listeners live at that moment', async () => {
    const plugin = new FakePushPlugin();
    const push = createCapacitorPush(plugin, () => 'ios');
    const first: TokenDelivered[] = [];
    const second: TokenDelivered[] = [];
    const a = push.onToken((event) => first.push(event));
    push.onToken((event) => second.push(event));
    await push.register(options());

    plugin.deliverToken('tok-1');
    a.dispose();
    plugin.deliverToken('tok-2');

    expect(first).toEqual([{ token: 'tok-1', platform: 'ios' }]);
    expect(second).toEqual([
      { token: 'tok-1', platform: 'ios' },
      { token: 'tok-2', platform: 'ios' },
    ]);
  });

  it('listens once over many registrations; notifications go to the latest handler', async () => {
    const plugin = new FakePushPlugin();
    const push = createCapacitorPush(plugin, () => 'android');
    const seen: string[] = [];
    await push.register(options((n) => seen.push(`first ${String(n)}`)));
    await push.register(options((n) => seen.push(`second ${String(n)}`)));
    plugin.received.emit('hello');
    expect([plugin.registration.count, plugin.received.count, plugin.registrations]).toEqual([1, 1, 2]);
    expect(seen).toEqual(['second hello']);
  });

  it('does not register when permission is refused', async () => {
    const plugin = new FakePushPlugin();
    plugin.permission = 'denied';
    await expect(createCapacitorPush(plugin, () => 'android').register(options())).rejects.toThrow();
    expect(plugin.registrations).toBe(0);
  });

  it('says push is unavailable without the plugin, and still takes listeners', async () => {
    const push = createCapacitorPush(undefined, () => 'android');
    push.configure({ appId: '5c1e0a9f', apiKey: 'k', gcmSenderId: '1' });
    await expect(push.register(options())).rejects.toBeInstanceOf(PluginUnavailableError);
    expect(() => push.onToken(() => undefined).dispose()).not.toThrow();
  });
});

describe('createDeviceInfo', () => {
  it('leaves every value out until the plugin answers, then keeps its answer', async () => {
    const plugin = new FakeDevicePlugin();
    const device = createDeviceInfo(plugin);
    expect(device.read()).toEqual({});
    await flush();
    plugin.answer({ platform: 'android', model: 'Pixel 7', osVersion: '14', manufacturer: 'Google' });
    await flush();
    expect(device.read()).toEqual({ platform: 'android', model: 'Pixel 7', version: '14' });
    expect(plugin.calls).toBe(1);
  });

  it('leaves out what is not text', async () => {
    const plugin = new FakeDevicePlugin();
    const device = createDeviceInfo(plugin);
    await flush();
    plugin.answer({ platform: 'ios', model: null, osVersion: 17 });
    await flush();
    expect(device.read()).toEqual({ platform: 'ios' });
  });

  it.each([
    ['the plugin refuses', true],
    ['there is no plugin', false],
  ])('gives nothing when %s', async (_, present) => {
    const plugin = new FakeDevicePlugin();
    const device = createDeviceInfo(present ? plugin : undefined);
    await flush();
    if (present) plugin.refuse(new Error('unimplemented'));
    await flush();
    expect(device.read()).toEqual({});
  });

  it('hands out copies', async () => {
    const plugin = new FakeDevicePlugin();
    const device = createDeviceInfo(plugin);
    await flush();
    plugin.answer({ platform: 'android', model: 'Pixel 7', osVersion: '14' });
    await flush();
    device.read().model = 'changed';
    expect(device.read().model).toBe('Pixel 7');
  });
});
