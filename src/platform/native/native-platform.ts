// The shell build's platform: the Capacitor plugins behind the ports, and the web view's own
// services where the shell's behaviour is the web view's: fetch, timers, the ready signals (the
// bridge is up with the document) and the app's own alert dialog. A shell without the launcher
// or the screen angle plugin falls back to the web view's links and orientation.
// Loaded only inside the shell, so the plugin packages stay out of the web build.
import type { Platform } from '../ports/index.ts';
import { randomGuid } from '../shared/guid.ts';
import { createAlertDialog } from '../web/alert-dialog.ts';
import { browserLinks, browserOrientation } from '../web/browser-services.ts';
import { browserClock } from '../web/clock.ts';
import { createFetchHttp } from '../web/fetch-http.ts';
import { webListWorker } from '../web/list-worker.ts';
import { documentReady } from '../web/ready-signal.ts';
import { safeStorage } from '../web/safe-storage.ts';
import { createAdMobNetwork } from './native-ad-network.ts';
import { createNativeBackKey } from './native-back-key.ts';
import { loadNativeDevice } from './native-device.ts';
import { createNativeDownloader } from './native-downloader.ts';
import { createAppFiles } from './native-files.ts';
import { createMediaGallery, type ShellPlatform } from './native-gallery.ts';
import { loadNativeIdentity } from './native-identity.ts';
import { createNativeKeyboard } from './native-keyboard.ts';
import { createNativeLinks } from './native-links.ts';
import { createNativeOrientation } from './native-orientation.ts';
import { type NativePlugins, shellPlatform, shellPlugins } from './native-plugins.ts';
import { createNativePush } from './native-push.ts';
import { createNativeRating } from './native-rating.ts';
import { createNativeShare } from './native-share.ts';
import { createNativeStatusBar } from './native-status-bar.ts';

interface NativePlatformOptions {
  userAgent?: () => string;
}

export async function createNativePlatform(
  platformName: ShellPlatform,
  plugins: NativePlugins,
  options: NativePlatformOptions = {},
): Promise<Platform> {
  // The bridge is up before any page script runs: both signals fire with the document.
  const ready = documentReady();
  const files = createAppFiles(plugins.filesystem);
  const alerts = createAlertDialog();
  const gallery = createMediaGallery(plugins.media, platformName, { folder: plugins.mediaFolder, alerts });
  const [identity, device] = await Promise.all([
    loadNativeIdentity(plugins.preferences, randomGuid),
    loadNativeDevice(plugins.device),
  ]);
  const pushSetup = plugins.pushSetup;
  const links = plugins.appLauncher ? createNativeLinks(plugins.appLauncher) : browserLinks;
  const webOrientation = browserOrientation();
  const orientation = plugins.screenAngle
    ? createNativeOrientation(plugins.screenAngle, webOrientation.angle())
    : webOrientation;
  const platform: Platform = {
    http: createFetchHttp(),
    ...(webListWorker ? { listWorker: webListWorker } : {}),
    clock: browserClock,
    platformReady: ready,
    deviceReady: ready,
    push: createNativePush(plugins.push, platformName, async () =>
      // Only Android needs the check; a build that cannot answer is taken as unconfigured.
      platformName === 'android'
        ? (pushSetup?.status().then(
            (s) => s.configured,
            () => false,
          ) ?? false)
        : true,
    ),
    identity,
    device,
    fileSystem: files,
    downloader: createNativeDownloader(plugins.filesystem, files, (address) => gallery.noteSaved(address)),
    gallery,
    share: createNativeShare(plugins.share, plugins.filesystem),
    alerts,
    links,
    orientation,
    backKey: createNativeBackKey(plugins.app),
    // The prompt's counts live in the web view's storage, as on the web.
    rating: createNativeRating(safeStorage(), plugins.appReview, links, platformName),
    userAgent: options.userAgent ?? (() => navigator.userAgent),
  };
  if (plugins.adMob) platform.adNetwork = createAdMobNetwork(plugins.adMob);
  if (plugins.keyboard && platformName === 'ios') platform.keyboard = createNativeKeyboard(plugins.keyboard);
  if (plugins.statusBar) platform.statusBar = createNativeStatusBar(plugins.statusBar);
  return platform;
}

/** The platform of the shell this page runs in. */
export function startNativePlatform(): Promise<Platform> {
  return createNativePlatform(shellPlatform(), shellPlugins());
}
