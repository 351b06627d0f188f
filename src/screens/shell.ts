// The page switch: ends the current screen at once (its scope goes, so none of its timers,
// answers or subscriptions act again) and builds the target afresh.
import type { AdClient } from '../catalogue/client.ts';
import type { Settings } from '../config/settings.ts';
import { Scope } from '../lifecycle/scope.ts';
import type { Platform } from '../platform/ports/index.ts';
import { startupHook } from '../services/startup-hook.ts';
import type { ScreenAddress, SectionLink } from './address.ts';
import type { ScreenDeps } from './deps.ts';
import type { ScreenTarget } from './targets.ts';

export interface BuiltScreen<V> {
  /** Draws the screen from its state. */
  view(): V;
  /** True while the busy overlay is up; a screen without one is never busy. */
  busy?(): boolean;
  /** The address that names what the screen shows; the home screen has none. */
  address?(): ScreenAddress;
}

export type ScreenBuilder<V> = (target: ScreenTarget, deps: ScreenDeps, scope: Scope) => BuiltScreen<V>;

export class Shell<V> {
  private scope: Scope | undefined;
  private screen: BuiltScreen<V> | undefined;
  private target: ScreenTarget | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly client: AdClient,
    private readonly build: ScreenBuilder<V>,
    private readonly draw: (view: V) => void,
    /** Where a throw or rejection inside a screen's callbacks is reported. */
    private readonly onUnexpectedError: (error: unknown) => void,
    /** What shows in place of a screen that could not be built or drawn: a way home. */
    private readonly failed?: (goHome: () => void) => V,
  ) {}

  get current(): ScreenTarget | undefined {
    return this.target;
  }

  get currentScreen(): BuiltScreen<V> | undefined {
    return this.screen;
  }

  /** `link`: the day and ad of an address the app was opened at; a page switch never has one. */
  open(target: ScreenTarget, link?: SectionLink): void {
    this.scope?.dispose();
    this.screen = undefined;
    const scope = new Scope(this.platform.clock, () => this.redraw(scope), this.onUnexpectedError);
    this.scope = scope;
    this.target = target;

    // Every screen start: push settings first, then the start-up hook once the platform is ready.
    const { platform, settings } = this;
    platform.push.configure({
      appId: settings.pushAppId,
      apiKey: settings.pushApiKey,
      gcmSenderId: settings.gcmSenderId,
    });
    scope.whenReady(platform.platformReady, () => startupHook(platform, settings));

    const deps: ScreenDeps = {
      platform,
      settings,
      client: this.client,
      navigate: (next) => this.open(next),
      ...(link ? { link } : {}),
    };
    let screen: BuiltScreen<V>;
    try {
      screen = this.build(target, deps, scope);
    } catch (error) {
      this.fail(scope, error);
      return;
    }
    // A screen may have switched away while it was being built.
    if (this.scope !== scope) return;
    this.screen = screen;
    this.redraw(scope);
  }

  private redraw(scope: Scope): void {
    if (scope !== this.scope || !this.screen) return;
    try {
      this.draw(this.screen.view());
    } catch (error) {
      this.fail(scope, error);
    }
  }

  /**
   * Nothing may leave the app blank: the broken screen ends (none of its work runs again) and
   * the failure view takes its place. The error is reported once.
   */
  private fail(scope: Scope, error: unknown): void {
    this.onUnexpectedError(error);
    if (scope !== this.scope) return;
    scope.dispose();
    this.screen = undefined;
    if (!this.failed) return;
    try {
      this.draw(this.failed(() => this.open('home')));
    } catch (again) {
      this.onUnexpectedError(again);
    }
  }
}
