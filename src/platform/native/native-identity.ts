// The push user's identity, kept by the preferences plugin (SharedPreferences, UserDefaults),
// which outlives a web view whose storage the system may clear. Read once at start, so that
// current() can answer at once as the app expects.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { type IdentityPort, type PushUser, ServiceUnavailable } from '../ports/index.ts';

export type IdentityStore = Pick<PreferencesPlugin, 'get' | 'set'>;

export const USER_KEY = 'kavrel.push.user';

export async function loadNativeIdentity(
  prefs: IdentityStore | undefined,
  generateGuid: () => string,
): Promise<IdentityPort> {
  if (!prefs) {
    const refuse = (): never => {
      throw new ServiceUnavailable('Preferences');
    };
    return { current: refuse, generateGuid, identify: async () => refuse() };
  }
  // A store that cannot be read counts as holding no user.
  let id = await prefs.get({ key: USER_KEY }).then(
    (stored) => stored.value ?? undefined,
    () => undefined,
  );
  return {
    current: (): PushUser => (id === undefined ? {} : { id }),
    generateGuid,
    async identify(user) {
      try {
        await prefs.set({ key: USER_KEY, value: user.id ?? '' });
      } catch {
        return { ok: false };
      }
      id = user.id;
      return { ok: true };
    },
  };
}
