// The rating prompt, and the optional keyboard, status-bar and advertising services: each of
// the optional ones exists only where its plugin does.
import type {
  AdNetworkPort,
  BannerOptions,
  KeyboardPort,
  RatingPort,
  StatusBarPort,
} from '../ports/index.ts';
import type {
  AdMob,
  AppRate,
  CapacitorKeyboardPlugin,
  CapacitorStatusBarPlugin,
  CordovaKeyboard,
  CordovaStatusBar,
} from './plugins.ts';

/** Capacitor calls answer with promises; a refusal (an iOS-only call on Android) changes nothing. */
function quietly(call: () => unknown): void {
  Promise.resolve()
    .then(call)
    .catch(() => undefined);
}

/** Without the plugin there is no store prompt: both calls do nothing, as in the browser. */
export function createAppRate(appRate: AppRate | undefined): RatingPort {
  return {
    setPreferences(p) {
      if (!appRate) return;
      // Merged into what the plugin holds: later versions keep defaults there (openUrl) that
      // a whole new object would drop.
      appRate.preferences = {
        ...appRate.preferences,
        useLanguage: p.language,
        displayAppName: p.appName,
        usesUntilPrompt: p.usesUntilPrompt,
        openStoreInApp: p.openStoreInApp,
        // Android only: no link is set for the other stores.
        storeAppURL: { android: p.androidStoreLink },
        customLocale: {
          title: p.title,
          message: p.message,
          cancelButtonLabel: p.cancelButtonLabel,
          laterButtonLabel: p.laterButtonLabel,
          rateButtonLabel: p.rateButtonLabel,
        },
      };
    },
    promptForRating() {
      appRate?.promptForRating(false);
    },
  };
}

export function createKeyboard(
  capacitor: CapacitorKeyboardPlugin | undefined,
  cordova: CordovaKeyboard | undefined,
): KeyboardPort | undefined {
  if (capacitor) {
    return {
      hideAccessoryBar: (hide) => quietly(() => capacitor.setAccessoryBarVisible({ isVisible: !hide })),
    };
  }
  if (cordova) return { hideAccessoryBar: (hide) => cordova.hideKeyboardAccessoryBar(hide) };
  return undefined;
}

export function createStatusBar(
  capacitor: CapacitorStatusBarPlugin | undefined,
  cordova: CordovaStatusBar | undefined,
): StatusBarPort | undefined {
  if (capacitor) return { styleDefault: () => quietly(() => capacitor.setStyle({ style: 'DEFAULT' })) };
  if (cordova) return { styleDefault: () => cordova.styleDefault() };
  return undefined;
}

/** AdMob's own number for each position; the plugin documents BOTTOM_CENTER as 8. */
const POSITIONS: Record<BannerOptions['position'], { name: 'BOTTOM_CENTER'; value: number }> = {
  'bottom-center': { name: 'BOTTOM_CENTER', value: 8 },
};

export function createAdMobNetwork(adMob: AdMob | undefined): AdNetworkPort | undefined {
  if (!adMob) return undefined;
  return {
    createBanner(options) {
      const position = POSITIONS[options.position];
      adMob.createBanner(
        {
          adId: options.adUnit,
          position: adMob.AD_POSITION?.[position.name] ?? position.value,
          overlap: options.overlap,
          autoShow: true,
        },
        () => options.onSuccess(),
        () => options.onFailure(),
      );
    },
    removeBanner() {
      adMob.removeBanner();
    },
  };
}
