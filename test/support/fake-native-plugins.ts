// Fakes of the Capacitor plugins, written from their documented behaviour, for the native
// adapters. Every answer comes later, as it does across the native bridge; each fake keeps a
// log of the calls it got with their arguments.
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import type { DownloadFileOptions, FileInfo } from '@capacitor/filesystem';
import type { BannerPlugin } from '../../src/platform/native/native-ad-network.ts';
import type { BackButtonPlugin } from '../../src/platform/native/native-back-key.ts';
import type { AlbumPlugin } from '../../src/platform/native/native-gallery.ts';
import type { LauncherPlugin } from '../../src/platform/native/native-links.ts';
import type { OrientationPlugin } from '../../src/platform/native/native-orientation.ts';
import type { NativePlugins } from '../../src/platform/native/native-plugins.ts';
import type { PushPlugin } from '../../src/platform/native/native-push.ts';

type Listener = (value: never) => void;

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
export class FakeEvents {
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
export interface Pending<T> {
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

export interface FakeDownload {
  options: DownloadFileOptions;
  /** Writes the picture and answers. */
  succeed(): void;
  fail(): void;
}

/**
 * @capacitor/filesystem over an in-memory tree per directory. Like the plugin, mkdir without
 * recursive and writeFile fail when the parent folder is missing; downloads wait for the test.
 */
export class FakeFilesystem extends LoggedCalls {
  readonly entries = new Map<string, 'file' | 'directory'>();
  readonly downloads: FakeDownload[] = [];

  static uri(directory: string, path: string): string {
    return `file:///${directory.toLowerCase()}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  private key = (directory: string | undefined, path: string) => `${directory ?? ''}:${path}`;
  private parentOf = (path: string) => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');
  private hasParent(directory: string | undefined, path: string): boolean {
    const parent = this.parentOf(path);
    return parent === '' || this.entries.get(this.key(directory, parent)) === 'directory';
  }

  stat = ({ path, directory }: { path: string; directory?: string }) =>
    this.answer(`stat ${path}`, (): FileInfo => {
      const type = this.entries.get(this.key(directory, path));
      if (!type) throw new Error('File does not exist');
      return { name: path, type, size: 0, mtime: 0, uri: FakeFilesystem.uri(directory ?? '', path) };
    });

  mkdir = ({ path, directory, recursive }: { path: string; directory?: string; recursive?: boolean }) =>
    this.answer(`mkdir ${path} recursive=${recursive ?? false}`, () => {
      if (!recursive && !this.hasParent(directory, path)) throw new Error('Parent folder missing');
      let at = '';
      for (const segment of path.split('/')) {
        at = at === '' ? segment : `${at}/${segment}`;
        this.entries.set(this.key(directory, at), 'directory');
      }
    });

  writeFile = ({ path, directory, data }: { path: string; directory?: string; data: string | Blob }) =>
    this.answer(`writeFile ${path} ${JSON.stringify(data)}`, () => {
      if (!this.hasParent(directory, path)) throw new Error('Parent folder missing');
      this.entries.set(this.key(directory, path), 'file');
      return { uri: FakeFilesystem.uri(directory ?? '', path) };
    });

  deleteFile = ({ path, directory }: { path: string; directory?: string }) =>
    this.answer(`deleteFile ${path}`, () => {
      if (!this.entries.delete(this.key(directory, path))) throw new Error('File does not exist');
    });

  getUri = ({ path, directory }: { path: string; directory: string }) =>
    this.answer(`getUri ${directory} ${path}`, () => ({ uri: FakeFilesystem.uri(directory, path) }));

  downloadFile = (options: DownloadFileOptions) => {
    this.log.push(`downloadFile ${options.url} -> ${options.directory} ${options.path}`);
    const answer = pending<{ path: string }>();
    if (this.refuse.has('downloadFile')) answer.reject(new Error('download refused'));
    this.downloads.push({
      options,
      succeed: () => {
        this.entries.set(this.key(options.directory, options.path), 'file');
        answer.resolve({ path: options.path });
      },
      fail: () => answer.reject(new Error('Error downloading file: 404')),
    });
    return answer.promise;
  };
}

/** @capacitor-community/media: albums by name, Android's below its albums path. */
export class FakeMedia extends LoggedCalls implements AlbumPlugin {
  static readonly ALBUMS_PATH = '/storage/emulated/0/Android/media/com.ostrevo.kavrel';
  albums: { name: string; identifier: string }[] = [];

  getAlbumsPath = () => this.answer('getAlbumsPath', () => ({ path: FakeMedia.ALBUMS_PATH }));
  getAlbums = () => this.answer('getAlbums', () => ({ albums: [...this.albums] }));
  createAlbum = ({ name }: { name: string }) =>
    this.answer(`createAlbum ${name}`, () => {
      this.albums.push({ name, identifier: `${FakeMedia.ALBUMS_PATH}/${name}` });
    });
  savePhoto = (options?: { path: string; albumIdentifier?: string; fileName?: string }) =>
    this.answer(`savePhoto ${JSON.stringify(options)}`, () => ({ filePath: 'saved' }));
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

/** @capacitor-community/admob: the outcome of a banner comes as an event the test fires. */
export class FakeAdMob extends LoggedCalls implements BannerPlugin {
  readonly events = new FakeEvents();
  addListener = ((name: string, fn: Listener) => this.events.add(name, fn)) as BannerPlugin['addListener'];
  private done = () => undefined;
  initialize = () => this.answer('initialize', this.done);
  showBanner = (options: Parameters<BannerPlugin['showBanner']>[0]) =>
    this.answer(`showBanner ${JSON.stringify(options)}`, this.done);
  removeBanner = () => this.answer('removeBanner', this.done);
  loaded(): void {
    this.events.emit('bannerAdLoaded');
  }
  failed(): void {
    this.events.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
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

/** @capacitor/screen-orientation: the first answer waits for the test; turns come as events. */
export class FakeScreenOrientation implements OrientationPlugin {
  readonly events = new FakeEvents();
  readonly answers: Pending<{ type: OrientationType }>[] = [];
  orientation = () => {
    const answer = pending<{ type: OrientationType }>();
    this.answers.push(answer);
    return answer.promise;
  };
  addListener = ((name: string, fn: Listener) =>
    this.events.add(name, fn)) as OrientationPlugin['addListener'];
  turn(type: OrientationType): void {
    this.events.emit('screenOrientationChange', { type });
  }
}

/** Every plugin present, each a fake the test can reach; calls of the small ones go to `log`. */
export function fakeNativePlugins() {
  const log: string[] = [];
  const fakes = {
    app: new FakeApp(),
    filesystem: new FakeFilesystem(),
    media: new FakeMedia(),
    push: new FakePush(),
    preferences: new FakePreferences(),
    adMob: new FakeAdMob(),
    appLauncher: new FakeAppLauncher(),
    screenOrientation: new FakeScreenOrientation(),
    device: {
      answer: { platform: 'android', model: 'Pixel 7', osVersion: '14' } as Partial<DeviceInfo>,
    },
    log,
  };
  const plugins = {
    app: fakes.app,
    filesystem: fakes.filesystem,
    media: fakes.media,
    share: {
      share: async (options: object) => {
        log.push(`share ${JSON.stringify(options)}`);
        return {};
      },
    },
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
    screenOrientation: fakes.screenOrientation,
  } satisfies NativePlugins;
  return { plugins, ...fakes };
}
