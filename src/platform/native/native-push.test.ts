import { describe, expect, it } from 'vitest';
import { FakePush } from '../../../test/support/fake-native-plugins.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';
import { type AlertEvent, isServiceUnavailable, type TokenDelivered } from '../ports/index.ts';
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
      'addListener pushNotificationActionPerformed',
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

  it('opens the address of a tapped alert, from FCM data or an APNs payload, and only a screen address', async () => {
    const { plugin, port } = pushOver();
    const events: AlertEvent[] = [];
    port.onAlert?.((event) => events.push(event));
    await Promise.resolve();
    // Heard before any registration: a tap that started the app is kept for the first listener.
    expect(plugin.log).toContain('addListener pushNotificationActionPerformed');
    const fcm = {
      title: 'x',
      body: 'y',
      data: { title: '1 new Tender in IT', body: 'Laptops', url: '#/tenders/22-12-2014/ad/9' },
    };
    const apns = {
      data: { aps: { alert: { title: 'a' } }, url: '#/jobs/22-12-2014' },
      title: '2 new ads',
      body: 'b',
    };
    plugin.events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: fcm });
    plugin.events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: apns });
    plugin.events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { title: 't', body: 'b', data: { url: 'https://evil.test/' } },
    });
    plugin.events.emit('pushNotificationReceived', fcm);
    expect(events).toEqual([
      {
        kind: 'opened',
        alert: { title: '1 new Tender in IT', body: 'Laptops', url: '#/tenders/22-12-2014/ad/9' },
      },
      { kind: 'opened', alert: { title: '2 new ads', body: 'b', url: '#/jobs/22-12-2014' } },
      { kind: 'opened', alert: { title: 't', body: 'b', url: '' } },
      {
        kind: 'arrived',
        alert: { title: '1 new Tender in IT', body: 'Laptops', url: '#/tenders/22-12-2014/ad/9' },
      },
    ]);
  });

  it.each([
    ['granted', 'granted', { ok: true }, ['checkPermissions']],
    ['asked and granted', 'prompt', { ok: true }, ['checkPermissions', 'requestPermissions']],
    ['denied', 'denied', { ok: false, reason: 'denied' }, ['checkPermissions']],
  ])('asks leave for alerts only when they are turned on: %s', async (_, permission, permit, calls) => {
    const { plugin, port } = pushOver();
    Object.assign(plugin, { permission, asked: 'granted' });
    expect(plugin.log).toEqual([]);
    expect(await port.enableAlerts?.('')).toEqual(permit);
    expect(plugin.log).toEqual(calls);
  });
});
