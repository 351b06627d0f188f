// One small interface per platform service, written from what the app expects of it.
// Adapters live in web/ and native/; test fakes in test/support/.
// Services that may be missing on a platform are optional members of `Platform`:
// callers test for presence before each use.

/** Handle returned by every registration; dispose ends it. */
export interface Disposable {
  dispose(): void;
}

// ---- HTTP -------------------------------------------------------------------

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address, already percent-encoded where needed. */
  url: string;
  /** Headers the app sets itself; GETs set none. */
  headers: Record<string, string>;
  /** Body bytes as text (UTF-8), POST only. */
  body?: string;
}

export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; status?: number; reason: 'status' | 'network' };

/** No time limit, no retry, no cache: one request, one outcome. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResult>;
}

// ---- Clock ------------------------------------------------------------------

export interface ClockPort {
  /** The current local date-time. */
  now(): Date;
  /** One-shot timer. */
  setTimeout(fn: () => void, ms: number): Disposable;
}

// ---- Ready signals ----------------------------------------------------------

/** One-shot signal; a wait registered after it fired runs at once. */
export interface ReadySignal {
  whenReady(fn: () => void): Disposable;
}

// ---- Push and identity -----------------------------------------------------

export interface PushSettings {
  appId: string;
  apiKey: string;
  gcmSenderId: string;
}

export interface PushRegistrationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  wakeActions: boolean;
  /** Called for a notification received while the app runs. */
  onNotification: (notification: unknown) => void;
}

export interface TokenDelivered {
  token: string;
  platform: string;
}

export interface PushPort {
  configure(settings: PushSettings): void;
  /** Asynchronous; the token arrives through onToken, not through the result. */
  register(options: PushRegistrationOptions): Promise<void>;
  onToken(fn: (event: TokenDelivered) => void): Disposable;
}

export interface PushUser {
  id?: string;
}

export interface IdentityPort {
  current(): PushUser;
  generateGuid(): string;
  identify(user: PushUser): Promise<{ ok: boolean }>;
}

// ---- Device information ----------------------------------------------------

export interface DeviceInfo {
  platform?: string;
  model?: string;
  version?: string;
}

export interface DeviceInfoPort {
  read(): DeviceInfo;
}

// ---- File system, downloader, gallery --------------------------------------

export interface FileEntry {
  /** Address of the file as the file system gives it. */
  address: string;
  remove(): Promise<void>;
}

export interface DirectoryEntry {
  getDirectory(path: string, options: { create: boolean }): Promise<DirectoryEntry>;
  getFile(name: string, options: { create: boolean; exclusive: boolean }): Promise<FileEntry>;
}

export interface FileSystemPort {
  /** The persistent root; `size` is the space asked for. */
  persistentRoot(size: number): Promise<DirectoryEntry>;
}

export interface DownloadJob {
  source: string;
  target: string;
  trustAllHosts: boolean;
  onSuccess: () => void;
  /** The source address the downloader reports with the failure. */
  onFailure: (error: { source: string }) => void;
}

export interface DownloaderPort {
  download(job: DownloadJob): void;
}

export interface GalleryPort {
  refresh(fileAddress: string): void;
}

// ---- Share, dialogs, links --------------------------------------------------

export interface ShareRequest {
  message: string | null;
  subject: string | null;
  file: string | null;
  link: string | null;
}

export interface SharePort {
  /** Whether this platform can share at all; callers ask first. */
  canShare(): boolean;
  share(request: ShareRequest): Promise<void>;
}

export interface AlertPort {
  alert(text: string): void;
}

export interface LinkPort {
  /** Opens an outside address outside the app. */
  openExternal(url: string): void;
}

// ---- Advertising, orientation, user agent ----------------------------------

export interface BannerOptions {
  adUnit: string;
  overlap: boolean;
  position: 'bottom-center';
  onSuccess: () => void;
  onFailure: () => void;
}

export interface AdNetworkPort {
  createBanner(options: BannerOptions): void;
  removeBanner(): void;
}

export interface OrientationPort {
  /** Current orientation angle in degrees: 0, 90, -90 or 180. */
  angle(): number;
  onChange(fn: () => void): Disposable;
}

// ---- Back key ----------------------------------------------------------------

export interface BackKeyPort {
  /** The handler with the highest priority gets the press; none registered: platform default. */
  register(priority: number, handler: () => void): Disposable;
}

// ---- Start-up services -------------------------------------------------------

export interface RatingPreferences {
  language: string;
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  openStoreInApp: boolean;
  androidStoreLink: string;
  appName: string;
  usesUntilPrompt: number;
}

export interface RatingPort {
  setPreferences(preferences: RatingPreferences): void;
  promptForRating(): void;
}

export interface KeyboardPort {
  hideAccessoryBar(hide: boolean): void;
}

export interface StatusBarPort {
  styleDefault(): void;
}

// ---- Everything together ---------------------------------------------------

export interface Platform {
  http: HttpPort;
  clock: ClockPort;
  platformReady: ReadySignal;
  deviceReady: ReadySignal;
  push: PushPort;
  identity: IdentityPort;
  device: DeviceInfoPort;
  fileSystem: FileSystemPort;
  downloader: DownloaderPort;
  gallery: GalleryPort;
  share: SharePort;
  alerts: AlertPort;
  links: LinkPort;
  orientation: OrientationPort;
  backKey: BackKeyPort;
  rating: RatingPort;
  userAgent: () => string;
  adNetwork?: AdNetworkPort;
  keyboard?: KeyboardPort;
  statusBar?: StatusBarPort;
}
