// The browser's history as the hardware back key and as the address bar; both share it.
// Back key: while a handler is registered, one extra entry of ours is kept on top of the page's
// own ("base") entry, so Back lands on the base entry instead of leaving the app; with no handler
// left, the browser's default applies again. Address: every screen writes its address into the
// entry on top, never adding one; a history move onto any entry but our base is a link opened.
// Each history write costs the browser a same-page navigation, which on a one-core phone holds
// the page up for tens of ms, so a screen's start makes one, and not in the tap's task: the base
// entry is marked while the app idles, and our entry goes on top once the new screen's first
// frame is painted, carrying the address it shows by then.
import { whenIdle } from '../../helpers/when-idle.ts';
import type { AddressBarPort, BackKeyPort } from '../ports/index.ts';
import { createBackKeyHandlers } from '../shared/back-key-handlers.ts';
import { browserClock } from './clock.ts';

interface Marks {
  kavrelBack?: boolean;
  kavrelBase?: boolean;
}

interface WebHistory {
  backKey: BackKeyPort;
  addressBar: AddressBarPort;
}

/** `afterPaint` runs a function in a task of its own once the next frame is painted. */
export function createWebHistory(
  win: Window = window,
  afterPaint: (fn: () => void) => void = (fn) => {
    browserClock.afterPaint(fn);
  },
): WebHistory {
  const history = win.history;
  const marks = () => (history.state ?? {}) as Marks;
  // A link of the home screen drawn before the script may be followed before anyone listens.
  let opened = win.location.hash;
  let armed = false; // our entry is on top of the history
  let popping = false; // we asked the browser to drop our entry ourselves
  let shown: string | undefined; // the address to write once our own Back has landed
  const openers = new Set<(hash: string) => void>();

  const address = (hash: string) => {
    const { pathname, search } = win.location;
    return `${pathname}${search}${hash}`;
  };
  const write = (hash: string) => history.replaceState(history.state, '', address(hash));
  const markBase = () => {
    if (!marks().kavrelBase) history.replaceState({ kavrelBase: true } satisfies Marks, '');
  };
  // Our entry goes on top after the next paint once a handler came, or at the end of a Back
  // step; it carries the last address shown meanwhile.
  let arming = false;
  let pending: string | undefined;
  const arm = () => {
    const hash = pending;
    arming = false;
    pending = undefined;
    if (armed || popping || handlers.count === 0) return;
    markBase();
    history.pushState(
      { kavrelBack: true } satisfies Marks,
      '',
      hash === undefined ? undefined : address(hash),
    );
    armed = true;
  };
  const armSoon = () => {
    if (arming || armed || popping) return;
    arming = true;
    afterPaint(() => {
      if (arming) arm();
    });
  };
  const handlers = createBackKeyHandlers(() => {
    if (handlers.count > 0) armSoon();
    else if (armed) {
      // Left by a button rather than by Back: take our entry away again.
      armed = false;
      popping = true;
      history.back();
    }
  });

  // After a reload on a section screen our old entry is still on top: take it away first.
  if (marks().kavrelBack) {
    popping = true;
    history.back();
  } else {
    // Off the start's path; a screen armed by then has marked it itself.
    whenIdle(() => {
      if (!armed && !popping && !arming) markBase();
    });
  }

  win.addEventListener('popstate', () => {
    if (popping) {
      popping = false;
      arm();
      if (shown !== undefined) write(shown);
      shown = undefined;
      return;
    }
    if (armed && marks().kavrelBase) {
      armed = false;
      // The step's own address, if it shows one, goes onto our new entry.
      arming = true;
      handlers.press();
      if (arming) arm();
      return;
    }
    // Not our Back: an address typed, a link followed, or Back/Forward onto another entry.
    armed = false;
    if (openers.size === 0) opened = win.location.hash;
    for (const open of openers) open(win.location.hash);
  });

  return {
    backKey: { register: (priority, handler) => handlers.register(priority, handler) },
    addressBar: {
      get opened() {
        return opened;
      },
      show(hash) {
        if (popping) shown = hash;
        else if (arming && handlers.count > 0) pending = hash;
        else if (win.location.hash !== hash) write(hash);
      },
      onOpen(handler) {
        openers.add(handler);
        return { dispose: () => openers.delete(handler) };
      },
      linkTo(hash) {
        const { origin, pathname, search } = win.location;
        return `${origin}${pathname}${search}${hash}`;
      },
    },
  };
}
