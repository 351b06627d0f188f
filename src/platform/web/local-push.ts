// A local development push provider: the web build has no push service, so registering
// delivers a token of this browser's own (kept in the browser's storage) on the next turn.
import { Listeners } from '../listeners.ts';
import type { Disposable, IdentityPort, PushPort, PushUser, TokenDelivered } from '../ports/index.ts';
import { randomGuid } from '../shared/guid.ts';
import type { KeyValueStore } from '../shared/key-value-store.ts';

const TOKEN_KEY = 'kavrel.push.token';
const USER_KEY = 'kavrel.push.user';

export function createLocalPush(storage: KeyValueStore): PushPort {
  const listeners = new Listeners<TokenDelivered>();
  return {
    configure: () => undefined,
    async register() {
      let token = storage.getItem(TOKEN_KEY);
      if (!token) {
        token = `web-${randomGuid()}`;
        storage.setItem(TOKEN_KEY, token);
      }
      const event = { token, platform: 'web' };
      setTimeout(() => {
        // Listeners added while delivering wait for the next token.
        listeners.emit(event);
      }, 0);
    },
    onToken(fn): Disposable {
      return listeners.add(fn);
    },
  };
}

export function createLocalIdentity(storage: KeyValueStore): IdentityPort {
  return {
    current(): PushUser {
      try {
        const stored = JSON.parse(storage.getItem(USER_KEY) ?? '{}') as unknown;
        if (stored && typeof stored === 'object' && typeof (stored as PushUser).id === 'string') {
          return { id: (stored as PushUser).id };
        }
      } catch {
        // A damaged record counts as no user.
      }
      return {};
    },
    generateGuid: () => randomGuid(),
    async identify(user) {
      storage.setItem(USER_KEY, JSON.stringify({ id: user.id }));
      return { ok: true };
    },
  };
}
