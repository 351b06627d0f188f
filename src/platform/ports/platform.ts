// Every platform service together, as the composition root hands them to the screens.
// The rule for a missing service:
// - optional members (ad network, keyboard, status bar, address bar, list worker, feed copies) are absent where the platform has no
//   such service; callers test for presence before each use and skip silently;
// - every other member is always present, but may refuse: an adapter whose service is missing
//   in this build rejects or throws `ServiceUnavailable`, never a silent success.
import type { AdNetworkPort } from './ad-network.ts';
import type { AddressBarPort } from './address-bar.ts';
import type { AlertPort } from './alert.ts';
import type { BackKeyPort } from './back-key.ts';
import type { ClockPort } from './clock.ts';
import type { DeviceInfoPort } from './device-info.ts';
import type { DownloaderPort } from './downloader.ts';
import type { FeedCopiesPort } from './feed-copies.ts';
import type { FileSystemPort } from './files.ts';
import type { GalleryPort } from './gallery.ts';
import type { HttpPort } from './http.ts';
import type { IdentityPort } from './identity.ts';
import type { KeyboardPort } from './keyboard.ts';
import type { LinkPort } from './link.ts';
import type { ListWorkerPort } from './list-worker.ts';
import type { OrientationPort } from './orientation.ts';
import type { PushPort } from './push.ts';
import type { RatingPort } from './rating.ts';
import type { ReadySignal } from './ready-signal.ts';
import type { SharePort } from './share.ts';
import type { StatusBarPort } from './status-bar.ts';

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
  addressBar?: AddressBarPort;
  /** Where a worker can read a big day file. */
  listWorker?: ListWorkerPort;
  /** Where the page keeps the feeds' offline copies. */
  feedCopies?: FeedCopiesPort;
}
