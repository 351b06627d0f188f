// The members of the shell's plugins that the native adapters call, and where each is found.
// No plugin is a dependency of ours: the shell puts them on the window, and tests hand in fakes.
import { ServiceUnavailable } from '../ports/unavailable.ts';

/** Thrown or rejected with where the shell lacks the plugin an operation needs. */
export class PluginUnavailableError extends ServiceUnavailable {
  constructor(plugin: string) {
    super(plugin);
    this.name = 'PluginUnavailableError';
  }
}

// ---- Capacitor (window.Capacitor) --------------------------------------------

export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

/** Newer plugins answer addListener with a promise of the handle, older ones with the handle. */
export type Listening = Promise<PluginListenerHandle> | PluginListenerHandle;

export interface CapacitorGlobal {
  Plugins?: Record<string, unknown>;
  getPlatform?(): string;
  isNativePlatform?(): boolean;
  isPluginAvailable?(name: string): boolean;
  registerPlugin?(name: string): unknown;
}

/** @capacitor/app */
export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Listening;
  exitApp?(): unknown;
  minimizeApp?(): unknown;
}

/** @capacitor/device */
export interface DevicePlugin {
  getInfo(): Promise<{ platform?: unknown; model?: unknown; osVersion?: unknown }>;
}

export interface PushToken {
  value: string;
}

/** @capacitor/push-notifications */
export interface PushNotificationsPlugin {
  requestPermissions?(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(eventName: 'registration', listener: (token: PushToken) => void): Listening;
  addListener(eventName: 'pushNotificationReceived', listener: (notification: unknown) => void): Listening;
}

/** @capacitor/keyboard; the accessory bar is iOS only. */
export interface CapacitorKeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
}

/** @capacitor/status-bar */
export interface CapacitorStatusBarPlugin {
  setStyle(options: { style: 'DEFAULT' | 'LIGHT' | 'DARK' }): Promise<void>;
}

// ---- Cordova plugins ---------------------------------------------------------

type Failure = (error: unknown) => void;

/** cordova-plugin-file Entry */
export interface CordovaEntry {
  toURL(): string;
  remove(success: () => void, failure: Failure): void;
}

export interface CordovaDirectoryEntry extends CordovaEntry {
  getDirectory(
    path: string,
    options: { create: boolean },
    success: (entry: CordovaDirectoryEntry) => void,
    failure: Failure,
  ): void;
  getFile(
    path: string,
    options: { create: boolean; exclusive: boolean },
    success: (entry: CordovaEntry) => void,
    failure: Failure,
  ): void;
}

/** window.requestFileSystem */
export type RequestFileSystem = (
  type: number,
  size: number,
  success: (fileSystem: { root: CordovaDirectoryEntry }) => void,
  failure: Failure,
) => void;

/** cordova-plugin-file-transfer: window.FileTransfer */
export interface FileTransfer {
  download(
    source: string,
    target: string,
    success: (entry: unknown) => void,
    failure: (error: { source?: string } | undefined) => void,
    trustAllHosts: boolean,
  ): void;
}
export type FileTransferConstructor = new () => FileTransfer;

/** cordova-plugin-refresh-gallery: window.refreshMedia */
export interface RefreshMedia {
  refresh(path: string): void;
}

/** cordova-plugin-x-socialsharing: window.plugins.socialsharing */
export interface SocialSharing {
  share(
    message: string | null,
    subject: string | null,
    file: string | null,
    url: string | null,
    success: () => void,
    failure: (message: unknown) => void,
  ): void;
}

/** cordova-plugin-dialogs: navigator.notification */
export interface CordovaNotification {
  alert(message: string, dismissed: () => void): void;
}

/** cordova-plugin-inappbrowser: cordova.InAppBrowser */
export interface InAppBrowser {
  open(url: string, target: string): unknown;
}

/** ionic-plugin-keyboard: cordova.plugins.Keyboard */
export interface CordovaKeyboard {
  hideKeyboardAccessoryBar(hide: boolean): void;
}

/** cordova-plugin-statusbar: window.StatusBar */
export interface CordovaStatusBar {
  styleDefault(): void;
}

/** cordova-plugin-admobpro: window.AdMob */
export interface AdMob {
  AD_POSITION?: { BOTTOM_CENTER?: number };
  createBanner(
    options: { adId: string; position: number; overlap: boolean; autoShow: boolean },
    success: () => void,
    failure: (error: unknown) => void,
  ): void;
  removeBanner(): void;
}

