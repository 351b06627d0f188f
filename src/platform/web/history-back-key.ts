// The system back (browser Back, Android's back gesture) as the hardware back key.
// While a handler is registered, one extra history entry is kept, so Back lands here
// instead of leaving the app; with no handler left, the browser's default applies again.
import type { BackKeyPort, Disposable } from '../ports/index.ts';

interface Entry {
  priority: number;
  handler: () => void;
}

export function createHistoryBackKey(win: Window = window): BackKeyPort {
  const entries: Entry[] = [];
  let armed = false; // our entry is on top of the history
  let popping = false; // we asked the browser to drop our entry ourselves

  const arm = () => {
    if (armed || popping || entries.length === 0) return;
    win.history.pushState({ kavrelBack: true }, '');
    armed = true;
  };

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
    const top = [...entries].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
    arm();
  });

  return {
    register(priority, handler): Disposable {
      const entry = { priority, handler };
      entries.push(entry);
      arm();
      return {
        dispose: () => {
          const at = entries.indexOf(entry);
          if (at < 0) return;
          entries.splice(at, 1);
          // Left by a button rather than by Back: take our entry away again.
          if (entries.length === 0 && armed) {
            armed = false;
            popping = true;
            win.history.back();
          }
        },
      };
    },
  };
}
