// A screen whose code is still on its way: the switch waits for it, opens once, and the
// latest tap wins.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/support/fake-platform.ts';
import { createAdClient } from '../catalogue/client.ts';
import { defaultSettings } from '../config/settings.ts';
import { Shell } from './shell.ts';
import type { ScreenTarget } from './targets.ts';

function setUp() {
  const platform = createFakePlatform({ ready: true });
  const settings = defaultSettings('http://ads.test/');
  const drawn: string[] = [];
  const built: ScreenTarget[] = [];
  const reported: unknown[] = [];
  let here = false;
  let arrive: () => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  let fetches = 0;
  let fetching: Promise<void> | undefined;
  const shell = new Shell<string>(
    platform,
    settings,
    createAdClient(platform.http, settings.serverBase),
    (target) => {
      built.push(target);
      return { view: () => target };
    },
    (view) => drawn.push(view),
    (error) => reported.push(error),
    () => 'failed',
    (target) => {
      if (target === 'home' || here) return undefined;
      fetching ??= new Promise<void>((resolve, reject) => {
        fetches += 1;
        arrive = () => {
          here = true;
          resolve();
        };
        refuse = (error) => {
          fetching = undefined;
          reject(error);
        };
      });
      return fetching;
    },
  );
  return {
    shell,
    drawn,
    built,
    reported,
    fetches: () => fetches,
    arrive: () => arrive(),
    refuse: (error: Error) => refuse(error),
  };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a page switch to a screen whose code is still on its way', () => {
  it('keeps the current screen until the code is here, then builds and draws the target', async () => {
    const t = setUp();
    t.shell.open('home');
    t.shell.open('tenders');
    expect(t.shell.current).toBe('home');
    expect(t.drawn).toEqual(['home']);
    t.arrive();
    await settled();
    expect(t.shell.current).toBe('tenders');
    expect(t.built).toEqual(['home', 'tenders']);
    expect(t.drawn).toEqual(['home', 'tenders']);
  });

  it('opens the screen once for two taps while the code loads, and fetches it once', async () => {
    const t = setUp();
    t.shell.open('home');
    t.shell.open('tenders');
    t.shell.open('tenders');
    t.arrive();
    await settled();
    expect(t.built).toEqual(['home', 'tenders']);
    expect(t.fetches()).toBe(1);
  });

  it('goes to the latest tap: another section, or home, wins over the one still loading', async () => {
    const t = setUp();
    t.shell.open('home');
    t.shell.open('tenders');
    t.shell.open('jobs');
    t.arrive();
    await settled();
    expect(t.built).toEqual(['home', 'jobs']);

    const u = setUp();
    u.shell.open('home');
    u.shell.open('tenders');
    u.shell.open('home');
    u.arrive();
    await settled();
    expect(u.built).toEqual(['home', 'home']);
    expect(u.shell.current).toBe('home');
  });

  it('builds at once when the code is already here', async () => {
    const t = setUp();
    t.shell.open('home');
    t.shell.open('tenders');
    t.arrive();
    await settled();
    t.shell.open('home');
    t.shell.open('events');
    expect(t.shell.current).toBe('events');
    expect(t.built).toEqual(['home', 'tenders', 'home', 'events']);
  });

  it('shows the way home when the code cannot be fetched, and tries again on the next tap', async () => {
    const t = setUp();
    t.shell.open('home');
    t.shell.open('tenders');
    t.refuse(new Error('offline'));
    await settled();
    expect(t.drawn).toEqual(['home', 'failed']);
    expect(t.reported).toHaveLength(1);
    t.shell.open('home');
    t.shell.open('tenders');
    expect(t.fetches()).toBe(2);
    t.arrive();
    await settled();
    expect(t.shell.current).toBe('tenders');
    expect(t.drawn.at(-1)).toBe('tenders');
  });
});
