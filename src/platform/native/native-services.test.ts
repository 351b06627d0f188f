import { describe, expect, it } from 'vitest';
import { FakeShellWindow, FakeSocialSharing } from '../../../test/support/fake-native-plugins.ts';
import {
  createNativeAlerts,
  createNativeLinks,
  createNativeOrientation,
  createSocialShare,
} from './native-services.ts';
import { PluginUnavailableError } from './plugins.ts';

describe('createSocialShare', () => {
  const request = { message: null, subject: null, file: 'http://ads.test/The News/a.gif', link: null };

  it('hands message, subject, file and link to the plugin in its order, and settles with it', async () => {
    const plugin = new FakeSocialSharing();
    const share = createSocialShare(plugin);
    expect(share.canShare()).toBe(true);
    const done = share.share({ message: 'm', subject: 's', file: 'f', link: 'l' });
    expect(plugin.shares[0]!.args).toEqual(['m', 's', 'f', 'l']);
    plugin.shares[0]!.succeed();
    await expect(done).resolves.toBeUndefined();

    const refused = share.share(request);
    expect(plugin.shares[1]!.args).toEqual([null, null, 'http://ads.test/The News/a.gif', null]);
    plugin.shares[1]!.fail('cancelled');
    await expect(refused).rejects.toThrow('cancelled');
  });

  it('says it cannot share without the plugin', async () => {
    const share = createSocialShare(undefined);
    expect(share.canShare()).toBe(false);
    await expect(share.share(request)).rejects.toBeInstanceOf(PluginUnavailableError);
  });
});

describe('createNativeAlerts and createNativeLinks', () => {
  it.each([
    ['the dialogs plugin', true, { native: ['hello'], web: [] }],
    ['the web view', false, { native: [], web: ['hello'] }],
  ])('alerts through %s', (_, present, expected) => {
    const native: string[] = [];
    const web: string[] = [];
    const plugin = present ? { alert: (text: string) => void native.push(text) } : undefined;
    createNativeAlerts(plugin, (text) => web.push(text)).alert('hello');
    expect({ native, web }).toEqual(expected);
  });

  it.each([
    ['the in-app browser', true, { browser: [['https://maker.test/', '_system']], window: [] }],
    ['window.open', false, { browser: [], window: [['https://maker.test/', '_system']] }],
  ])('opens outside addresses in the system browser through %s', (_, present, expected) => {
    const browser: [string, string][] = [];
    const window: [string, string][] = [];
    const plugin = present
      ? { open: (url: string, target: string) => browser.push([url, target]) }
      : undefined;
    createNativeLinks(plugin, (url, target) => window.push([url, target])).openExternal(
      'https://maker.test/',
    );
    expect({ browser, window }).toEqual(expected);
  });
});

describe('createNativeOrientation', () => {
  it.each([
    [90, 0, 90],
    [-90, 270, -90],
    [180, 180, 180],
    [undefined, 90, 90],
    [undefined, 270, -90],
    [undefined, undefined, 0],
  ])('window.orientation %s, screen angle %s: %s', (legacy, screen, expected) => {
    const win = new FakeShellWindow();
    win.orientation = legacy;
    win.screen = screen === undefined ? {} : { orientation: { angle: screen } };
    expect(createNativeOrientation(win).angle()).toBe(expected);
  });

  it('follows orientationchange until disposed', () => {
    const win = new FakeShellWindow();
    const orientation = createNativeOrientation(win);
    const seen: number[] = [];
    const handle = orientation.onChange(() => seen.push(orientation.angle()));
    win.turn(90);
    win.turn(-90);
    handle.dispose();
    win.turn(0);
    expect(seen).toEqual([90, -90]);
  });
});
