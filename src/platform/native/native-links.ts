// Outside addresses through the app-launcher plugin: the system opens each with its own handler,
// which for a web address is the system browser and for a store link the store.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LinkPort } from '../ports/index.ts';

export type LauncherPlugin = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * Web addresses, and the Android store links the rating prompt opens. Android's launcher takes
 * any other text it cannot open as an app's package name or an intent action, so nothing else
 * is handed over.
 */
const OPENED_SCHEMES = new Set(['http:', 'https:', 'market:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function createNativeLinks(launcher: LauncherPlugin): LinkPort {
  return {
    openExternal(url) {
      const protocol = scheme(url);
      if (protocol === undefined || !OPENED_SCHEMES.has(protocol)) return;
      // As with a browser's blocked pop-up, a link that does not open leaves the app as it was.
      launcher.openUrl({ url }).catch(() => undefined);
    },
  };
}
