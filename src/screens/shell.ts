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

/** Undefined when the target's code is here; else the fetch of it, which the switch waits for. */
export type ScreenCode = (target: ScreenTarget) => Promise<void> | undefined;

export class Shell<V> {
  private scope: Scope | undefined;
  private screen: BuiltScreen<V> | undefined;
  private target: ScreenTarget | undefined;
  /** The switch that waits for its screen's code; only the latest one goes on. */
  private waiting: object | undefined;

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
    /** Screens whose code comes later: the current screen stays until it is here. */
    private readonly code?: ScreenCode,
  ) {}

  get current(): ScreenTarget | undefined {
    return this.target;
  }

  get currentScreen(): BuiltScreen<V> | undefined {
    return this.screen;
  }

  /** `link`: the day and ad of an address the app was opened at; a page switch never has one. */
  open(target: ScreenTarget, link?: SectionLink): void {
    const token = {};
    this.waiting = token;
    const arriving = this.code?.(target);
    if (arriving) {
      // A second tap while the code is on its way replaces the first: the screen opens once.
      arriving.then(
        () => {
          if (this.waiting === token) this.open(target, link);
        },
        (error: unknown) => {
          if (this.waiting !== token) return;
          // Code that could not be fetched: the old screen ends and the way home shows.
          this.waiting = undefined;
          this.scope?.dispose();
          this.scope = undefined;
          this.screen = undefined;
          this.target = target;
          this.onUnexpectedError(error);
          this.showFailed();
        },
      );
      return;
    }
    this.waiting = undefined;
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
    this.showFailed();
  }

  private showFailed(): void {
    if (!this.failed) return;
    try {
      this.draw(this.failed(() => this.open('home')));
    } catch (again) {
      this.onUnexpectedError(again);
    }
  }
}
