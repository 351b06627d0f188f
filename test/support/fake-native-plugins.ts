// Fakes of the shell's plugins, written from their documented behaviour, for the native adapters.
// Plugin callbacks arrive later, as they do across the native bridge.
import type {
  AdMob,
  AppPlugin,
  AppRate,
  AppRatePreferences,
  CordovaDirectoryEntry,
  CordovaEntry,
  DevicePlugin,
  FileTransfer,
  NativeGlobals,
  PushNotificationsPlugin,
  PushToken,
  RequestFileSystem,
  SocialSharing,
} from '../../src/platform/native/plugins.ts';

const later = (fn: () => void) => queueMicrotask(fn);

/** cordova-plugin-file's FileError codes used here. */
export const NOT_FOUND_ERR = 1;
export const PATH_EXISTS_ERR = 12;

/**
 * An in-memory persistent file system. Like the plugin, getDirectory and getFile take a path
 * relative to the entry and fail when its parent folder is missing, even with create.
 */
export class FakeCordovaFiles {
  readonly folders = new Set<string>(['']);
  readonly files = new Set<string>();
  readonly log: string[] = [];
  /** Makes the named step fail once asked. */
  refuse: 'root' | 'folder' | 'file' | 'remove' | undefined;

  static readonly BASE = 'file:///storage/emulated/0/';

  readonly requestFileSystem: RequestFileSystem = (type, size, success, failure) => {
    this.log.push(`requestFileSystem ${type} ${size}`);
    later(() => (this.refuse === 'root' ? failure({ code: 10 }) : success({ root: this.folder('') })));
  };

  private join(at: string, path: string): { full: string; parent: string } {
    const full = at === '' ? path : `${at}/${path}`;
    return { full, parent: full.includes('/') ? full.slice(0, full.lastIndexOf('/')) : '' };
  }

  private entry(full: string, kind: Set<string>): CordovaEntry {
    return {
      toURL: () => FakeCordovaFiles.BASE + full,
      remove: (success, failure) => {
        this.log.push(`remove ${full}`);
        later(() => {
          if (this.refuse === 'remove' || !kind.delete(full)) failure({ code: NOT_FOUND_ERR });
          else success();
        });
      },
    };
  }

  private folder(at: string): CordovaDirectoryEntry {
    return {
      ...this.entry(at, this.folders),
      getDirectory: (path, { create }, success, failure) => {
        this.log.push(`getDirectory ${path} create=${create}`);
        const { full, parent } = this.join(at, path);
        later(() => {
          if (this.refuse === 'folder' || !this.folders.has(parent)) return failure({ code: NOT_FOUND_ERR });
          if (!this.folders.has(full)) {
            if (!create) return failure({ code: NOT_FOUND_ERR });
            this.folders.add(full);
          }
          success(this.folder(full));
        });
      },
      getFile: (path, { create, exclusive }, success, failure) => {
        this.log.push(`getFile ${path} create=${create} exclusive=${exclusive}`);
        const { full, parent } = this.join(at, path);
        later(() => {
          if (this.refuse === 'file' || !this.folders.has(parent)) return failure({ code: NOT_FOUND_ERR });
          if (this.files.has(full) && create && exclusive) return failure({ code: PATH_EXISTS_ERR });
          if (!this.files.has(full)) {
            if (!create) return failure({ code: NOT_FOUND_ERR });
            this.files.add(full);
          }
          success(this.entry(full, this.files));
        });
      },
    };
  }
}

export interface FakeDownload {
  source: string;
  target: string;
  trustAllHosts: boolean;
  succeed(): void;
  /** The plugin's FileTransferError; its source is what the failure reports. */
  fail(error: { code: number; source?: string; target?: string; http_status?: number }): void;
}

/** window.FileTransfer, recording each download for the test to finish. */
export function fakeFileTransfer(): { FileTransfer: new () => FileTransfer; downloads: FakeDownload[] } {
  const downloads: FakeDownload[] = [];
  class FakeTransfer implements FileTransfer {
    download(
      ...[source, target, success, failure, trustAllHosts]: Parameters<FileTransfer['download']>
    ): void {
      downloads.push({
        source,
        target,
        trustAllHosts,
        succeed: () => success({ toURL: () => target }),
        fail: (error) => failure(error),
      });
    }
  }
  return { FileTransfer: FakeTransfer, downloads };
}

/** Capacitor's listener registry: addListener answers with a promise of a handle. */
class Listeners<T> {
  private live: ((value: T) => void)[] = [];
  add(fn: (value: T) => void) {
    this.live.push(fn);
    return Promise.resolve({
      remove: async () => {
        this.live = this.live.filter((l) => l !== fn);
      },
    });
  }
  emit(value: T): void {
    for (const fn of [...this.live]) fn(value);
  }
  get count(): number {
    return this.live.length;
  }
}

/** @capacitor/app */
export class FakeAppPlugin implements AppPlugin {
  readonly backButton = new Listeners<void>();
  exits = 0;
  addListener(_: 'backButton', fn: () => void) {
    return this.backButton.add(fn);
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  pressBack(): void {
    this.backButton.emit();
  }
}

/** @capacitor/device, answering when the test says. */
export class FakeDevicePlugin implements DevicePlugin {
  calls = 0;
  answer!: (info: Record<string, unknown>) => void;
  refuse!: (error: unknown) => void;
  getInfo() {
    this.calls++;
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      this.answer = resolve;
      this.refuse = reject;
    });
  }
}

