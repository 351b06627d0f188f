import { describe, expect, it } from 'vitest';
import type { FakeAdNetwork } from '../../test/support/fake-platform.ts';
import { createHarness } from '../../test/support/section-harness.ts';
import { defaultSettings } from '../config/settings.ts';
import { Scope } from '../lifecycle/scope.ts';
import { banerADD, chooseAdUnit } from './banner.ts';

const settings = defaultSettings('http://ads.test/');

function section(options: { adNetwork?: boolean; ready?: boolean } = { adNetwork: true, ready: true }) {
  const h = createHarness(options);
  h.open('jobs');
  const network = h.platform.adNetwork as FakeAdNetwork | undefined;
  return { h, s: h.section(), created: () => network?.created.map((b) => b.adUnit) ?? [] };
}

describe('advertising banner', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5)', settings.bannerAndroid],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 8_1 like Mac OS X)', settings.bannerIos],
    ['Mozilla/5.0 (iPad; CPU OS 8_1 like Mac OS X)', settings.bannerIos],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 7_0)', settings.bannerIos],
    ['MOZILLA (IPHONE)', settings.bannerIos],
    ['Mozilla/5.0 (Linux; ANDROID 4.4; iPad-like tablet)', settings.bannerAndroid],
    ['Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0)', settings.bannerWindowsPhone],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_10)', settings.bannerWindowsPhone],
    ['', settings.bannerWindowsPhone],
  ])('the user agent %j picks %s', (ua, unit) => {
    expect(chooseAdUnit(ua, settings)).toBe(unit);
  });

  it('is created once the device is ready, at the bottom centre over the content', () => {
    const { h, created } = section({ adNetwork: true });
    expect(created()).toEqual([]);
    h.platform.deviceReady.fire();
    expect((h.platform.adNetwork as FakeAdNetwork).created).toEqual([
      expect.objectContaining({ adUnit: settings.bannerAndroid, overlap: true, position: 'bottom-center' }),
    ]);
  });

  it('is not created on the home screen', () => {
    const h = createHarness({ adNetwork: true, ready: true });
    h.open('home');
    expect((h.platform.adNetwork as FakeAdNetwork).created).toEqual([]);
  });

  it.each<[string, number[], number, number]>([
    ['a turn to landscape', [90], 25, 1],
    ['a turn to the other landscape', [-90], 25, 1],
    ['landscape straight to the other landscape', [90, -90], 25, 2],
    ['upside-down portrait', [180], 45, 0],
    ['back to portrait', [90, 0], 45, 1],
  ])(
    '%s sets the offset at once and makes a new banner 500 ms after each landscape turn',
    (_, angles, px, again) => {
      const { h, s, created } = section();
      for (const angle of angles) h.platform.orientation.turn(angle);
      expect(s.state.panelBottom).toBe(px);
      h.platform.clock.advance(499);
      expect(created()).toHaveLength(1);
      h.platform.clock.advance(1);
      expect(created()).toHaveLength(1 + again);
    },
  );

  it('makes one banner for each of two landscape turns within 500 ms', () => {
    const { h, created } = section();
    h.platform.orientation.turn(90);
    h.platform.clock.advance(200);
    h.platform.orientation.turn(-90);
    h.platform.clock.advance(300);
    expect(created()).toHaveLength(2);
    h.platform.clock.advance(200);
    expect(created()).toHaveLength(3);
  });

  it('keeps 45 px on a screen that starts in landscape until the first turn', () => {
    const h = createHarness({ adNetwork: true, ready: true });
    h.platform.orientation.current = 90;
    h.open('events');
    expect(h.section().state.panelBottom).toBe(45);
  });

  it('waits for the device before the 500 ms of a landscape turn', () => {
    const { h, s, created } = section({ adNetwork: true });
    h.platform.orientation.turn(90);
    expect(s.state.panelBottom).toBe(25);
    h.platform.clock.advance(1000);
    expect(created()).toEqual([]);
    h.platform.deviceReady.fire();
    h.platform.clock.advance(499);
    expect(created()).toHaveLength(1);
    h.platform.clock.advance(1);
    expect(created()).toHaveLength(2);
  });

  it('alerts "failed to create banner" at each failed creation and moves nothing', () => {
    const { h, s } = section();
    const network = h.platform.adNetwork as FakeAdNetwork;
    network.created[0]!.onFailure();
    h.platform.orientation.turn(90);
    h.platform.clock.advance(500);
    network.created[1]!.onFailure();
    network.created[1]!.onSuccess();
    expect(h.platform.alerts.shown).toEqual(['failed to create banner', 'failed to create banner']);
    expect(s.state.panelBottom).toBe(25);
  });

  it('without an ad network creates nothing, but the offset still follows the turns', () => {
    const { h, s } = section({ ready: true });
    h.platform.orientation.turn(-90);
    expect(s.state.panelBottom).toBe(25);
    h.platform.clock.advance(1000);
    h.platform.orientation.turn(180);
    expect(s.state.panelBottom).toBe(45);
    expect(h.platform.alerts.shown).toEqual([]);
    s.actions.home();
    expect(h.shell.current).toBe('home');
  });

  it('creates nothing, and fails nowhere, when asked without an ad network', () => {
    const { h } = section({ ready: true });
    const errors: unknown[] = [];
    const scope = new Scope(
      h.platform.clock,
      () => undefined,
      (error) => errors.push(error),
    );
    banerADD({ platform: h.platform, settings, scope });
    expect(errors).toEqual([]);
    expect(h.platform.alerts.shown).toEqual([]);
  });

  it('drops a pending banner with the screen', () => {
    const { h, s, created } = section();
    h.platform.orientation.turn(90);
    s.actions.home();
    h.platform.clock.advance(500);
    expect(created()).toHaveLength(1);
  });
});
