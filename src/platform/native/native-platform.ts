// The shell build's platform: Capacitor and Cordova plugins where the shell has them, the
// browser's own services (fetch, timers, localStorage) for the rest.
import type { Platform } from '../ports/index.ts';
import { browserClock } from '../web/clock.ts';
import { createFetchHttp } from '../web/fetch-http.ts';
import { createLocalIdentity } from '../web/local-push.ts';
import { OneShotSignal } from '../web/ready-signal.ts';
import { safeStorage } from '../web/safe-storage.ts';
import { createCapacitorBackKey } from './native-back-key.ts';
import {
  createCordovaFileSystem,
  createFileTransferDownloader,
  createRefreshGallery,
} from './native-files.ts';
import { createCapacitorPush, createDeviceInfo } from './native-push.ts';
import {
  createNativeAlerts,
  createNativeLinks,
  createNativeOrientation,
  createSocialShare,
  type OrientationWindow,
} from './native-services.ts';
import {
  createAdMobNetwork,
  createAppRate,
  createKeyboard,
  createStatusBar,
} from './native-shell-services.ts';
import { type NativeGlobals, readNativeGlobals } from './plugins.ts';

/** Where 'deviceready' arrives. */
export interface ReadyEvents {
  addEventListener(type: 'deviceready', fn: () => void): void;
}

export interface ShellWindow extends OrientationWindow {
  alert(text: string): void;
  open(url: string, target: string): unknown;
}

export interface NativePlatformOptions {
  doc?: ReadyEvents;
  win?: ShellWindow;
  /** Where the user identity is kept; localStorage by default, as in the browser build. */
  storage?: Storage;
  fetch?: typeof fetch;
  userAgent?: () => string;
}

export function createNativePlatform(globals: NativeGlobals, options: NativePlatformOptions = {}): Platform {
  const doc = options.doc ?? document;
  const win = options.win ?? window;
  // Cordova keeps 'deviceready' sticky: a listener added after it fired is called at once.
  const ready = new OneShotSignal();
  doc.addEventListener('deviceready', () => ready.fire());

  const platform: Platform = {
    http: createFetchHttp(options.fetch),
    clock: browserClock,
    platformReady: ready,
    deviceReady: ready,
    push: createCapacitorPush(globals.pushNotifications, () => globals.capacitor?.getPlatform?.() ?? ''),
    identity: createLocalIdentity(options.storage ?? safeStorage()),
    device: createDeviceInfo(globals.device),
    fileSystem: createCordovaFileSystem(globals.requestFileSystem, globals.persistent),
    downloader: createFileTransferDownloader(globals.FileTransfer),
    gallery: createRefreshGallery(globals.refreshMedia),
    share: createSocialShare(globals.socialSharing),
    alerts: createNativeAlerts(globals.notification, (text) => win.alert(text)),
    links: createNativeLinks(globals.inAppBrowser, (url, target) => win.open(url, target)),
    orientation: createNativeOrientation(win),
    backKey: createCapacitorBackKey(globals.app),
    rating: createAppRate(globals.appRate),
    userAgent: options.userAgent ?? (() => navigator.userAgent),
  };
  const adNetwork = createAdMobNetwork(globals.adMob);
  if (adNetwork) platform.adNetwork = adNetwork;
  const keyboard = createKeyboard(globals.keyboard, globals.cordovaKeyboard);
  if (keyboard) platform.keyboard = keyboard;
  const statusBar = createStatusBar(globals.statusBar, globals.cordovaStatusBar);
  if (statusBar) platform.statusBar = statusBar;
  return platform;
}

export { isNativeShell } from '../shared/native-shell.ts';

/** Waits for 'deviceready', since Cordova's plugins reach the window only then, and builds the platform. */
export function startNativePlatform(
  win: ShellWindow = window,
  doc: ReadyEvents = document,
  options: Omit<NativePlatformOptions, 'doc' | 'win'> = {},
): Promise<Platform> {
  return new Promise((resolve) => {
    let started = false;
    doc.addEventListener('deviceready', () => {
      if (started) return;
      started = true;
      resolve(createNativePlatform(readNativeGlobals(win), { ...options, doc, win }));
    });
  });
}
