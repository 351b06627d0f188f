import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/support/fake-platform.ts';
import { defaultSettings } from '../config/settings.ts';
import { startupHook } from './startup-hook.ts';

const settings = {
  ...defaultSettings('http://ads.test/'),
  androidStoreLink: 'market://details?id=kavrel.test',
};

describe('start-up hook', () => {
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])(
    'with keyboard control %s and status-bar control %s still sets the preferences and prompts',
    (keyboard, statusBar) => {
      const platform = createFakePlatform();
      const log: string[] = [];
      if (keyboard)
        platform.keyboard = { hideAccessoryBar: (hide) => log.push(`accessory bar hidden ${hide}`) };
      if (statusBar) platform.statusBar = { styleDefault: () => log.push('status bar default') };
      platform.rating = {
        log,
        setPreferences: (p) => log.push(JSON.stringify(p)),
        promptForRating: () => log.push('prompt'),
      };

      startupHook(platform, settings);

      expect(log).toEqual([
        ...(keyboard ? ['accessory bar hidden true'] : []),
        ...(statusBar ? ['status bar default'] : []),
        JSON.stringify({
          language: 'en',
          title: 'Rate Kavrel App',
          message:
            'You like kavrel? We would be glad if you share your experience with others. Thanks for your support!',
          cancelButtonLabel: 'No Thanks',
          laterButtonLabel: 'Rate Later',
          rateButtonLabel: 'Rate Now',
          openStoreInApp: true,
          androidStoreLink: 'market://details?id=kavrel.test',
          appName: 'Kavrel',
          usesUntilPrompt: 2,
        }),
        'prompt',
      ]);
    },
  );
});
