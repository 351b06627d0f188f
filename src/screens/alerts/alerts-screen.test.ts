import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { createFakePlatform, type FakePlatform } from '../../../test/support/fake-platform.ts';
import type { WebPushSubscription } from '../../catalogue/protocol.ts';
import { defaultSettings } from '../../config/settings.ts';
import { Scope } from '../../lifecycle/scope.ts';
import type { AlertsPermit } from '../../platform/ports/index.ts';
import type { ScreenTarget } from '../targets.ts';
import { buildAlertsScreen } from './alerts-builder.tsx';
import { TEXTS } from './alerts-state.ts';

const BASE = 'http://ads.test/';
const KEY = 'B'.repeat(87);
const SUB: WebPushSubscription = { endpoint: 'https://push.test/1', keys: { p256dh: 'p', auth: 'a' } };

function open(permits: AlertsPermit[] = [{ ok: true, webPush: SUB }]) {
  const platform: FakePlatform = createFakePlatform({ ready: true });
  const asked: string[] = [];
  platform.push = Object.assign(platform.push, {
    enableAlerts: async (key: string) => {
      asked.push(key);
      return permits.shift() ?? { ok: false, reason: 'unavailable' };
    },
  });
  const went: ScreenTarget[] = [];
  const scope = new Scope(
    platform.clock,
    () => undefined,
    (e) => {
      throw e;
    },
  );
  const screen = buildAlertsScreen(
    {
      platform,
      settings: { ...defaultSettings(BASE), webPushKey: KEY },
      client: undefined as never,
      navigate: (t) => went.push(t),
    },
    scope,
  );
  const posted = () =>
    platform.http.find('alerts.php').map((c) => JSON.parse(c.request.body ?? '') as unknown);
  return { platform, screen, asked, went, posted, scope };
}

async function withToken(
  s: ReturnType<typeof open>,
  stored: object = { mode: 'off', words: [], hour: 8, zone: 'Asia/Karachi' },
) {
  s.platform.push.deliver('tok-1');
  await flush();
  s.platform.http.pending('alerts.php').answerJson(stored);
  await flush();
}

describe('the alerts screen', () => {
  it('shows what the server holds for the device once its token comes, and saves nothing before', async () => {
    const s = open();
    expect(s.screen.state.status).toEqual({ kind: 'loading' });
    s.screen.actions.save();
    expect(s.posted()).toEqual([]);
    await withToken(s, { mode: 'daily', words: ['Pump', 'civil works'], hour: 7, zone: 'Asia/Karachi' });
    expect(s.posted()).toEqual([{ token: 'tok-1' }]);
    expect(s.screen.state).toMatchObject({
      mode: 'daily',
      hour: 7,
      words: ['Pump', 'civil works'],
      status: { kind: 'idle' },
    });
  });

  it('asks leave to show alerts only when they are turned on and saved, then posts the subscription', async () => {
    const s = open();
    await withToken(s);
    s.screen.actions.setMode('instant');
    s.screen.actions.setDraft('  road   works ');
    s.screen.actions.addWord();
    expect(s.asked).toEqual([]);
    s.screen.actions.save();
    await flush();
    expect(s.asked).toEqual([KEY]);
    const body = s.platform.http.pending('alerts.php').request.body ?? '';
    expect(Object.keys(JSON.parse(body))).toEqual(['token', 'mode', 'words', 'hour', 'zone', 'webPush']);
    expect(JSON.parse(body)).toMatchObject({
      token: 'tok-1',
      mode: 'instant',
      words: ['road works'],
      webPush: SUB,
    });
    s.platform.http.pending('alerts.php').answerJson({ status: 'success' });
    await flush();
    expect(s.screen.state.status).toEqual({ kind: 'saved', text: TEXTS.saved });
  });

  it.each<[string, AlertsPermit, string]>([
    ['refused', { ok: false, reason: 'denied' }, TEXTS.denied],
    ['impossible here', { ok: false, reason: 'unavailable' }, TEXTS.unavailable],
  ])('says so and posts nothing when leave is %s', async (_, permit, text) => {
    const s = open([permit]);
    await withToken(s);
    s.screen.actions.setMode('daily');
    s.screen.actions.save();
    await flush();
    expect(s.posted()).toHaveLength(1);
    expect(s.screen.state.status).toEqual({ kind: 'problem', text });
  });

  it('turns alerts off without asking anything, and says when the post failed', async () => {
    const s = open();
    await withToken(s, { mode: 'instant', words: [], hour: 8, zone: 'Asia/Karachi' });
    s.screen.actions.setMode('off');
    s.screen.actions.save();
    await flush();
    expect(s.asked).toEqual([]);
    s.platform.http.pending('alerts.php').fail();
    await flush();
    expect(s.screen.state.status).toEqual({ kind: 'problem', text: TEXTS.failed });
    s.screen.actions.save();
    await flush();
    s.platform.http.pending('alerts.php').answerJson({ status: 'success' });
    await flush();
    expect(s.screen.state.status).toEqual({ kind: 'saved', text: TEXTS.savedOff });
  });

  it('keeps words tidy, once each, within their limits', async () => {
    const s = open();
    await withToken(s);
    const { actions, state } = s.screen;
    const add = (text: string) => {
      actions.setDraft(text);
      actions.addWord();
    };
    add('Pump');
    add('  PUMP ');
    expect(state.wordProblem).toBe('“PUMP” is saved already.');
    expect(state.draft).toBe('  PUMP ');
    add('x'.repeat(41));
    expect(state.wordProblem).toBe(TEXTS.tooLong);
    add('   ');
    for (let i = 1; i < 20; i++) add(`w${i}`);
    expect(state.words).toHaveLength(20);
    add('one more');
    expect(state.wordProblem).toBe(TEXTS.tooMany);
    actions.removeWord('Pump');
    expect(state.words).toHaveLength(19);
    expect(state.words).not.toContain('Pump');
  });

  it('goes home on Back and on the back key', async () => {
    const s = open();
    s.screen.actions.back();
    s.platform.backKey.press();
    expect(s.went).toEqual(['home', 'home']);
  });
});
