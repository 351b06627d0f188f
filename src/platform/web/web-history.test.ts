import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHistory } from './web-history.ts';

/** A browser history: entries with state and address; Back and links fire popstate later, as browsers do. */
class FakeWindow extends EventTarget {
  entries: { state: unknown; url: string }[];
  at = 0;
  /** pushState and replaceState calls: each is a navigation for the browser. */
  writes = 0;
  constructor(url: string, from?: FakeWindow) {
    super();
    this.entries = from ? from.entries : [{ state: null, url }];
    this.at = from ? from.at : 0;
  }
  private url(): URL {
    return new URL(this.entries[this.at]!.url);
  }
  private resolve(url: string | undefined): string {
    return url ? new URL(url, this.url()).href : this.url().href;
  }
  readonly location = (() => {
    const win = this;
    return {
      get hash() {
        return win.url().hash;
      },
      get pathname() {
        return win.url().pathname;
      },
      get search() {
        return win.url().search;
      },
      get origin() {
        return win.url().origin;
      },
    };
  })();
  readonly history = (() => {
    const win = this;
    return {
      get state() {
        return win.entries[win.at]!.state;
      },
      pushState(state: unknown, _: string, url?: string) {
        win.writes++;
        const next = { state, url: win.resolve(url) };
        win.entries.splice(win.at + 1);
        win.entries.push(next);
        win.at++;
      },
      replaceState(state: unknown, _: string, url?: string) {
        win.writes++;
        win.entries[win.at] = { state, url: win.resolve(url) };
      },
      back: () => win.go(-1),
    };
  })();
  go(step: number): void {
    setTimeout(() => {
      this.at += step;
      this.dispatchEvent(new Event('popstate'));
    }, 0);
  }
  /** A link followed or an address typed: a new entry, then popstate. */
  follow(hash: string): void {
    this.history.pushState(null, '', hash);
    setTimeout(() => this.dispatchEvent(new Event('popstate')), 0);
  }
  hashes(): string[] {
    return this.entries.map((e) => new URL(e.url).hash || '-');
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Work waiting for the next paint, run when a test paints. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    afterPaint: (fn: () => void) => void waiting.push(fn),
    paint: () => {
      for (const fn of waiting.splice(0)) fn();
    },
  };
}

function open(url = 'https://kavrel.test/') {
  const win = new FakeWindow(url);
  const { afterPaint, paint } = frames();
  const web = createWebHistory(win as unknown as Window, afterPaint);
  const presses: string[] = [];
  const opened: string[] = [];
  web.addressBar.onOpen((hash) => opened.push(hash));
  return { win, web, presses, opened, paint };
}

