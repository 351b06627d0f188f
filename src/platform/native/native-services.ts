// Share sheet, alerts, outside links and orientation inside the shell.
import type { AlertPort, LinkPort, OrientationPort, SharePort } from '../ports/index.ts';
import { normaliseAngle } from '../shared/orientation-angle.ts';
import {
  type CordovaNotification,
  type InAppBrowser,
  PluginUnavailableError,
  type SocialSharing,
} from './plugins.ts';

/** canShare() says whether the share plugin is there; the app asks before sharing. */
export function createSocialShare(plugin: SocialSharing | undefined): SharePort {
  return {
    canShare: () => plugin !== undefined,
    share(request) {
      if (!plugin) return Promise.reject(new PluginUnavailableError('cordova-plugin-x-socialsharing'));
      return new Promise<void>((resolve, reject) =>
        plugin.share(
          request.message,
          request.subject,
          request.file,
          request.link,
          () => resolve(),
          (message) => reject(new Error(`Share failed: ${String(message)}`)),
        ),
      );
    },
  };
}

/** The native dialog where cordova-plugin-dialogs is there, else the web view's own. */
export function createNativeAlerts(
  notification: CordovaNotification | undefined,
  fallback: (text: string) => void,
): AlertPort {
  return {
    alert(text) {
      if (notification) notification.alert(text, () => undefined);
      else fallback(text);
    },
  };
}

/** '_system' hands the address to the phone's browser instead of loading it in the app. */
export function createNativeLinks(
  inAppBrowser: InAppBrowser | undefined,
  open: (url: string, target: string) => unknown,
): LinkPort {
  return {
    openExternal(url) {
      if (inAppBrowser) inAppBrowser.open(url, '_system');
      else open(url, '_system');
    },
  };
}

export interface OrientationWindow {
  orientation?: unknown;
  screen?: { orientation?: { angle?: number } };
  addEventListener(type: 'orientationchange', fn: () => void): void;
  removeEventListener(type: 'orientationchange', fn: () => void): void;
}

/** Angles as the app expects them: 0, 90, -90 or 180. */
export function createNativeOrientation(win: OrientationWindow): OrientationPort {
  return {
    angle() {
      // Phone web views still give the signed angle here; screen.orientation gives 270 for it.
      const legacy = win.orientation;
      const angle = typeof legacy === 'number' ? legacy : (win.screen?.orientation?.angle ?? 0);
      return normaliseAngle(angle);
    },
    onChange(fn) {
      win.addEventListener('orientationchange', fn);
      return { dispose: () => win.removeEventListener('orientationchange', fn) };
    },
  };
}
