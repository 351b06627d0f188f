// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { fakeNativePlugins } from '../../../test/support/fake-native-plugins.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';
import { isServiceUnavailable } from '../ports/index.ts';
import { USER_KEY } from './native-identity.ts';
import { createNativePlatform } from './native-platform.ts';
import type { NativePlugins } from './native-plugins.ts';

describe('createNativePlatform', () => {
  it.each([
    ['adNetwork', 'android', ['adMob'], true],
    ['statusBar', 'android', ['statusBar'], true],
    ['keyboard', 'ios', ['keyboard'], true],
    // Android has no accessory bar to hide.
    ['keyboard', 'android', [], false],
  ] as const)('has %s on %s exactly where its plugin is', async (port, name, needs, present) => {
    const { plugins } = fakeNativePlugins();
    expect(port in (await createNativePlatform(name, plugins))).toBe(present);
    const without: NativePlugins = { ...plugins };
    for (const plugin of needs) delete without[plugin];
    expect(port in (await createNativePlatform(name, without))).toBe(false);
  });

  it('opens links and reads the angle through their plugins, or the web view without them', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      const fakes = fakeNativePlugins();
      const withPlugins = await createNativePlatform('android', fakes.plugins);
      withPlugins.links.openExternal('https://ostrevo.example/');
      fakes.screenAngle.turn(90);
      await flush();
      expect(fakes.appLauncher.log).toEqual(['openUrl https://ostrevo.example/']);
      expect(withPlugins.orientation.angle()).toBe(90);

      const without: NativePlugins = { ...fakes.plugins };
      delete without.appLauncher;
      delete without.screenAngle;
      const webView = await createNativePlatform('android', without);
      webView.links.openExternal('https://ostrevo.example/');
      expect(open.mock.calls.map(([url]) => url)).toEqual(['https://ostrevo.example/']);
      expect(webView.orientation.angle()).toBe(0);
    } finally {
      open.mockRestore();
    }
  });

  it('starts with the stored user and the device values in hand', async () => {
    const fakes = fakeNativePlugins();
    fakes.preferences.values.set(USER_KEY, 'guid-0');
    const platform = await createNativePlatform('android', fakes.plugins);
    expect(platform.identity.current()).toEqual({ id: 'guid-0' });
    expect(platform.device.read()).toEqual({ platform: 'android', model: 'Pixel 7', version: '14' });
    const seen: string[] = [];
    platform.platformReady.whenReady(() => seen.push('platform'));
    platform.deviceReady.whenReady(() => seen.push('device'));
    expect(seen).toEqual(['platform', 'device']);
  });

  it.each([
    ['android with push keys', 'android', true, ['pushSetup status'], ['register']],
    ['android without push keys', 'android', false, ['pushSetup status'], []],
    ['ios, which needs no check', 'ios', false, [], ['register']],
  ] as const)('registers for push on %s', async (_, name, configured, checks, registered) => {
    const fakes = fakeNativePlugins();
    fakes.plugins.pushSetup = {
      status: async () => {
        fakes.log.push('pushSetup status');
        return { configured };
      },
    };
    const platform = await createNativePlatform(name, fakes.plugins);
    const outcome = await platform.push.register(PUSH_OPTIONS).then(
      () => 'registered',
      (error: unknown) => (isServiceUnavailable(error) ? 'unavailable' : 'failed'),
    );
    expect(outcome).toBe(registered.length > 0 ? 'registered' : 'unavailable');
    expect(fakes.log).toEqual(checks);
    expect(fakes.push.log.filter((c) => c === 'register')).toEqual(registered);
  });

  it('copies a finished download into the album, and only then', async () => {
    const fakes = fakeNativePlugins();
    const platform = await createNativePlatform('android', fakes.plugins);
    const root = await platform.fileSystem.persistentRoot(0);
    const file = await (await root.getDirectory('DCIM/kavrel', { create: true })).getFile('a.gif', {
      create: true,
      exclusive: false,
    });
    platform.gallery.refresh(file.address);
    platform.downloader.download({
      source: 'https://ads.test/a.gif',
      target: file.address,
      trustAllHosts: false,
      onSuccess: () => platform.gallery.refresh(file.address),
      onFailure: () => undefined,
    });
    await flush();
    expect(fakes.media.log).toEqual([]);
    fakes.filesystem.downloads[0]!.succeed();
    await flush();
    expect(fakes.media.log.at(-1)).toMatch(/^savePhoto /);
  });
});
