import { describe, expect, it } from 'vitest';
import { flush } from '../../test/support/fake-http.ts';
import { ad, INDEX } from '../../test/support/section-driver.ts';
import { createHarness } from '../../test/support/section-harness.ts';
import type { HomeActions } from './home/home-view.tsx';
import { TIMINGS } from './section/timings.ts';

function homeActions(h: ReturnType<typeof createHarness>): HomeActions {
  return (h.shell.currentScreen as unknown as { actions: HomeActions }).actions;
}

describe('page switch', () => {
  it('ends the old screen: its late answer and pending timer touch nothing and draw nothing', async () => {
    const h = createHarness({ ready: true });
    h.open('tenders');
    const old = h.section();
    h.platform.clock.advance(50);
    const oldIndex = h.platform.http.pending('newspaper_date.json?');
    old.actions.news('Jang'); // an 800 ms timer
    old.actions.jobs();
    const fresh = h.section();
    expect(fresh).not.toBe(old);
    h.platform.clock.advance(50);
    const [, freshIndex] = h.platform.http.find('newspaper_date.json?');
    // The new screen's frame is drawn by then.
    h.platform.clock.advance(TIMINGS.frameWhileIndex);
    const draws = h.draws;

    oldIndex.answerJson(INDEX);
    await flush();
    h.platform.clock.advance(800);
    expect(h.draws).toBe(draws);
    h.platform.orientation.turn(90);
    expect(fresh.state.panelBottom).toBe(25);

    expect(old.state.selected_date).toBeUndefined();
    expect(old.state.overlay).toEqual({ form: 'plain' });
    expect(old.state.panelBottom).toBe(45);
    expect(h.platform.http.find('24-12-2014.json')).toHaveLength(0);
    expect(fresh.state.selected_date).toBeUndefined();
    expect(fresh.state.overlay).toEqual({ form: 'spinner' });

    // The new screen itself still works and draws.
    freshIndex!.answerJson(INDEX);
    await flush();
    h.platform.http.pending('24-12-2014.json').answerJson([ad('1', 'Clerk', '1', 'Jang')]);
    await flush();
    expect(fresh.state.ads).toHaveLength(1);
    expect(fresh.state.overlay).toBeNull();
    expect(h.draws).toBeGreaterThan(draws);
  });

  it.each([
    ['without keyboard and status-bar control', false],
    ['with keyboard and status-bar control', true],
  ])('runs the preamble at every start, %s: home, section, home is three starts', (_, controls) => {
    const h = createHarness({ ready: true });
    const log: string[] = [];
    if (controls) {
      h.platform.keyboard = { hideAccessoryBar: (hide) => log.push(`keyboard ${hide}`) };
      h.platform.statusBar = { styleDefault: () => log.push('status bar') };
    }
    h.platform.rating = {
      log,
      setPreferences: (p) => log.push(`preferences ${p.title}`),
      promptForRating: () => log.push('prompt'),
    };
    const start = controls
      ? ['keyboard true', 'status bar', 'preferences Rate Kavrel App', 'prompt']
      : ['preferences Rate Kavrel App', 'prompt'];

    h.open('home');
    homeActions(h).tenders();
    h.section().actions.home();

    expect(h.shell.current).toBe('home');
    expect(log).toEqual([...start, ...start, ...start]);
    const pushSettings = {
      appId: h.settings.pushAppId,
      apiKey: h.settings.pushApiKey,
      gcmSenderId: h.settings.gcmSenderId,
    };
    expect(h.platform.push.configured).toEqual([pushSettings, pushSettings, pushSettings]);
  });

  it('gives the push settings before the screen works, and runs the hook once the platform is ready', () => {
    const h = createHarness();
    const log: string[] = [];
    const { push, identity } = h.platform;
    const configure = push.configure.bind(push);
    push.configure = (s) => {
      log.push('configure');
      configure(s);
    };
    const current = identity.current;
    identity.current = () => {
      log.push('identity');
      return current();
    };
    h.platform.rating = {
      log,
      setPreferences: () => log.push('preferences'),
      promptForRating: () => log.push('prompt'),
    };

    h.open('home');
    h.open('events'); // left before the platform was ready: its wait goes with it
    expect(log).toEqual(['configure', 'identity', 'configure']);
    h.platform.platformReady.fire();
    expect(log).toEqual(['configure', 'identity', 'configure', 'preferences', 'prompt']);
    h.open('home');
    expect(log[5]).toBe('configure');
    expect(log.slice(6).sort()).toEqual(['identity', 'preferences', 'prompt']);
  });

  it('installs a back-key handler of priority 100 on section screens only, for their lifetime', () => {
    const h = createHarness();
    const keys = h.platform.backKey;
    h.open('home');
    expect(keys.live).toEqual([]);
    homeActions(h).jobs();
    expect(keys.live.map((k) => k.priority)).toEqual([100]);
    const jobsHandler = keys.live[0];
    h.section().actions.admissions();
    expect(keys.live.map((k) => k.priority)).toEqual([100]);
    expect(keys.live[0]).not.toBe(jobsHandler);
    expect(keys.press()).toBe(true); // admissions, empty history: back to home
    expect(h.shell.current).toBe('home');
    expect(keys.live).toEqual([]);
    expect(keys.press()).toBe(false);
  });

  it('opens the Events screen from the Events button', () => {
    const h = createHarness();
    h.open('home');
    homeActions(h).events();
    expect(h.shell.current).toBe('events');
    expect(h.section().desc.title).toBe('Events');
  });
});
