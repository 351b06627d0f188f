// The advertising banner through the AdMob plugin. The plugin lays its banner over the web
// view, which keeps its size: that is the overlap the app asks for.
// What the plugin does that shapes this adapter (its android/ and ios/ sources):
// - showBanner answers before the ad loads; whether a banner came up is told by the next
//   Loaded or FailedToLoad event, which names no banner. So creations run one at a time, each
//   waiting for its own outcome, and each failure is reported once, to the creation it belongs to.
// - On Android, showBanner with a banner up only loads a new ad into it, keeping its size and
//   place, and never answers; a banner is made anew only after removeBanner. So each creation
//   removes the banner first (the client shows one banner at a time).
// - On iOS, removeBanner takes away only a banner that has loaded; one still loading comes up
//   later. A banner that loads while none is wanted is removed again.
import {
  type AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { AdNetworkPort, BannerOptions } from '../ports/index.ts';

export type BannerPlugin = Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'removeBanner' | 'addListener'>;

const POSITIONS: Record<BannerOptions['position'], BannerAdPosition> = {
  'bottom-center': BannerAdPosition.BOTTOM_CENTER,
};

/**
 * 320x50, the smallest size AdMob serves: no banner is as low as the 45 px strip (25 px in
 * landscape) the screens leave for it; an adaptive one is as wide as the screen and 50 to 90
 * high. It stays this size through every turn, so it always fits across.
 */
const BANNER_SIZE = BannerAdSize.BANNER;

export function createAdMobNetwork(admob: BannerPlugin): AdNetworkPort {
  let started: Promise<unknown> | undefined;
  // Creations wait in line; a removal drops those asked before it.
  let line: Promise<void> = Promise.resolve();
  let generation = 0;
  let wanted = false;
  // The creation waiting for its event: true loaded, false failed, undefined taken away.
  let awaiting: ((loaded: boolean | undefined) => void) | undefined;

  const settle = (loaded: boolean | undefined) => {
    const done = awaiting;
    awaiting = undefined;
    done?.(loaded);
  };

  const start = () => {
    started ??= Promise.all([
      admob.addListener(BannerAdPluginEvents.Loaded, () => {
        if (awaiting) settle(true);
        else if (!wanted) admob.removeBanner().catch(() => undefined);
      }),
      // A refresh that fails later takes the banner away too; that is no creation's outcome.
      admob.addListener(BannerAdPluginEvents.FailedToLoad, () => settle(false)),
      admob.initialize(),
    ]).catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    return started;
  };

  const create = async (options: BannerOptions, asked: number): Promise<void> => {
    let loaded: boolean | undefined;
    try {
      await start();
      await admob.removeBanner().catch(() => undefined);
      if (asked !== generation) return;
      const outcome = new Promise<boolean | undefined>((resolve) => {
        awaiting = resolve;
      });
      await admob.showBanner({
        adId: options.adUnit,
        adSize: BANNER_SIZE,
        position: POSITIONS[options.position],
        margin: 0,
      });
      loaded = await outcome;
    } catch {
      // Refused before any event could come.
      awaiting = undefined;
      loaded = false;
    }
    if (asked !== generation || loaded === undefined) return;
    if (loaded) options.onSuccess();
    else options.onFailure();
  };

  return {
    createBanner(options) {
      wanted = true;
      const asked = generation;
      line = line.then(() => (asked === generation ? create(options, asked) : undefined));
    },
    removeBanner() {
      // A banner taken away has no outcome left to report.
      generation++;
      wanted = false;
      settle(undefined);
      admob.removeBanner().catch(() => undefined);
    },
  };
}