export interface AppRatePreferences {
  useLanguage?: string;
  displayAppName?: string;
  usesUntilPrompt?: number;
  openStoreInApp?: boolean;
  storeAppURL?: { android?: string; ios?: string };
  customLocale?: {
    title: string;
    message: string;
    cancelButtonLabel: string;
    laterButtonLabel: string;
    rateButtonLabel: string;
  };
  [other: string]: unknown;
}

/** cordova-plugin-apprate: window.AppRate */
export interface AppRate {
  preferences?: AppRatePreferences;
  /** false: the plugin counts the use and prompts once usesUntilPrompt is reached. */
  promptForRating(immediately: boolean): unknown;
}

// ---- All of them -------------------------------------------------------------

export interface NativeGlobals {
  capacitor?: CapacitorGlobal;
  app?: AppPlugin;
  device?: DevicePlugin;
  pushNotifications?: PushNotificationsPlugin;
  keyboard?: CapacitorKeyboardPlugin;
  statusBar?: CapacitorStatusBarPlugin;
  requestFileSystem?: RequestFileSystem;
  /** LocalFileSystem.PERSISTENT */
  persistent?: number;
  FileTransfer?: FileTransferConstructor;
  refreshMedia?: RefreshMedia;
  socialSharing?: SocialSharing;
  notification?: CordovaNotification;
  inAppBrowser?: InAppBrowser;
  cordovaKeyboard?: CordovaKeyboard;
  cordovaStatusBar?: CordovaStatusBar;
  adMob?: AdMob;
  appRate?: AppRate;
}

type Bag = Record<string, unknown>;

function bag(value: unknown): Bag | undefined {
  return (typeof value === 'object' || typeof value === 'function') && value !== null
    ? (value as Bag)
    : undefined;
}

/** The value when it has the named methods (a Capacitor plugin proxy has every method). */
function withMethods<T>(value: unknown, ...methods: string[]): T | undefined {
  const found = bag(value);
  return found && methods.every((m) => typeof found[m] === 'function') ? (found as T) : undefined;
}

function capacitorPlugin(cap: CapacitorGlobal | undefined, name: string): unknown {
  if (!cap || cap.isPluginAvailable?.(name) === false) return undefined;
  // Without the plugin's npm package nobody registers it in JavaScript; the global can,
  // for a plugin the shell holds natively.
  return cap.Plugins?.[name] ?? cap.registerPlugin?.(name);
}

/**
 * Collects the plugins from a window. Cordova puts its plugins there just before
 * 'deviceready', so read them after that event.
 */
export function readNativeGlobals(win: object): NativeGlobals {
  const w = win as Bag;
  const cap = withMethods<CapacitorGlobal>(w.Capacitor);
  const cordova = bag(w.cordova);
  const requestFileSystem = w.requestFileSystem;
  const persistent = bag(w.LocalFileSystem)?.PERSISTENT;
  const FileTransfer = w.FileTransfer;
  return {
    capacitor: cap,
    app: withMethods<AppPlugin>(capacitorPlugin(cap, 'App'), 'addListener'),
    device: withMethods<DevicePlugin>(capacitorPlugin(cap, 'Device'), 'getInfo'),
    pushNotifications: withMethods<PushNotificationsPlugin>(
      capacitorPlugin(cap, 'PushNotifications'),
      'register',
      'addListener',
    ),
    keyboard: withMethods<CapacitorKeyboardPlugin>(
      capacitorPlugin(cap, 'Keyboard'),
      'setAccessoryBarVisible',
    ),
    statusBar: withMethods<CapacitorStatusBarPlugin>(capacitorPlugin(cap, 'StatusBar'), 'setStyle'),
    requestFileSystem:
      typeof requestFileSystem === 'function' ? (requestFileSystem as RequestFileSystem) : undefined,
    persistent: typeof persistent === 'number' ? persistent : undefined,
    FileTransfer: typeof FileTransfer === 'function' ? (FileTransfer as FileTransferConstructor) : undefined,
    refreshMedia: withMethods<RefreshMedia>(w.refreshMedia, 'refresh'),
    socialSharing: withMethods<SocialSharing>(bag(w.plugins)?.socialsharing, 'share'),
    notification: withMethods<CordovaNotification>(bag(w.navigator)?.notification, 'alert'),
    inAppBrowser: withMethods<InAppBrowser>(cordova?.InAppBrowser, 'open'),
    cordovaKeyboard: withMethods<CordovaKeyboard>(
      bag(cordova?.plugins)?.Keyboard,
      'hideKeyboardAccessoryBar',
    ),
    cordovaStatusBar: withMethods<CordovaStatusBar>(w.StatusBar, 'styleDefault'),
    adMob: withMethods<AdMob>(w.AdMob, 'createBanner', 'removeBanner'),
    appRate: withMethods<AppRate>(w.AppRate, 'promptForRating'),
  };
}
