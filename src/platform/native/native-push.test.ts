import { describe, expect, it } from 'vitest';
import { FakePush } from '../../../test/support/fake-native-plugins.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';
import { isServiceUnavailable, type TokenDelivered } from '../ports/index.ts';
import { createNativePush, PushPermissionRefused } from './native-push.ts';

function pushOver(plugin = new FakePush(), configured = true) {
  const port = createNativePush(plugin, 'ios', async () => configured);
  const tokens: TokenDelivered[] = [];
  port.onToken((event) => tokens.push(event));
  return { plugin, port, tokens };
}

describe('createNativePush', () => {
  it.each([
    ['granted before', 'granted', 'granted', ['checkPermissions', 'register']],
    ['asked now and granted', 'prompt', 'granted', ['checkPermissions', 'requestPermissions', 'register']],
    [
      'asked again with a rationale',
      'prompt-with-rationale',
      'granted',
      ['checkPermissions', 'requestPermissions', 'register'],
    ],
  ])('listens, then registers when permission is %s', async (_, permission, asked, calls) => {
    const { plugin, port } = pushOver();
    Object.assign(plugin, { permission, asked });
    await port.register(PUSH_OPTIONS);
    expect(plugin.log).toEqual([
      'addListener registration',
      'addListener pushNotificationReceived',
      ...calls,
    ]);
  });

  it.each([
    ['denied before', 'denied', 'granted', ['checkPermissions']],
    ['denied when asked', 'prompt', 'denied', ['checkPermissions', 'requestPermissions']],
  ])('does not register when permission is %s', async (_, permission, asked, calls) => {
    const { plugin, port } = pushOver();
    Object.assign(plugin, { permission, asked });
    await expect(port.register(PUSH_OPTIONS)).rejects.toBeInstanceOf(PushPermissionRefused);
    expect(plugin.log.filter((c) => !c.startsWith('addListener'))).toEqual(calls);
  });

  it('delivers every token with the platform name, and listens only once', async () => {
    const { plugin, port, tokens } = pushOver();
    await port.register(PUSH_OPTIONS);
    await port.register(PUSH_OPTIONS);
    plugin.deliverToken('t1');
    plugin.deliverToken('t2');
    expect(tokens).toEqual([
      { token: 't1', platform: 'ios' },
      { token: 't2', platform: 'ios' },
    ]);
    expect(plugin.events.count('registration')).toBe(1);
  });

  it('hands a notification received while running to the handler registered', async () => {
    const { plugin, port } = pushOver();
    const seen: unknown[] = [];
    await port.register({ ...PUSH_OPTIONS, onNotification: (n) => seen.push(n) });
    plugin.events.emit('pushNotificationReceived', { id: 'n1' });
    expect(seen).toEqual([{ id: 'n1' }]);
  });

  it.each([
    ['without the plugin', undefined, true],
    ['in a build without push keys', new FakePush(), false],
  ])('says push is unavailable %s, asking nothing', async (_, plugin, configured) => {
    const port = createNativePush(plugin, 'android', async () => configured);
    expect(isServiceUnavailable(await port.register(PUSH_OPTIONS).catch((e: unknown) => e))).toBe(true);
    expect(plugin?.log ?? []).toEqual([]);
  });
});
