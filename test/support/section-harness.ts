// Opens screens through the real shell with fake ports, for tests of actions and state.
import { onTestFinished } from 'vitest';
import { createAdClient } from '../../src/catalogue/client.ts';
import { defaultSettings, type Settings } from '../../src/config/settings.ts';
import { createHomeScreen } from '../../src/screens/home/home-screen.tsx';
import type { SectionScreen } from '../../src/screens/section/section-api.ts';
import { createSectionScreen } from '../../src/screens/section/section-screen.ts';
import type { BuiltScreen } from '../../src/screens/shell.ts';
import { Shell } from '../../src/screens/shell.ts';
import type { ScreenTarget } from '../../src/screens/targets.ts';
import { createFakePlatform, type FakePlatform } from './fake-platform.ts';

export const BASE = 'http://ads.test/';

export interface Harness {
  platform: FakePlatform;
  settings: Settings;
  shell: Shell<string>;
  draws: number;
  /** Runs at each draw, after `draws` has counted it. */
  onDraw?: () => void;
  /** The section screen on show (throws on the home screen). */
  section(): SectionScreen;
  open(target: ScreenTarget): void;
}

export function createHarness(options: { adNetwork?: boolean; ready?: boolean } = {}): Harness {
  const platform = createFakePlatform(options);
  const settings = defaultSettings(BASE);
  const client = createAdClient(platform.http, settings.serverBase, { offlineCopies: true });
  const screens = new Map<BuiltScreen<string>, SectionScreen>();
  // A throw or rejection inside a screen's callbacks fails the test that caused it.
  const unexpected: unknown[] = [];
  onTestFinished(() => {
    if (unexpected.length > 0)
      throw new AggregateError(unexpected, 'unexpected error inside a screen callback');
  });
  const harness: Harness = {
    platform,
    settings,
    draws: 0,
    shell: new Shell<string>(
      platform,
      settings,
      client,
      (target, deps, scope) => {
        if (target === 'home') {
          const home = createHomeScreen(deps, scope);
          return { view: () => 'home', actions: home.actions } as BuiltScreen<string>;
        }
        if (target === 'alerts') return { view: () => 'alerts' };
        const screen = createSectionScreen(deps, target, scope);
        const built: BuiltScreen<string> = { view: () => target };
        screens.set(built, screen);
        return built;
      },
      () => {
        harness.draws++;
        harness.onDraw?.();
      },
      (error) => unexpected.push(error),
    ),
    section() {
      const built = harness.shell.currentScreen;
      const screen = built && screens.get(built);
      if (!screen) throw new Error(`no section screen on show (${harness.shell.current})`);
      return screen;
    },
    open(target) {
      harness.shell.open(target);
    },
  };
  return harness;
}
