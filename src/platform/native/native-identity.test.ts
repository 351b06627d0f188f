import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../test/support/fake-native-plugins.ts';
import { isServiceUnavailable } from '../ports/index.ts';
import { loadNativeIdentity, USER_KEY } from './native-identity.ts';

const guid = () => 'guid-1';

describe('loadNativeIdentity', () => {
  it.each([
    ['nothing stored', undefined, {}],
    ['an id stored', 'guid-0', { id: 'guid-0' }],
    ['an empty id stored', '', { id: '' }],
  ])('answers at once with %s', async (_, stored, expected) => {
    const prefs = new FakePreferences();
    if (stored !== undefined) prefs.values.set(USER_KEY, stored);
    expect((await loadNativeIdentity(prefs, guid)).current()).toEqual(expected);
  });

  it('keeps an identified user for this start and the next', async () => {
    const prefs = new FakePreferences();
    const identity = await loadNativeIdentity(prefs, guid);
    expect(await identity.identify({ id: identity.generateGuid() })).toEqual({ ok: true });
    expect(identity.current()).toEqual({ id: 'guid-1' });
    expect((await loadNativeIdentity(prefs, guid)).current()).toEqual({ id: 'guid-1' });
  });

  it('reports a user it could not keep, and still holds none', async () => {
    const prefs = new FakePreferences();
    prefs.refuse.add('set');
    const identity = await loadNativeIdentity(prefs, guid);
    expect(await identity.identify({ id: 'guid-1' })).toEqual({ ok: false });
    expect(identity.current()).toEqual({});
  });

  it('takes a store it cannot read for one without a user', async () => {
    const prefs = new FakePreferences();
    prefs.refuse.add('get');
    expect((await loadNativeIdentity(prefs, guid)).current()).toEqual({});
  });

  it('refuses without the plugin', async () => {
    const identity = await loadNativeIdentity(undefined, guid);
    expect(() => identity.current()).toThrow(expect.objectContaining({ service: 'Preferences' }));
    expect(isServiceUnavailable(await identity.identify({ id: 'x' }).catch((e: unknown) => e))).toBe(true);
  });
});
