import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeAdMob, type FakeOs } from '../../../test/support/fake-native-plugins.ts';
import type { BannerOptions } from '../ports/index.ts';
import { createAdMobNetwork } from './native-ad-network.ts';

function network(os: FakeOs = 'android') {
  const admob = new FakeAdMob(os);
  const port = createAdMobNetwork(admob);
  const outcomes: string[] = [];
  const banner = (adUnit: string): BannerOptions => ({
    adUnit,
    overlap: true,
    position: 'bottom-center',
    onSuccess: () => outcomes.push(`loaded ${adUnit}`),
    onFailure: () => outcomes.push(`failed ${adUnit}`),
  });
  return { admob, port, outcomes, banner };
}

const SHOW = (adId: string) =>
  `showBanner ${JSON.stringify({ adId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 })}`;

const BOTH = [['android'], ['ios']] as const;

describe('createAdMobNetwork', () => {
  it.each(BOTH)('on %s makes each banner anew, 320x50 at the bottom centre with its unit', async (os) => {
    const { admob, port, banner } = network(os);
    port.createBanner(banner('unit-a'));
    await flush();
    admob.loaded();
    port.createBanner(banner('unit-b'));
    await flush();
    admob.loaded();
    expect(admob.log).toEqual(['initialize', 'removeBanner', SHOW('unit-a'), 'removeBanner', SHOW('unit-b')]);
    // On Android a showBanner over a banner would only reload that one, keeping its size.
    expect(admob.made.map((b) => b.options.adId)).toEqual(['unit-a', 'unit-b']);
    expect(admob.shown).toBe('unit-b');
  });

  it.each([
    ['loads', (a: FakeAdMob) => a.loaded(), ['loaded unit-a']],
    ['fails to load', (a: FakeAdMob) => a.failed(), ['failed unit-a']],
  ])('reports once when the banner %s, and not its later refreshes', async (_, outcome, expected) => {
    const { admob, port, outcomes, banner } = network();
    port.createBanner(banner('unit-a'));
    await flush();
    outcome(admob);
    await flush();
    outcome(admob);
    admob.failed();
    await flush();
    expect(outcomes).toEqual(expected);
  });

  it.each([
    ['both fail', ['failed', 'failed'], ['failed unit-a', 'failed unit-b']],
    ['the first loads', ['loaded', 'failed'], ['loaded unit-a', 'failed unit-b']],
    ['the second loads', ['failed', 'loaded'], ['failed unit-a', 'loaded unit-b']],
  ] as const)('gives two creations asked together each its own outcome: %s', async (_, events, expected) => {
    const { admob, port, outcomes, banner } = network();
    port.createBanner(banner('unit-a'));
    port.createBanner(banner('unit-b'));
    for (const event of events) {
      await flush();
      admob[event]();
    }
    await flush();
    expect(outcomes).toEqual(expected);
    expect(admob.made.map((b) => b.options.adId)).toEqual(['unit-a', 'unit-b']);
  });

  it.each([['initialize'], ['showBanner']])(
    'reports a failure when %s is refused, and goes on',
    async (call) => {
      const { admob, port, outcomes, banner } = network();
      admob.refuse.add(call);
      port.createBanner(banner('unit-a'));
      await flush();
      admob.refuse.clear();
      port.createBanner(banner('unit-b'));
      await flush();
      admob.loaded();
      await flush();
      expect(outcomes).toEqual(['failed unit-a', 'loaded unit-b']);
    },
  );

  it('tries to start again after a start that failed', async () => {
    const { admob, port, banner } = network();
    admob.refuse.add('initialize');
    port.createBanner(banner('unit-a'));
    await flush();
    admob.refuse.clear();
    port.createBanner(banner('unit-b'));
    await flush();
    expect(admob.log).toEqual(['initialize', 'initialize', 'removeBanner', SHOW('unit-b')]);
  });

  it('removes the banner, after which no outcome is reported and no creation asked before runs', async () => {
    const { admob, port, outcomes, banner } = network();
    port.createBanner(banner('unit-a'));
    port.createBanner(banner('unit-b'));
    await flush();
    port.removeBanner();
    admob.failed();
    await flush();
    expect(admob.log.at(-1)).toBe('removeBanner');
    expect(admob.made.map((b) => b.options.adId)).toEqual(['unit-a']);
    expect(outcomes).toEqual([]);
    port.createBanner(banner('unit-c'));
    await flush();
    admob.loaded();
    await flush();
    expect(outcomes).toEqual(['loaded unit-c']);
  });

  it('on iOS takes away a banner that loads after it was removed', async () => {
    const { admob, port, outcomes, banner } = network('ios');
    port.createBanner(banner('unit-a'));
    await flush();
    port.removeBanner();
    await flush();
    // The plugin removes only a banner that is on screen; this one was still loading.
    admob.loaded();
    expect(admob.shown).toBe('unit-a');
    await flush();
    expect(admob.shown).toBeUndefined();
    expect(outcomes).toEqual([]);
  });
});
