import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeAppLauncher } from '../../../test/support/fake-native-plugins.ts';
import { createNativeLinks } from './native-links.ts';

describe('createNativeLinks', () => {
  it.each([
    ['a web address', 'https://ostrevo.example/about', true],
    ['a plain http address', 'http://ostrevo.example/', true],
    ['the Android store link', 'market://details?id=com.ostrevo.kavrel', true],
    ['an upper-case scheme', 'HTTPS://ostrevo.example/', true],
    // Android's launcher would try these as a package name or an intent action.
    ['a package name', 'com.android.settings', false],
    ['an intent action', 'android.settings.SETTINGS', false],
    ['another scheme', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a relative address', '/about', false],
    ['nothing', '', false],
  ])('hands %s to the system: %s', async (_, url, opened) => {
    const launcher = new FakeAppLauncher();
    createNativeLinks(launcher).openExternal(url);
    await flush();
    expect(launcher.log).toEqual(opened ? [`openUrl ${url}`] : []);
  });

  it('takes a link the system cannot open quietly', async () => {
    const launcher = new FakeAppLauncher();
    launcher.refuse = true;
    expect(() => createNativeLinks(launcher).openExternal('https://ostrevo.example/')).not.toThrow();
    // An unhandled rejection would fail the run.
    await flush();
    expect(launcher.log).toEqual(['openUrl https://ostrevo.example/']);
  });
});
