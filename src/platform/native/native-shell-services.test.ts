import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeAdMob, FakeAppRate } from '../../../test/support/fake-native-plugins.ts';
import { defaultSettings } from '../../config/settings.ts';
import { ratingPreferences } from '../../services/startup-hook.ts';
import {
  createAdMobNetwork,
  createAppRate,
  createKeyboard,
  createStatusBar,
} from './native-shell-services.ts';

describe('createAppRate', () => {
  it('sets the app preferences in the plugin shape, keeping what the plugin holds', () => {
    const plugin = new FakeAppRate();
    const preferences = {
      ...ratingPreferences(defaultSettings('http://ads.test/')),
      androidStoreLink: 'market://x',
    };
    createAppRate(plugin).setPreferences(preferences);
    expect(plugin.preferences).toEqual({
      openUrl: 'plugin default',
      useLanguage: 'en',
      displayAppName: 'Kavrel',
      usesUntilPrompt: 2,
      openStoreInApp: true,
      storeAppURL: { android: 'market://x' },
      customLocale: {
        title: 'Rate Kavrel App',
        message:
          'You like kavrel? We would be glad if you share your experience with others. Thanks for your support!',
        cancelButtonLabel: 'No Thanks',
        laterButtonLabel: 'Rate Later',
        rateButtonLabel: 'Rate Now',
      },
    });
  });

  it('lets the plugin count uses instead of prompting at once', () => {
    const plugin = new FakeAppRate();
    createAppRate(plugin).promptForRating();
    expect(plugin.prompts).toEqual([false]);
  });

  it('does nothing without the plugin', () => {
    const rating = createAppRate(undefined);
    expect(() => {
      rating.setPreferences(ratingPreferences(defaultSettings('http://ads.test/')));
      rating.promptForRating();
    }).not.toThrow();
  });
});

describe('createKeyboard and createStatusBar', () => {
  function plugins(capacitor: boolean, cordova: boolean, calls: string[]) {
    return {
      keyboard: createKeyboard(
        capacitor
          ? {
              setAccessoryBarVisible: async ({ isVisible }) =>
                void calls.push(`capacitor visible=${isVisible}`),
            }
          : undefined,
        cordova ? { hideKeyboardAccessoryBar: (hide) => void calls.push(`cordova hide=${hide}`) } : undefined,
      ),
      statusBar: createStatusBar(
        capacitor ? { setStyle: async ({ style }) => void calls.push(`capacitor ${style}`) } : undefined,
        cordova ? { styleDefault: () => void calls.push('cordova default') } : undefined,
      ),
    };
  }

  it.each([
    ['both plugins: Capacitor', true, true, ['capacitor visible=false', 'capacitor DEFAULT']],
    ['Cordova only', false, true, ['cordova hide=true', 'cordova default']],
  ])('%s', async (_, capacitor, cordova, expected) => {
    const calls: string[] = [];
    const { keyboard, statusBar } = plugins(capacitor, cordova, calls);
    keyboard!.hideAccessoryBar(true);
    statusBar!.styleDefault();
    await flush();
    expect(calls).toEqual(expected);
  });

  it('leaves both out without a plugin', () => {
    expect(plugins(false, false, [])).toEqual({ keyboard: undefined, statusBar: undefined });
  });

  it('takes a refused Capacitor call (iOS-only on Android) quietly', async () => {
    const keyboard = createKeyboard(
      { setAccessoryBarVisible: () => Promise.reject(new Error('not implemented')) },
      undefined,
    );
    keyboard!.hideAccessoryBar(true);
    // An unhandled rejection would fail the run.
    await flush();
  });
});

describe('createAdMobNetwork', () => {
  it('creates an overlapping bottom-centre banner and reports its outcome', () => {
    const plugin = new FakeAdMob();
    const network = createAdMobNetwork(plugin)!;
    const outcomes: string[] = [];
    const banner = (adUnit: string) =>
      network.createBanner({
        adUnit,
        overlap: true,
        position: 'bottom-center',
        onSuccess: () => outcomes.push(`ok ${adUnit}`),
        onFailure: () => outcomes.push(`failed ${adUnit}`),
      });
    banner('unit-a');
    banner('unit-b');
    expect(plugin.banners.map((b) => b.options)).toEqual([
      { adId: 'unit-a', position: 8, overlap: true, autoShow: true },
      { adId: 'unit-b', position: 8, overlap: true, autoShow: true },
    ]);
    plugin.banners[0]!.succeed();
    plugin.banners[1]!.fail();
    network.removeBanner();
    expect(outcomes).toEqual(['ok unit-a', 'failed unit-b']);
    expect(plugin.removed).toBe(1);
  });

  it("uses the plugin's own number for the position", () => {
    const plugin = new FakeAdMob();
    plugin.AD_POSITION.BOTTOM_CENTER = 42;
    createAdMobNetwork(plugin)!.createBanner({
      adUnit: 'u',
      overlap: true,
      position: 'bottom-center',
      onSuccess: () => undefined,
      onFailure: () => undefined,
    });
    expect(plugin.banners[0]!.options.position).toBe(42);
  });

  it('is absent without the plugin', () => {
    expect(createAdMobNetwork(undefined)).toBeUndefined();
  });
});
