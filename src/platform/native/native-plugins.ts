// The plugins the native adapters use, each typed by its own package and found through the
// Capacitor bridge. A plugin the shell does not hold natively (the media plugin in an iOS build
// made without it) is left out, and its adapter refuses, is absent, or the web view's own
// service stands in.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { AdMob } from '@capacitor-community/admob';
import { Media } from '@capacitor-community/media';
import { AppReview } from '@capawesome/capacitor-app-review';
import type { BannerPlugin } from './native-ad-network.ts';
import type { BackButtonPlugin } from './native-back-key.ts';
import type { DeviceSource } from './native-device.ts';
import type { DownloadPlugin } from './native-downloader.ts';
import type { FilesPlugin } from './native-files.ts';
import type { AlbumPlugin, MediaFolderPlugin, ShellPlatform } from './native-gallery.ts';
import type { IdentityStore } from './native-identity.ts';
import type { AccessoryBarPlugin } from './native-keyboard.ts';
import type { LauncherPlugin } from './native-links.ts';
import type { ScreenAnglePlugin } from './native-orientation.ts';
import type { PushPlugin } from './native-push.ts';
import type { ReviewPlugin } from './native-rating.ts';
import type { ShareFilesPlugin, SharingPlugin } from './native-share.ts';
import type { StatusBarStyler } from './native-status-bar.ts';

/** The app's own Android plugin (android/app/src/main/java/…/PushSetupPlugin.java). */
export interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

export interface NativePlugins {
  app?: BackButtonPlugin;
  filesystem?: FilesPlugin & DownloadPlugin & ShareFilesPlugin;
  media?: AlbumPlugin;
  share?: SharingPlugin;
  push?: PushPlugin;
  pushSetup?: PushSetupPlugin;
  preferences?: IdentityStore;
  device?: DeviceSource;
  keyboard?: AccessoryBarPlugin;
  statusBar?: StatusBarStyler;
  adMob?: BannerPlugin;
  appReview?: ReviewPlugin;
  appLauncher?: LauncherPlugin;
  screenAngle?: ScreenAnglePlugin;
  mediaFolder?: MediaFolderPlugin;
}

/** Each plugin under the name its native side registers, and the package it comes from. */
const ALL = {
  app: ['App', App, '@capacitor/app'],
  filesystem: ['Filesystem', Filesystem, '@capacitor/filesystem'],
  media: ['Media', Media, '@capacitor-community/media'],
  share: ['Share', Share, '@capacitor/share'],
  push: ['PushNotifications', PushNotifications, '@capacitor/push-notifications'],
  pushSetup: ['PushSetup', registerPlugin<PushSetupPlugin>('PushSetup'), undefined],
  preferences: ['Preferences', Preferences, '@capacitor/preferences'],
  device: ['Device', Device, '@capacitor/device'],
  keyboard: ['Keyboard', Keyboard, '@capacitor/keyboard'],
  statusBar: ['StatusBar', StatusBar, '@capacitor/status-bar'],
  adMob: ['AdMob', AdMob, '@capacitor-community/admob'],
  appReview: ['AppReview', AppReview, '@capawesome/capacitor-app-review'],
  appLauncher: ['AppLauncher', AppLauncher, '@capacitor/app-launcher'],
  // The app's own, in android/ and ios/ themselves.
  screenAngle: ['ScreenAngle', registerPlugin<ScreenAnglePlugin>('ScreenAngle'), undefined],
  mediaFolder: ['MediaFolder', registerPlugin<MediaFolderPlugin>('MediaFolder'), undefined],
} as const satisfies {
  [K in keyof NativePlugins]-?: readonly [string, NonNullable<NativePlugins[K]>, string | undefined];
};

/** The plugin packages the adapters use; the app's own plugins live in android/ and ios/. */
export const PLUGIN_PACKAGES: readonly string[] = Object.values(ALL).flatMap(([, , pkg]) => pkg ?? []);

export function availablePlugins(isAvailable: (name: string) => boolean): NativePlugins {
  const found: Record<string, unknown> = {};
  for (const [key, [name, plugin]] of Object.entries(ALL)) if (isAvailable(name)) found[key] = plugin;
  return found as NativePlugins;
}

export function shellPlatform(): ShellPlatform {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function shellPlugins(): NativePlugins {
  return availablePlugins((name) => Capacitor.isPluginAvailable(name));
}
