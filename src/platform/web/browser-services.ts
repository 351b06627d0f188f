// Small browser adapters: device information, outside links, orientation.
import type { DeviceInfoPort, LinkPort, OrientationPort } from '../ports/index.ts';
import { normaliseAngle } from '../shared/orientation-angle.ts';

export const browserDevice: DeviceInfoPort = {
  read() {
    const ua = navigator.userAgent;
    const android = /Android\s([\d.]+)/.exec(ua);
    const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua);
    if (android) return { platform: 'Android', model: 'Web browser', version: android[1] };
    if (ios) return { platform: 'iOS', model: 'Web browser', version: ios[1]?.replaceAll('_', '.') };
    return { platform: 'Web', model: 'Web browser' };
  },
};

/** A new browsing context that cannot reach back to the app. */
export const browserLinks: LinkPort = {
  openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

function legacyAngle(win: Window): number {
  const angle: unknown = (win as { orientation?: unknown }).orientation;
  return typeof angle === 'number' ? angle : 0;
}

export function browserOrientation(win: Window = window): OrientationPort {
  return {
    // Safari and iOS web views before 16.4 have no screen.orientation, only the older signed
    // window.orientation.
    angle: () => normaliseAngle(win.screen?.orientation?.angle ?? legacyAngle(win)),
    onChange(fn) {
      const target = win.screen?.orientation;
      if (target) {
        target.addEventListener('change', fn);
        return { dispose: () => target.removeEventListener('change', fn) };
      }
      win.addEventListener('orientationchange', fn);
      return { dispose: () => win.removeEventListener('orientationchange', fn) };
    },
  };
}
