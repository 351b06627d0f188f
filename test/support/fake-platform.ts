// Fakes of every platform port, for driving screens in tests.

import type {
  AdNetworkPort,
  BackKeyPort,
  BannerOptions,
  DirectoryEntry,
  Disposable,
  DownloadJob,
  FileEntry,
  FileSystemPort,
  Platform,
  PushRegistrationOptions,
  PushSettings,
  PushUser,
  RatingPreferences,
  ShareRequest,
  TokenDelivered,
} from '../../src/platform/ports/index.ts';
import { OneShotSignal } from '../../src/platform/web/ready-signal.ts';
import { FakeClock } from './fake-clock.ts';
import { FakeHttp } from './fake-http.ts';

export class FakePush {
  configured: PushSettings[] = [];
  registrations: PushRegistrationOptions[] = [];
  private listeners: ((event: TokenDelivered) => void)[] = [];

  configure(settings: PushSettings): void {
    this.configured.push(settings);
  }
  async register(options: PushRegistrationOptions): Promise<void> {
    this.registrations.push(options);
  }
  onToken(fn: (event: TokenDelivered) => void): Disposable {
    this.listeners.push(fn);
    return { dispose: () => (this.listeners = this.listeners.filter((l) => l !== fn)) };
  }
  /** Delivers a token to everyone listening at this moment. */
  deliver(token: string, platform = 'android'): void {
    for (const listener of [...this.listeners]) listener({ token, platform });
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

export class FakeBackKey implements BackKeyPort {
  handlers: { priority: number; handler: () => void; live: boolean }[] = [];
  register(priority: number, handler: () => void): Disposable {
    const entry = { priority, handler, live: true };
    this.handlers.push(entry);
    return { dispose: () => (entry.live = false) };
  }
  get live() {
    return this.handlers.filter((h) => h.live);
  }
  /** A press: the highest-priority live handler; false when none (platform default). */
  press(): boolean {
    const top = this.live.sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
    return top !== undefined;
  }
}

export class FakeAdNetwork implements AdNetworkPort {
  created: BannerOptions[] = [];
  removed = 0;
  createBanner(options: BannerOptions): void {
    this.created.push(options);
  }
  removeBanner(): void {
    this.removed++;
  }
}

export class FakeOrientation {
  current = 0;
  private listeners: (() => void)[] = [];
  angle = () => this.current;
  onChange(fn: () => void): Disposable {
    this.listeners.push(fn);
    return { dispose: () => (this.listeners = this.listeners.filter((l) => l !== fn)) };
  }
  turn(angle: number): void {
    this.current = angle;
    for (const l of [...this.listeners]) l();
  }
}

/** An in-memory file system; `fail` makes one step refuse. */
export class FakeFileSystem implements FileSystemPort {
  files = new Map<string, string>();
  log: string[] = [];
  fail: 'root' | 'folder' | 'file' | 'remove' | undefined;

  async persistentRoot(size: number): Promise<DirectoryEntry> {
    this.log.push(`root ${size}`);
    if (this.fail === 'root') throw new Error('no root');
    return this.dir('');
  }
  private dir(path: string): DirectoryEntry {
    return {
      getDirectory: async (sub, options) => {
        this.log.push(`folder ${sub} create=${options.create}`);
        if (this.fail === 'folder') throw new Error('no folder');
        return this.dir(path ? `${path}/${sub}` : sub);
      },
      getFile: async (name, options): Promise<FileEntry> => {
        this.log.push(`file ${name} create=${options.create} exclusive=${options.exclusive}`);
        if (this.fail === 'file') throw new Error('no file');
        const address = `fake:/${path}/${name}`;
        if (!this.files.has(address)) this.files.set(address, '');
        return {
          address,
          remove: async () => {
            this.log.push(`remove ${address}`);
            if (this.fail === 'remove') throw new Error('cannot remove');
            this.files.delete(address);
          },
        };
      },
    };
  }
}

export class FakeDownloader {
  jobs: DownloadJob[] = [];
  download(job: DownloadJob): void {
    this.jobs.push(job);
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp;
  clock: FakeClock;
  platformReady: OneShotSignal;
  deviceReady: OneShotSignal;
  push: FakePush;
  backKey: FakeBackKey;
  orientation: FakeOrientation;
  fileSystem: FakeFileSystem;
  downloader: FakeDownloader;
  identityUser: PushUser;
  identifyResult: boolean;
  guids: number;
  gallery: { refresh(address: string): void; refreshed: string[] };
  share: {
    canShare(): boolean;
    share(r: ShareRequest): Promise<void>;
    shared: ShareRequest[];
    available: boolean;
  };
  alerts: { alert(text: string): void; shown: string[] };
  links: { openExternal(url: string): void; opened: string[] };
  rating: { setPreferences(p: RatingPreferences): void; promptForRating(): void; log: string[] };
  ua: string;
}

export function createFakePlatform(options: { adNetwork?: boolean; ready?: boolean } = {}): FakePlatform {
  const platformReady = new OneShotSignal();
  const deviceReady = new OneShotSignal();
  if (options.ready) {
    platformReady.fire();
    deviceReady.fire();
  }
  const platform: FakePlatform = {
    http: new FakeHttp(),
    clock: new FakeClock(),
    platformReady,
    deviceReady,
    push: new FakePush(),
    identityUser: {},
    identifyResult: true,
    guids: 0,
    identity: {
      current: () => ({ ...platform.identityUser }),
      generateGuid: () => `guid-${++platform.guids}`,
      identify: async (user) => {
        if (platform.identifyResult) platform.identityUser = { ...user };
        return { ok: platform.identifyResult };
      },
    },
    device: { read: () => ({ platform: 'Android', model: 'Nexus 5', version: '4.4.2' }) },
    fileSystem: new FakeFileSystem(),
    downloader: new FakeDownloader(),
    gallery: {
      refreshed: [],
      refresh(address) {
        this.refreshed.push(address);
      },
    },
    share: {
      available: true,
      shared: [],
      canShare() {
        return this.available;
      },
      async share(request) {
        this.shared.push(request);
      },
    },
    alerts: {
      shown: [],
      alert(text) {
        this.shown.push(text);
      },
    },
    links: {
      opened: [],
      openExternal(url) {
        this.opened.push(url);
      },
    },
    orientation: new FakeOrientation(),
    backKey: new FakeBackKey(),
    rating: {
      log: [],
      setPreferences(p) {
        this.log.push(`preferences ${p.title}`);
      },
      promptForRating() {
        this.log.push('prompt');
      },
    },
    ua: 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5)',
    userAgent: () => platform.ua,
  };
  if (options.adNetwork) platform.adNetwork = new FakeAdNetwork();
  return platform;
}
