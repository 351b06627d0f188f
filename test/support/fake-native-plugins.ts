// Fakes of the Capacitor plugins, written from what their android/ and ios/ sources do, for the
// native adapters and the shell simulation. Every answer comes later, as it does across the
// native bridge; each fake keeps a log of the calls it got with their arguments. Where Android
// and iOS differ, a fake takes the system it plays.
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import type { DownloadFileOptions, FileInfo } from '@capacitor/filesystem';
import type { BannerPlugin } from '../../src/platform/native/native-ad-network.ts';
import type { BackButtonPlugin } from '../../src/platform/native/native-back-key.ts';
import type { AlbumPlugin, MediaFolderPlugin } from '../../src/platform/native/native-gallery.ts';
import type { LauncherPlugin } from '../../src/platform/native/native-links.ts';
import type { ScreenAnglePlugin } from '../../src/platform/native/native-orientation.ts';
import type { NativePlugins } from '../../src/platform/native/native-plugins.ts';
import type { PushPlugin } from '../../src/platform/native/native-push.ts';
import type { SharingPlugin } from '../../src/platform/native/native-share.ts';

type Listener = (value: never) => void;

export type FakeOs = 'android' | 'ios';

/** An error as the bridge hands a plugin's rejection over: its message and code. */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A fake that notes each call and fails, on request, every call of a name. */
class LoggedCalls {
  readonly log: string[] = [];
  /** Makes every call of that name fail. */
  refuse = new Set<string>();

  protected answer<T>(call: string, work: () => T): Promise<T> {
    this.log.push(call);
    const name = call.split(' ')[0]!;
    return Promise.resolve().then(() => {
      if (this.refuse.has(name)) throw new Error(`${name} refused`);
      return work();
    });
  }
}

/** Capacitor's listener registry: addListener answers with a promise of a handle. */
class FakeEvents {
  private live: { name: string; fn: Listener }[] = [];
  add(name: string, fn: Listener): Promise<PluginListenerHandle> {
    const entry = { name, fn };
    this.live.push(entry);
    return Promise.resolve({
      remove: async () => {
        this.live = this.live.filter((e) => e !== entry);
      },
    });
  }
  emit(name: string, value?: unknown): void {
    for (const { name: n, fn } of [...this.live]) if (n === name) (fn as (v: unknown) => void)(value);
  }
  count(name: string): number {
    return this.live.filter((e) => e.name === name).length;
  }
}

/** A promise the test settles. */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pending<T>(): { promise: Promise<T> } & Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** @capacitor/app */
export class FakeApp implements BackButtonPlugin {
  readonly events = new FakeEvents();
  exits = 0;
  addListener = ((name: string, fn: Listener) =>
    this.events.add(name, fn)) as BackButtonPlugin['addListener'];
  async exitApp(): Promise<void> {
    this.exits++;
  }
  pressBack(): void {
    this.events.emit('backButton', { canGoBack: false });
  }
}

interface FakeDownload {
  options: DownloadFileOptions;
  /** Writes the picture and answers. */
  succeed(): void;
  fail(): void;
}

/**
 * @capacitor/filesystem over an in-memory tree per directory. Like the plugin, mkdir without
 * recursive and writeFile fail when the parent folder is missing, and mkdir fails on a folder
 * that is there (Android always, iOS without recursive). A download waits for the test; on
 * Android it writes into the folder as it is, ignoring `recursive`, and fails where the folder
 * is missing; iOS makes the folders first.
 */
export class FakeFilesystem extends LoggedCalls {
  readonly entries = new Map<string, 'file' | 'directory'>();
  readonly downloads: FakeDownload[] = [];

  constructor(readonly os: FakeOs = 'android') {
    super();
  }

