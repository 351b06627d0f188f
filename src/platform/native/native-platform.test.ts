import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { fakeNativeShell } from '../../../test/support/fake-native-plugins.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';
import type { TokenDelivered } from '../ports/index.ts';
import { createNativePlatform, isNativeShell, startNativePlatform } from './native-platform.ts';
import { type NativeGlobals, readNativeGlobals } from './plugins.ts';

function platformOver(globals: NativeGlobals = fakeNativeShell().globals) {
  const shell = fakeNativeShell();
  const platform = createNativePlatform(globals, {
    doc: shell.doc,
    win: shell.win,
    storage: shell.storage,
    userAgent: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 7)',
  });
  return { shell, platform };
}

describe('createNativePlatform', () => {
  it('fires both ready signals on deviceready; a later wait completes at once', () => {
    const { shell, platform } = platformOver();
    const seen: string[] = [];
    platform.platformReady.whenReady(() => seen.push('platform'));
    platform.deviceReady.whenReady(() => seen.push('device'));
    platform.deviceReady.whenReady(() => seen.push('disposed')).dispose();
    expect(seen).toEqual([]);
    shell.doc.fireDeviceReady();
    expect(seen).toEqual(['platform', 'device']);
    platform.deviceReady.whenReady(() => seen.push('later'));
    expect(seen).toEqual(['platform', 'device', 'later']);
  });

  it.each([
    ['adNetwork', ['adMob']],
    ['keyboard', ['keyboard', 'cordovaKeyboard']],
    ['statusBar', ['statusBar', 'cordovaStatusBar']],
  ] as const)('has %s only where its plugin is', (port, plugins) => {
    const { globals } = fakeNativeShell();
    expect(platformOver(globals).platform[port]).toBeDefined();
    for (const plugin of plugins) delete globals[plugin];
    expect(port in platformOver(globals).platform).toBe(false);
  });

  it('names the Capacitor platform with each delivered token', async () => {
    const { globals, push } = fakeNativeShell();
    const { platform } = platformOver(globals);
    const tokens: TokenDelivered[] = [];
    platform.push.onToken((event) => tokens.push(event));
    await platform.push.register(PUSH_OPTIONS);
    push.deliverToken('tok');
    expect(tokens).toEqual([{ token: 'tok', platform: 'android' }]);
  });

  it('keeps the user identity in the storage given, for the next start', async () => {
    const first = platformOver();
    await first.platform.identity.identify({ id: 'guid-1' });
    const next = createNativePlatform(fakeNativeShell().globals, {
      doc: first.shell.doc,
      win: first.shell.win,
      storage: first.shell.storage,
    });
    expect(next.identity.current()).toEqual({ id: 'guid-1' });
  });
});

describe('readNativeGlobals', () => {
  /** A window as a shell with every plugin installed would have it. */
  function shellWindow() {
    const { globals } = fakeNativeShell();
    const registered: string[] = [];
    const capacitor = {
      Plugins: { App: globals.app, Device: globals.device } as Record<string, unknown>,
      getPlatform: () => 'android',
      isNativePlatform: () => true,
      // The shell holds these natively; StatusBar is missing from this one.
      isPluginAvailable: (name: string) => ['App', 'Device', 'PushNotifications', 'Keyboard'].includes(name),
      registerPlugin: (name: string) => {
        registered.push(name);
        return { PushNotifications: globals.pushNotifications, Keyboard: globals.keyboard }[name];
      },
    };
    const win = {
      Capacitor: capacitor,
      cordova: { InAppBrowser: globals.inAppBrowser, plugins: { Keyboard: globals.cordovaKeyboard } },
      plugins: { socialsharing: globals.socialSharing },
      navigator: { notification: globals.notification, userAgent: 'x' },
      requestFileSystem: globals.requestFileSystem,
      LocalFileSystem: { PERSISTENT: 1, TEMPORARY: 0 },
      FileTransfer: globals.FileTransfer,
      refreshMedia: globals.refreshMedia,
      StatusBar: globals.cordovaStatusBar,
      AdMob: globals.adMob,
      AppRate: globals.appRate,
    };
    return { win, globals, registered };
  }

  it('finds each plugin under its global name, registering the unregistered Capacitor ones', () => {
    const { win, globals, registered } = shellWindow();
    expect(readNativeGlobals(win)).toEqual({ ...globals, capacitor: win.Capacitor, statusBar: undefined });
    expect(registered).toEqual(['PushNotifications', 'Keyboard']);
  });

  it('finds nothing in a plain browser window', () => {
    const found = readNativeGlobals({ navigator: { userAgent: 'x' }, StatusBar: { visible: true } });
    expect(Object.values(found).filter((v) => v !== undefined)).toEqual([]);
  });
});

describe('isNativeShell', () => {
  it.each([
    ['a Capacitor shell on a phone', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an old bridge without isNativePlatform', { Capacitor: {} }, false],
    ['a plain browser', {}, false],
  ])('%s', (_, win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });
});

describe('startNativePlatform', () => {
  it('reads the plugins once deviceready has come, and starts ready', async () => {
    const shell = fakeNativeShell();
    const win = Object.assign(shell.win, { Capacitor: shell.globals.capacitor });
    const started = startNativePlatform(win, shell.doc, { storage: shell.storage, userAgent: () => 'ua' });
    // Cordova clobbers its globals only just before the event.
    Object.assign(win, { AdMob: shell.adMob });
    shell.doc.fireDeviceReady();
    const platform = await started;
    expect(platform.adNetwork).toBeDefined();
    const seen: string[] = [];
    platform.deviceReady.whenReady(() => seen.push('ready'));
    expect(seen).toEqual(['ready']);
    await flush();
  });
});
