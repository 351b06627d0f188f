// A screen that throws while it is built or drawn gives way to the failure view with a way home.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/support/fake-platform.ts';
import { createAdClient } from '../catalogue/client.ts';
import { defaultSettings } from '../config/settings.ts';
import { Shell } from './shell.ts';
import type { ScreenTarget } from './targets.ts';

function setUp(breaks: { build?: ScreenTarget; draw?: ScreenTarget; failureDraw?: boolean }) {
  const platform = createFakePlatform({ ready: true });
  const settings = defaultSettings('http://ads.test/');
  const drawn: string[] = [];
  const reported: unknown[] = [];
  let goHome: (() => void) | undefined;
  const shell = new Shell<string>(
    platform,
    settings,
    createAdClient(platform.http, settings.serverBase),
    (target, _deps, scope) => {
      if (target === breaks.build) throw new Error(`cannot build ${target}`);
      // A timer of the screen, to see that a broken screen does not act again.
      scope.after(100, () => undefined);
      return { view: () => target };
    },
    (view) => {
      if (view === breaks.draw || (view === 'failed' && breaks.failureDraw))
        throw new Error(`cannot draw ${view}`);
      drawn.push(view);
    },
    (error) => reported.push(error),
    (home) => {
      goHome = home;
      return 'failed';
    },
  );
  return { shell, drawn, reported, platform, home: () => goHome?.() };
}

describe('a screen that cannot be shown', () => {
  it.each([
    ['built', { build: 'tenders' as const }],
    ['drawn', { draw: 'tenders' as const }],
  ])('while %s: the failure view shows, the error is reported once, and Home works', (_, breaks) => {
    const t = setUp(breaks);
    t.shell.open('home');
    t.shell.open('tenders');
    expect(t.drawn).toEqual(['home', 'failed']);
    expect(t.reported).toHaveLength(1);
    expect(String(t.reported[0])).toContain('tenders');
    expect(t.shell.currentScreen).toBeUndefined();
    t.platform.clock.advance(1000);
    expect(t.drawn).toEqual(['home', 'failed']);
    t.home();
    expect(t.drawn).toEqual(['home', 'failed', 'home']);
    expect(t.reported).toHaveLength(1);
  });

  it('reports a failure view that fails too, and nothing else', () => {
    const t = setUp({ build: 'jobs', failureDraw: true });
    t.shell.open('jobs');
    expect(t.drawn).toEqual([]);
    expect(t.reported.map(String)).toEqual(['Error: cannot build jobs', 'Error: cannot draw failed']);
  });
});
