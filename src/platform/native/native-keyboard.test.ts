import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { createNativeKeyboard } from './native-keyboard.ts';

describe('createNativeKeyboard', () => {
  it.each([
    [true, false],
    [false, true],
  ])('hide %s sets the accessory bar visible %s', async (hide, isVisible) => {
    const calls: { isVisible: boolean }[] = [];
    createNativeKeyboard({
      setAccessoryBarVisible: async (options) => void calls.push(options),
    }).hideAccessoryBar(hide);
    await flush();
    expect(calls).toEqual([{ isVisible }]);
  });

  it('takes a refusal quietly', async () => {
    createNativeKeyboard({
      setAccessoryBarVisible: () => Promise.reject(new Error('not implemented')),
    }).hideAccessoryBar(true);
    // An unhandled rejection would fail the run.
    await flush();
  });
});
