// The advertising banner of the section screens, and the panels' lower edge on rotation.
import type { Settings } from '../config/settings.ts';
import type { Scope } from '../lifecycle/scope.ts';
import type { Platform } from '../platform/ports/index.ts';

const BANNER_FAILED = 'failed to create banner';
export const PORTRAIT_BOTTOM = 45;
const LANDSCAPE_BOTTOM = 25;
/** After a turn, the banner is made anew this much later. */
const BANNER_AFTER_TURN_MS = 500;

/** First match decides: Android, then iOS, else Windows Phone. */
export function chooseAdUnit(userAgent: string, settings: Settings): string {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) return settings.bannerAndroid;
  if (ua.includes('ipod') || ua.includes('iphone') || ua.includes('ipad')) return settings.bannerIos;
  return settings.bannerWindowsPhone;
}

interface BannerDeps {
  platform: Platform;
  settings: Settings;
  scope: Scope;
}

export function banerADD({ platform, settings, scope }: BannerDeps): void {
  const adUnit = chooseAdUnit(platform.userAgent(), settings);
  scope.whenReady(platform.deviceReady, () => {
    const network = platform.adNetwork;
    if (!network) return;
    network.createBanner({
      adUnit,
      overlap: true,
      position: 'bottom-center',
      onSuccess: () => undefined,
      onFailure: scope.listener(() => platform.alerts.alert(BANNER_FAILED)),
    });
  });
}

/** Installs the banner at start and follows the orientation; `setBottom` moves the panels. */
export function installBanner(deps: BannerDeps, setBottom: (px: number) => void): void {
  const { platform, scope } = deps;
  scope.whenReady(platform.deviceReady, () => {
    if (platform.adNetwork) banerADD(deps);
  });
  scope.add(
    platform.orientation.onChange(
      scope.listener(() => {
        const angle = platform.orientation.angle();
        if (angle === 90 || angle === -90) {
          setBottom(LANDSCAPE_BOTTOM);
          scope.whenReady(platform.deviceReady, () => {
            if (platform.adNetwork) scope.after(BANNER_AFTER_TURN_MS, () => banerADD(deps));
          });
        } else {
          setBottom(PORTRAIT_BOTTOM);
        }
      }),
    ),
  );
}