/** @capacitor/push-notifications */
export class FakePushPlugin implements PushNotificationsPlugin {
  readonly registration = new Listeners<PushToken>();
  readonly received = new Listeners<unknown>();
  permission = 'granted';
  registrations = 0;
  log: string[] = [];
  async requestPermissions() {
    this.log.push('requestPermissions');
    return { receive: this.permission };
  }
  async register(): Promise<void> {
    this.log.push('register');
    this.registrations++;
  }
  addListener(
    eventName: 'registration',
    fn: (token: PushToken) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(
    eventName: 'pushNotificationReceived',
    fn: (n: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(eventName: string, fn: (value: never) => void) {
    this.log.push(`addListener ${eventName}`);
    const target = eventName === 'registration' ? this.registration : this.received;
    return target.add(fn as (value: unknown) => void);
  }
  deliverToken(value: string): void {
    this.registration.emit({ value });
  }
}

/** cordova-plugin-apprate, with a default the plugin keeps in its preferences. */
export class FakeAppRate implements AppRate {
  preferences: AppRatePreferences = { openUrl: 'plugin default', usesUntilPrompt: 3 };
  prompts: boolean[] = [];
  promptForRating(immediately: boolean): void {
    this.prompts.push(immediately);
  }
}

export interface FakeBanner {
  options: Parameters<AdMob['createBanner']>[0];
  succeed(): void;
  fail(): void;
}

/** cordova-plugin-admobpro */
export class FakeAdMob implements AdMob {
  AD_POSITION = { TOP_CENTER: 2, BOTTOM_CENTER: 8 };
  banners: FakeBanner[] = [];
  removed = 0;
  createBanner(...[options, success, failure]: Parameters<AdMob['createBanner']>): void {
    this.banners.push({ options, succeed: success, fail: () => failure('no fill') });
  }
  removeBanner(): void {
    this.removed++;
  }
}

export interface FakeShare {
  args: (string | null)[];
  succeed(): void;
  fail(message: string): void;
}

/** cordova-plugin-x-socialsharing */
export class FakeSocialSharing implements SocialSharing {
  shares: FakeShare[] = [];
  share(...[message, subject, file, url, success, failure]: Parameters<SocialSharing['share']>): void {
    this.shares.push({ args: [message, subject, file, url], succeed: success, fail: failure });
  }
}

/** The document as Cordova makes it: 'deviceready' is sticky. */
export class FakeCordovaDocument {
  private ready = false;
  private waiting: (() => void)[] = [];
  addEventListener(type: 'deviceready', fn: () => void): void {
    if (type !== 'deviceready') return;
    if (this.ready) fn();
    else this.waiting.push(fn);
  }
  fireDeviceReady(): void {
    this.ready = true;
    for (const fn of this.waiting.splice(0)) fn();
  }
}

/** The window members the platform uses outside the plugins. */
export class FakeShellWindow extends EventTarget {
  orientation: number | undefined = 0;
  screen: { orientation?: { angle?: number } } = { orientation: { angle: 0 } };
  alerts: string[] = [];
  opened: [string, string][] = [];
  alert(text: string): void {
    this.alerts.push(text);
  }
  open(url: string, target: string): null {
    this.opened.push([url, target]);
    return null;
  }
  turn(angle: number): void {
    this.orientation = angle;
    this.dispatchEvent(new Event('orientationchange'));
  }
}

/** An in-memory Storage for the user identity. */
export class FakeStorage implements Storage {
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** Every plugin present, each a fake the test can reach. */
export function fakeNativeShell() {
  const files = new FakeCordovaFiles();
  const transfer = fakeFileTransfer();
  const fakes = {
    files,
    downloads: transfer.downloads,
    refreshed: [] as string[],
    app: new FakeAppPlugin(),
    device: new FakeDevicePlugin(),
    push: new FakePushPlugin(),
    appRate: new FakeAppRate(),
    adMob: new FakeAdMob(),
    socialSharing: new FakeSocialSharing(),
    nativeAlerts: [] as string[],
    browser: [] as [string, string][],
    keyboard: [] as string[],
    statusBar: [] as string[],
    doc: new FakeCordovaDocument(),
    win: new FakeShellWindow(),
    storage: new FakeStorage(),
  };
  const globals: NativeGlobals = {
    capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
    app: fakes.app,
    device: fakes.device,
    pushNotifications: fakes.push,
    keyboard: {
      setAccessoryBarVisible: async ({ isVisible }) => void fakes.keyboard.push(`visible=${isVisible}`),
    },
    statusBar: { setStyle: async ({ style }) => void fakes.statusBar.push(style) },
    requestFileSystem: files.requestFileSystem,
    persistent: 1,
    FileTransfer: transfer.FileTransfer,
    refreshMedia: { refresh: (path) => void fakes.refreshed.push(path) },
    socialSharing: fakes.socialSharing,
    notification: { alert: (message) => void fakes.nativeAlerts.push(message) },
    inAppBrowser: { open: (url, target) => fakes.browser.push([url, target]) },
    cordovaKeyboard: { hideKeyboardAccessoryBar: (hide) => void fakes.keyboard.push(`cordova hide=${hide}`) },
    cordovaStatusBar: { styleDefault: () => void fakes.statusBar.push('cordova default') },
    adMob: fakes.adMob,
    appRate: fakes.appRate,
  };
  return { globals, ...fakes };
}
