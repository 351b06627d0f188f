// The system back (browser Back, Android's back gesture) as the hardware back key.
// While a handler is registered, one extra history entry is kept, so Back lands here
// instead of leaving the app; with no handler left, the browser's default applies again.
import type { BackKeyPort } from '../ports/index.ts';
import { createBackKeyHandlers } from '../shared/back-key-handlers.ts';

export function createHistoryBackKey(win: Window = window): BackKeyPort {
  let armed = false; // our entry is on top of the history
  let popping = false; // we asked the browser to drop our entry ourselves

  const arm = () => {
    if (armed || popping || handlers.count === 0) return;
    win.history.pushState({ kavrelBack: true }, '');
    armed = true;
  };
  const handlers = createBackKeyHandlers(() => {
    if (handlers.count > 0) arm();
    else if (armed) {
      // Left by a button rather than by Back: take our entry away again.
      armed = false;
      popping = true;
      win.history.back();
    }
  });

  // After a reload on a section screen our old entry is still on top: take it away first.
  if ((win.history.state as { kavrelBack?: boolean } | null)?.kavrelBack) {
    popping = true;
    win.history.back();
  }

  win.addEventListener('popstate', () => {
    if (popping) {
      popping = false;
      arm();
      return;
    }
    if (!armed) return;
    armed = false;
    handlers.press();
    arm();
  });

  return { register: (priority, handler) => handlers.register(priority, handler) };
}
