// What the page switch hands to every screen it builds.
import type { AdClient } from '../catalogue/client.ts';
import type { Settings } from '../config/settings.ts';
import type { Platform } from '../platform/ports/index.ts';
import type { SectionLink } from './address.ts';
import type { ScreenTarget } from './targets.ts';

export interface ScreenDeps {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly client: AdClient;
  readonly navigate: (target: ScreenTarget) => void;
  /** Only for a screen opened from an address: the day and ad it names. */
  readonly link?: SectionLink;
}
