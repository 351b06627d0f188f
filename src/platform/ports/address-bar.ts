// The address bar: the part of the page address after "#" names the screen on show, so a
// reload or a shared link opens it again. Web: the History API. Native: absent (optional member).
import type { Disposable } from './disposable.ts';

export interface AddressBarPort {
  /** The address the app was opened or reloaded at, "" when it has none. */
  readonly opened: string;
  /** Shows the screen's address in place of the last one; no history entry is added. */
  show(hash: string): void;
  /** A link followed or an address typed while the app runs; the app opens it afresh. */
  onOpen(handler: (hash: string) => void): Disposable;
  /** The whole web address of a screen, for sharing. */
  linkTo(hash: string): string;
}
