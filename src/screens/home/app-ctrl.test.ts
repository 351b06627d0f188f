import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { BASE, createHarness, type Harness } from '../../../test/support/section-harness.ts';
import type { PushUser } from '../../platform/ports/index.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';

const REGISTRATION = `${BASE}ionic.php`;

function reported(h: Harness): string[] {
  return h.platform.http.calls.filter((c) => c.request.url === REGISTRATION).map((c) => c.request.body ?? '');
}

describe('push identity on the home screen', () => {
  it.each<[string, PushUser, boolean, PushUser, boolean]>([
    ['a first start', {}, true, { id: 'guid-1' }, true],
    ['a stored user with an empty id', { id: '' }, true, { id: 'guid-1' }, true],
    ['a later start', { id: 'u-7' }, true, { id: 'u-7' }, false],
    ['a first start whose identification fails', {}, false, {}, false],
  ])(
    '%s: identifies the user and registers only a user made now',
    async (_, stored, ok, after, registers) => {
      const h = createHarness(); // the platform is not ready: nothing waits for it
      h.platform.identityUser = stored;
      h.platform.identifyResult = ok;
      h.open('home');
      expect(h.platform.push.registrations).toEqual([]);
      await flush();
      expect(h.platform.identityUser).toEqual(after);
      expect(h.platform.push.registrations).toEqual(registers ? [PUSH_OPTIONS] : []);
      expect(h.platform.http.calls).toEqual([]);
    },
  );

  it('registers nothing when identification rejects, and the home screen still works', async () => {
    const h = createHarness();
    h.platform.identity.identify = () => Promise.reject(new Error('push provider unreachable'));
    h.open('home');
    await flush();
    expect(h.platform.push.registrations).toEqual([]);
    // A token that comes anyway is still reported; the harness fails on any unhandled error.
    h.platform.push.deliver('tok-1');
    await flush();
    expect(reported(h)).toHaveLength(1);
    expect(h.shell.current).toBe('home');
  });

  it('reports the device at each token, with the values read at that token', async () => {
    const h = createHarness();
    h.open('home');
    await flush();
    h.platform.push.deliver('tok-1', 'android');
    h.platform.device.read = () => ({ platform: 'iOS', version: '8.1' });
    h.platform.push.deliver('tok-2', 'ios');
    await flush();
    expect(reported(h)).toEqual([
      '{"mobile":"Android","version":"4.4.2","model":"Nexus 5","token":"tok-1"}',
      '{"mobile":"iOS","version":"8.1","token":"tok-2"}',
    ]);
    expect(h.platform.http.calls.map((c) => c.request.headers)).toEqual([
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ]);
  });

  it('sends nothing when the home screen is left before the token, then or later', async () => {
    const h = createHarness();
    h.open('home');
    await flush();
    h.open('tenders');
    h.platform.push.deliver('tok-1');
    h.open('home');
    await flush();
    // The second start found the stored user, so it asked for no token.
    expect(h.platform.push.registrations).toEqual([PUSH_OPTIONS]);
    expect(reported(h)).toEqual([]);
  });

  it('ignores a failed device registration', async () => {
    const h = createHarness();
    h.platform.http.route('ionic.php', 500, 'error');
    h.open('home');
    await flush();
    h.platform.push.deliver('tok-1');
    await flush();
    h.platform.clock.advance(60_000);
    await flush();
    expect(h.platform.alerts.shown).toEqual([]);
    expect(reported(h)).toHaveLength(1); // not sent again
  });
});
