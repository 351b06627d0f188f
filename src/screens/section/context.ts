// What every part of the section screen works with.
import type { AdClient } from '../../catalogue/client.ts';
import type { SectionDescriptor } from '../../catalogue/sections.ts';
import type { Settings } from '../../config/settings.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import type { Platform } from '../../platform/ports/index.ts';
import type { SectionLink } from '../address.ts';
import type { ScreenTarget } from '../targets.ts';
import type { SectionState } from './state.ts';

export interface SectionContext {
  readonly state: SectionState;
  readonly desc: SectionDescriptor;
  readonly scope: Scope;
  readonly platform: Platform;
  readonly client: AdClient;
  readonly settings: Settings;
  /** The page switch. */
  readonly navigate: (target: ScreenTarget) => void;
  /** The day and ad named by the address the screen was opened at. */
  readonly link?: SectionLink;
}