describe('web history', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps one entry of its own while a handler is registered, and Back presses the key', async () => {
    const { win, web, presses, paint } = open();
    const handle = web.backKey.register(100, () => presses.push('back'));
    web.addressBar.show('#/tenders');
    paint();
    expect(win.hashes()).toEqual(['-', '#/tenders']);
    win.go(-1);
    await tick();
    expect(presses).toEqual(['back']);
    expect(win.entries).toHaveLength(2);
    handle.dispose();
    await tick();
    expect(win.at).toBe(0);
  });

  it('writes the address of a screen reached through a button only once its own Back has landed', async () => {
    const { win, web, paint } = open();
    const handle = web.backKey.register(100, () => undefined);
    web.addressBar.show('#/tenders/23-12-2014');
    paint();
    // The person taps Home: the entry goes, and the home screen has no address.
    handle.dispose();
    web.addressBar.show('');
    await tick();
    expect(win.at).toBe(0);
    expect(win.location.hash).toBe('');
  });

  it('after a reload on a section drops the old entry first, then keeps the reloaded address on top', async () => {
    const { win, web, paint } = open();
    web.backKey.register(100, () => undefined);
    web.addressBar.show('#/tenders/23-12-2014/ad/7');
    paint();
    // Reload: the same history under a new page, without the old page's listeners.
    const page = new FakeWindow('', win);
    const again = createWebHistory(page as unknown as Window, frames().afterPaint);
    expect(again.addressBar.opened).toBe('#/tenders/23-12-2014/ad/7');
    again.backKey.register(100, () => undefined);
    again.addressBar.show('#/tenders/23-12-2014/ad/7');
    await tick();
    expect(page.entries).toHaveLength(2);
    expect(page.at).toBe(1);
    expect(page.location.hash).toBe('#/tenders/23-12-2014/ad/7');
  });

  it('treats a link followed while the app runs as an address to open, not as Back', async () => {
    const { win, web, presses, opened } = open();
    web.backKey.register(100, () => presses.push('back'));
    win.follow('#/jobs');
    await tick();
    expect(presses).toEqual([]);
    expect(opened).toEqual(['#/jobs']);
  });

  it('takes a link followed before anyone listens as the address opened', async () => {
    const win = new FakeWindow('https://kavrel.test/');
    const web = createWebHistory(win as unknown as Window, frames().afterPaint);
    win.follow('#/jobs');
    await tick();
    expect(web.addressBar.opened).toBe('#/jobs');
  });

  it('makes one history write for a screen start and one for a Back step that shows another address', async () => {
    // The browser idles at once.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
    const { win, web, paint } = open();
    await tick(); // the home screen idles: its entry is marked then
    win.writes = 0;
    // A section screen starts: its handler, then its addresses, in one task; none is written
    // in it, and the last one goes with our entry once the screen is painted.
    web.backKey.register(100, () => web.addressBar.show('#/tenders/23-12-2014'));
    web.addressBar.show('#/tenders/23-12-2014');
    web.addressBar.show('#/tenders/23-12-2014/browsenews');
    expect(win.writes).toBe(0);
    expect(win.location.hash).toBe('');
    paint();
    expect(win.writes).toBe(1);
    expect(win.hashes()).toEqual(['-', '#/tenders/23-12-2014/browsenews']);
    win.writes = 0;
    win.go(-1);
    await tick();
    // The step's own address goes onto our new entry.
    expect(win.writes).toBe(1);
    expect(win.at).toBe(1);
    expect(win.location.hash).toBe('#/tenders/23-12-2014');
    win.go(-1);
    await tick();
    expect(win.at).toBe(1);
  });

  it('writes the address shown by a Back step whose handler was the last one', async () => {
    const { win, web, paint } = open();
    const handle = web.backKey.register(100, () => {
      handle.dispose();
      web.addressBar.show('#/alerts');
    });
    web.addressBar.show('#/tenders');
    paint();
    win.go(-1);
    await tick();
    expect(win.at).toBe(0);
    expect(win.location.hash).toBe('#/alerts');
  });

  it('puts its entry on top after the next paint when no address is shown, ahead of any idle work', async () => {
    const { win, web, presses, paint } = open();
    web.backKey.register(100, () => presses.push('back'));
    await Promise.resolve();
    expect(win.entries).toHaveLength(1);
    paint();
    expect(win.entries).toHaveLength(2);
    expect(win.entries[0]!.state).toEqual({ kavrelBase: true });
    win.go(-1);
    await tick();
    expect(presses).toEqual(['back']);
    expect(win.at).toBe(1);
  });

  it('leaves no entry and no address for a screen left before its first paint', () => {
    const { win, web, paint } = open();
    const handle = web.backKey.register(100, () => undefined);
    web.addressBar.show('#/jobs');
    handle.dispose();
    web.addressBar.show('');
    paint();
    expect(win.hashes()).toEqual(['-']);
  });

  it('gives the whole address of a screen for sharing', () => {
    const { web } = open('https://kavrel.test/app/?x=1');
    expect(web.addressBar.linkTo('#/tenders')).toBe('https://kavrel.test/app/?x=1#/tenders');
  });
});
