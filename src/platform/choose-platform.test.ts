import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/support/fake-platform.ts';
import { choosePlatform } from './choose-platform.ts';

describe('choosePlatform', () => {
  it.each([
    ['a Capacitor shell on a phone', { Capacitor: { isNativePlatform: () => true } }, 'native'],
    ['Capacitor loaded in a browser', { Capacitor: { isNativePlatform: () => false } }, 'web'],
    ['a bridge without isNativePlatform', { Capacitor: {} }, 'web'],
    ['a plain browser', {}, 'web'],
  ])('takes the %s for %s', async (_, win, expected) => {
    const built: string[] = [];
    const platform = createFakePlatform();
    const choice = choosePlatform(win, {
      web: () => {
        built.push('web');
        return platform;
      },
      native: async () => {
        built.push('native');
        return platform;
      },
    });
    expect(choice.native).toBe(expected === 'native');
    expect(await choice.platform).toBe(platform);
    expect(built).toEqual([expected]);
  });
});