  static uri(directory: string, path: string): string {
    return `file:///${directory.toLowerCase()}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  private key = (directory: string | undefined, path: string) => `${directory ?? ''}:${path}`;
  private parentOf = (path: string) => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');
  private hasParent(directory: string | undefined, path: string): boolean {
    const parent = this.parentOf(path);
    return parent === '' || this.entries.get(this.key(directory, parent)) === 'directory';
  }
  private makeFolders(directory: string | undefined, path: string): void {
    let at = '';
    for (const segment of path.split('/')) {
      at = at === '' ? segment : `${at}/${segment}`;
      this.entries.set(this.key(directory, at), 'directory');
    }
  }

  stat = ({ path, directory }: { path: string; directory?: string }) =>
    this.answer(`stat ${path}`, (): FileInfo => {
      const type = this.entries.get(this.key(directory, path));
      if (!type) throw new PluginError(`'stat' failed because file at '${path}' does not exist.`);
      return { name: path, type, size: 0, mtime: 0, uri: FakeFilesystem.uri(directory ?? '', path) };
    });

  mkdir = ({ path, directory, recursive }: { path: string; directory?: string; recursive?: boolean }) =>
    this.answer(`mkdir ${path} recursive=${recursive ?? false}`, () => {
      const there = this.entries.has(this.key(directory, path));
      if (there && (this.os === 'android' || !recursive)) {
        throw new PluginError(`Directory at '${path}' already exists, cannot be overwritten.`);
      }
      if (!recursive && !this.hasParent(directory, path)) throw new PluginError('Missing parent directory');
      this.makeFolders(directory, path);
    });

  writeFile = ({ path, directory, data }: { path: string; directory?: string; data: string | Blob }) =>
    this.answer(`writeFile ${path} ${JSON.stringify(data)}`, () => {
      if (!this.hasParent(directory, path)) throw new PluginError('Missing parent directory');
      this.entries.set(this.key(directory, path), 'file');
      return { uri: FakeFilesystem.uri(directory ?? '', path) };
    });

  deleteFile = ({ path, directory }: { path: string; directory?: string }) =>
    this.answer(`deleteFile ${path}`, () => {
      if (!this.entries.delete(this.key(directory, path))) {
        throw new PluginError(`'deleteFile' failed because file at '${path}' does not exist.`);
      }
    });

  getUri = ({ path, directory }: { path: string; directory: string }) =>
    this.answer(`getUri ${directory} ${path}`, () => ({ uri: FakeFilesystem.uri(directory, path) }));

  downloadFile = (options: DownloadFileOptions) => {
    this.log.push(`downloadFile ${options.url} -> ${options.directory} ${options.path}`);
    const answer = pending<{ path: string }>();
    if (this.refuse.has('downloadFile')) answer.reject(new PluginError('download refused'));
    this.downloads.push({
      options,
      succeed: () => {
        if (this.os === 'ios') this.makeFolders(options.directory, this.parentOf(options.path));
        else if (!this.hasParent(options.directory, options.path)) {
          answer.reject(new PluginError(`Error downloading file: ${options.path}: open failed: ENOENT`));
          return;
        }
        this.entries.set(this.key(options.directory, options.path), 'file');
        answer.resolve({ path: FakeFilesystem.uri(options.directory ?? '', options.path) });
      },
      fail: () =>
        answer.reject(
          new PluginError(
            this.os === 'ios' ? `Error downloading file: ${options.url}` : 'Error downloading file: 404',
          ),
        ),
    });
    return answer.promise;
  };

  has(directory: string, path: string): boolean {
    return this.entries.get(this.key(directory, path)) === 'file';
  }
}

/**
 * @capacitor-community/media. Android: albums are folders below its albums path; createAlbum
 * refuses one that is there, savePhoto one that is not. iOS: listing and making albums need full
 * access to Photos; with "Limited" or "None" they are refused with the code accessDenied.
 */
export class FakeMedia extends LoggedCalls implements AlbumPlugin {
  static readonly ALBUMS_PATH = '/storage/emulated/0/Android/media/com.ostrevo.kavrel';
  albums: { name: string; identifier: string }[] = [];
  /** iOS: the access the person gave to Photos. */
  access: 'full' | 'limited' | 'none' = 'full';

  constructor(readonly os: FakeOs = 'android') {
    super();
  }

  private allowed(): void {
    if (this.os === 'ios' && this.access !== 'full') {
      throw new PluginError('Access to photos not allowed by user', 'accessDenied');
    }
  }

  getAlbums = () =>
    this.answer('getAlbums', () => {
      this.allowed();
      return { albums: [...this.albums] };
    });
  createAlbum = ({ name }: { name: string }) =>
    this.answer(`createAlbum ${name}`, () => {
      this.allowed();
      if (this.os === 'android') {
        const identifier = `${FakeMedia.ALBUMS_PATH}/${name}`;
        if (this.albums.some((a) => a.identifier === identifier)) {
          throw new PluginError('Album already exists', 'filesystemError');
        }
        this.albums.push({ name, identifier });
      } else {
        this.albums.push({ name, identifier: `ios-album-${this.albums.length + 1}` });
      }
    });
  savePhoto = (options?: { path: string; albumIdentifier?: string; fileName?: string }) =>
    this.answer(`savePhoto ${JSON.stringify(options)}`, () => {
      if (!this.albums.some((a) => a.identifier === options?.albumIdentifier)) {
        throw new PluginError('Album identifier does not exist, use getAlbums() to get', 'argumentError');
      }
      return { filePath: 'saved' };
    });
}

/** The app's own MediaFolder plugin (Android): null while the phone's storage is away. */
export class FakeMediaFolder extends LoggedCalls implements MediaFolderPlugin {
  folder: string | null = FakeMedia.ALBUMS_PATH;
  path = () => this.answer('path', () => ({ path: this.folder }));
}

/**
 * @capacitor/share. The sheet stays up until the test closes it; the plugin answers when it
 * closes, and refuses while one is up. Android takes only file: addresses as files.
 */
export class FakeShare implements SharingPlugin {
  readonly sheets: { options: Parameters<SharingPlugin['share']>[0]; close(picked?: string): void }[] = [];
  private up = false;
  constructor(readonly os: FakeOs = 'android') {}
  share = (options: Parameters<SharingPlugin['share']>[0]) => {
    const answer = pending<{ activityType?: string }>();
    const { text, url, files } = options;
    if (this.up) answer.reject(new PluginError("Can't share while sharing is in progress"));
    else if (text === undefined && url === undefined && !files?.length) {
      answer.reject(new PluginError('Must provide a URL or Message or files'));
    } else if (this.os === 'android' && files?.some((f) => !f.startsWith('file:'))) {
      answer.reject(new PluginError('only file urls are supported'));
    } else {
      this.up = true;
      this.sheets.push({
        options,
        close: (picked) => {
          this.up = false;
          if (picked === undefined) answer.reject(new PluginError('Share canceled'));
          else answer.resolve({ activityType: picked });
        },
      });
    }
    return answer.promise;
  };
}

/** @capacitor/push-notifications */
export class FakePush implements PushPlugin {
  readonly events = new FakeEvents();
  readonly log: string[] = [];
  /** What checkPermissions answers, then what requestPermissions answers. */
  permission: string = 'granted';
  asked: string = 'granted';
  addListener = ((name: string, fn: Listener) => {
    this.log.push(`addListener ${name}`);
    return this.events.add(name, fn);
  }) as PushPlugin['addListener'];
  checkPermissions = async () => {
    this.log.push('checkPermissions');
    return { receive: this.permission } as Awaited<ReturnType<PushPlugin['checkPermissions']>>;
  };
  requestPermissions = async () => {
    this.log.push('requestPermissions');
    return { receive: this.asked } as Awaited<ReturnType<PushPlugin['requestPermissions']>>;
  };
  register = async () => {
    this.log.push('register');
  };
  deliverToken(value: string): void {
    this.events.emit('registration', { value });
  }
}

/** @capacitor/preferences */
export class FakePreferences {
  readonly values = new Map<string, string>();
  refuse = new Set<string>();
  get = async ({ key }: { key: string }) => {
    if (this.refuse.has('get')) throw new Error('get refused');
    return { value: this.values.get(key) ?? null };
  };
  set = async ({ key, value }: { key: string; value: string }) => {
    if (this.refuse.has('set')) throw new Error('set refused');
    this.values.set(key, value);
  };
}

type BannerState = { options: Parameters<BannerPlugin['showBanner']>[0]; loaded: boolean };

/**
 * @capacitor-community/admob's banner. showBanner answers once the banner is made; its ad then
 * loads or fails when the test says. Android: with a banner there, showBanner only loads a new
 * ad into it and never answers; a failure takes the banner away. iOS: showBanner replaces the
 * banner; removeBanner takes away only one that has loaded, so one still loading comes up later.
 */
export class FakeAdMob extends LoggedCalls implements BannerPlugin {
  readonly events = new FakeEvents();
  /** Every banner made, the latest last; `banner` is the one on screen or loading. */
  readonly made: BannerState[] = [];
  banner: BannerState | undefined;
  constructor(readonly os: FakeOs = 'android') {
    super();
  }
  addListener = ((name: string, fn: Listener) => this.events.add(name, fn)) as BannerPlugin['addListener'];
  initialize = () => this.answer('initialize', () => undefined);
  showBanner = (options: Parameters<BannerPlugin['showBanner']>[0]) => {
    if (this.os === 'android' && this.banner) {
      this.log.push(`showBanner ${JSON.stringify(options)}`);
      this.banner.loaded = false;
      return new Promise<void>(() => undefined);
    }
    return this.answer(`showBanner ${JSON.stringify(options)}`, () => {
      this.banner = { options, loaded: false };
      this.made.push(this.banner);
    });
  };
  removeBanner = () =>
    this.answer('removeBanner', () => {
      if (this.os === 'ios' && !this.banner?.loaded) return;
      if (this.banner) this.events.emit('bannerAdSizeChanged', { width: 0, height: 0 });
      this.banner = undefined;
    });
  /** The banner's ad arrives. */
  loaded(): void {
    if (!this.banner) return;
    this.banner.loaded = true;
    this.events.emit('bannerAdSizeChanged', { width: 320, height: 50 });
    this.events.emit('bannerAdLoaded');
  }
  /** The banner's ad does not come; the banner is taken away. */
  failed(): void {
    if (!this.banner) return;
    this.banner = undefined;
    this.events.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    this.events.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
  }
  /** The banner's unit when one is on screen. */
  get shown(): string | undefined {
    return this.banner?.loaded ? this.banner.options.adId : undefined;
  }
}

/** @capacitor/app-launcher */
export class FakeAppLauncher implements LauncherPlugin {
  readonly log: string[] = [];
  refuse = false;
  openUrl = async ({ url }: { url: string }) => {
    this.log.push(`openUrl ${url}`);
    if (this.refuse) throw new Error('Unable to open url');
    return { completed: true };
  };
}

/**
 * The app's own ScreenAngle plugin: the first answer waits for the test; a turn is an event,
 * sent only when the angle changes, as the native side does.
 */
export class FakeScreenAngle implements ScreenAnglePlugin {
  readonly events = new FakeEvents();
  readonly answers: Pending<{ angle: number }>[] = [];
  current = 0;
  /** Answers with `current` at once instead of waiting for the test. */
  answerAtOnce = false;
  angle = () => {
    if (this.answerAtOnce) return Promise.resolve({ angle: this.current });
    const answer = pending<{ angle: number }>();
    this.answers.push(answer);
    return answer.promise;
  };
  addListener = ((name: string, fn: Listener) =>
    this.events.add(name, fn)) as ScreenAnglePlugin['addListener'];
  turn(angle: number): void {
    if (angle === this.current) return;
    this.current = angle;
    this.events.emit('angleChange', { angle });
  }
}

/** Every plugin present, each a fake the test can reach; calls of the small ones go to `log`. */
export function fakeNativePlugins(os: FakeOs = 'android') {
  const log: string[] = [];
  const fakes = {
    app: new FakeApp(),
    filesystem: new FakeFilesystem(os),
    media: new FakeMedia(os),
    mediaFolder: new FakeMediaFolder(),
    share: new FakeShare(os),
    push: new FakePush(),
    preferences: new FakePreferences(),
    adMob: new FakeAdMob(os),
    appLauncher: new FakeAppLauncher(),
    screenAngle: new FakeScreenAngle(),
    device: {
      answer: {
        platform: os,
        model: os === 'ios' ? 'iPhone14,7' : 'Pixel 7',
        osVersion: os === 'ios' ? '17.5' : '14',
      } as Partial<DeviceInfo>,
    },
    log,
  };
  const plugins = {
    app: fakes.app,
    filesystem: fakes.filesystem,
    media: fakes.media,
    share: fakes.share,
    push: fakes.push,
    pushSetup: {
      status: async (): Promise<{ configured: boolean }> => {
        log.push('pushSetup status');
        return { configured: true };
      },
    },
    preferences: fakes.preferences,
    // The plugin's type promises every field; a test may leave some out.
    device: { getInfo: async () => fakes.device.answer as DeviceInfo },
    keyboard: {
      setAccessoryBarVisible: async ({ isVisible }: { isVisible: boolean }) =>
        void log.push(`keyboard visible=${isVisible}`),
    },
    statusBar: { setStyle: async ({ style }: { style: string }) => void log.push(`statusBar ${style}`) },
    adMob: fakes.adMob,
    appReview: { requestReview: async () => void log.push('requestReview') },
    appLauncher: fakes.appLauncher,
    screenAngle: fakes.screenAngle,
    ...(os === 'android' ? { mediaFolder: fakes.mediaFolder } : {}),
  } satisfies NativePlugins;
  return { plugins, ...fakes };
}
