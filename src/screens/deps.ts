// What the page switch hands to every screen it builds.
import type { AdClient } from '../catalogue/client.ts';
import type { Settings } from '../config/settings.ts';
import type { Platform } from '../platform/ports/index.ts';
import type { ScreenTarget } from './targets.ts';

export interface ScreenDeps {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly client: AdClient;
  readonly navigate: (target: ScreenTarget) => void;
}
