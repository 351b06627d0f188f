// The advertising banner through the AdMob plugin. The plugin lays its banner over the web
// view, which keeps its size: that is the overlap the app asks for. Whether a banner came up is
// told by events after showBanner, so each creation waits for the next Loaded or FailedToLoad.
import { type AdMobPlugin, BannerAdPluginEvents, BannerAdPosition } from '@capacitor-community/admob';
import type { AdNetworkPort, BannerOptions } from '../ports/index.ts';

export type BannerPlugin = Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'removeBanner' | 'addListener'>;

const POSITIONS: Record<BannerOptions['position'], BannerAdPosition> = {
  'bottom-center': BannerAdPosition.BOTTOM_CENTER,
};

export function createAdMobNetwork(admob: BannerPlugin): AdNetworkPort {
  let started: Promise<unknown> | undefined;
  // The creation still waiting for its outcome; a newer one replaces it.
  let pending: BannerOptions | undefined;

  const settle = (options: BannerOptions | undefined, loaded: boolean) => {
    if (!options || options !== pending) return;
    pending = undefined;
    if (loaded) options.onSuccess();
    else options.onFailure();
  };

  const start = () => {
    started ??= Promise.all([
      admob.addListener(BannerAdPluginEvents.Loaded, () => settle(pending, true)),
      admob.addListener(BannerAdPluginEvents.FailedToLoad, () => settle(pending, false)),
      admob.initialize(),
    ]).catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    return started;
  };

  return {
    createBanner(options) {
      pending = options;
      start()
        .then(() =>
          // Size: the plugin's default (an adaptive banner as wide as the screen).
          admob.showBanner({ adId: options.adUnit, position: POSITIONS[options.position], margin: 0 }),
        )
        .catch(() => settle(options, false));
    },
    removeBanner() {
      // A banner taken away has no outcome left to report.
      pending = undefined;
      admob.removeBanner().catch(() => undefined);
    },
  };
}
