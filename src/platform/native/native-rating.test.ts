import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { defaultSettings } from '../../config/settings.ts';
import { ratingPreferences } from '../../services/startup-hook.ts';
import { nativeRateAction } from './native-rating.ts';

const PREFS = ratingPreferences(defaultSettings('https://localhost/'));

function rating(review: 'works' | 'fails' | 'absent', platform: 'android' | 'ios') {
  const calls: string[] = [];
  const plugin =
    review === 'absent'
      ? undefined
      : {
          requestReview: async () => {
            calls.push('requestReview');
            if (review === 'fails') throw new Error('no store');
          },
        };
  const links = { openExternal: (url: string) => void calls.push(`open ${url}`) };
  return { calls, action: nativeRateAction(plugin, links, platform)(PREFS) };
}

describe('nativeRateAction', () => {
  it.each([
    ['the review sheet', 'works', 'android', ['requestReview']],
    ['the review sheet on iOS', 'works', 'ios', ['requestReview']],
    [
      'the Android store page when the sheet cannot come up',
      'fails',
      'android',
      ['requestReview', `open ${PREFS.androidStoreLink}`],
    ],
    ['nothing more on iOS when the sheet cannot come up', 'fails', 'ios', ['requestReview']],
    ['the Android store page without the plugin', 'absent', 'android', [`open ${PREFS.androidStoreLink}`]],
  ] as const)('"Rate Now" opens %s', async (_, review, platform, expected) => {
    const { calls, action } = rating(review, platform);
    action!();
    await flush();
    expect(calls).toEqual(expected);
  });

  it('offers no "Rate Now" on iOS without the plugin', () => {
    expect(rating('absent', 'ios').action).toBeUndefined();
  });
});
