import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeAdMob } from '../../../test/support/fake-native-plugins.ts';
import type { BannerOptions } from '../ports/index.ts';
import { createAdMobNetwork } from './native-ad-network.ts';

function network() {
  const admob = new FakeAdMob();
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

const SHOW = (adId: string) => `showBanner ${JSON.stringify({ adId, position: 'BOTTOM_CENTER', margin: 0 })}`;

describe('createAdMobNetwork', () => {
  it('starts the plugin once and shows each banner at the bottom centre with its unit', async () => {
    const { admob, port, banner } = network();
    port.createBanner(banner('unit-a'));
    await flush();
    port.createBanner(banner('unit-b'));
    await flush();
    expect(admob.log).toEqual(['initialize', SHOW('unit-a'), SHOW('unit-b')]);
  });

  it.each([
    ['loads', (a: FakeAdMob) => a.loaded(), ['loaded unit-a']],
    ['fails to load', (a: FakeAdMob) => a.failed(), ['failed unit-a']],
  ])('reports once when the banner %s', async (_, outcome, expected) => {
    const { admob, port, outcomes, banner } = network();
    port.createBanner(banner('unit-a'));
    await flush();
    outcome(admob);
    outcome(admob);
    expect(outcomes).toEqual(expected);
  });

  it('reports the outcome to the newest creation only', async () => {
    const { admob, port, outcomes, banner } = network();
    port.createBanner(banner('unit-a'));
    port.createBanner(banner('unit-b'));
    await flush();
    admob.failed();
    expect(outcomes).toEqual(['failed unit-b']);
  });

  it.each([['initialize'], ['showBanner']])('reports a failure when %s is refused', async (call) => {
    const { admob, port, outcomes, banner } = network();
    admob.refuse.add(call);
    port.createBanner(banner('unit-a'));
    await flush();
    expect(outcomes).toEqual(['failed unit-a']);
  });

  it('tries to start again after a start that failed', async () => {
    const { admob, port, banner } = network();
    admob.refuse.add('initialize');
    port.createBanner(banner('unit-a'));
    await flush();
    admob.refuse.clear();
    port.createBanner(banner('unit-b'));
    await flush();
    expect(admob.log).toEqual(['initialize', 'initialize', SHOW('unit-b')]);
  });

  it('removes the banner, after which a late outcome is not reported', async () => {
    const { admob, port, outcomes, banner } = network();
    port.createBanner(banner('unit-a'));
    await flush();
    port.removeBanner();
    admob.failed();
    await flush();
    expect(admob.log.at(-1)).toBe('removeBanner');
    expect(outcomes).toEqual([]);
  });
});
