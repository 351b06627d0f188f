import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { createNativeStatusBar } from './native-status-bar.ts';

describe('createNativeStatusBar', () => {
  it("sets the platform's default style", async () => {
    const calls: { style: string }[] = [];
    createNativeStatusBar({ setStyle: async (options) => void calls.push(options) }).styleDefault();
    await flush();
    expect(calls).toEqual([{ style: 'DEFAULT' }]);
  });

  it('takes a refusal quietly', async () => {
    createNativeStatusBar({ setStyle: () => Promise.reject(new Error('no status bar')) }).styleDefault();
    await flush();
  });
});
