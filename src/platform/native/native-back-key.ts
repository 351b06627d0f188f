// The hardware back key through the Capacitor App plugin's 'backButton' event (Android only).
// Listening turns the shell's own handling off, so with no handler of ours the press does what
// the shell would have done in this app, which keeps no web history: it leaves the app.
import type { BackKeyPort, Disposable } from '../ports/index.ts';
import type { AppPlugin } from './plugins.ts';

interface Entry {
  priority: number;
  handler: () => void;
}

function leave(app: AppPlugin): void {
  const exit = app.exitApp ?? app.minimizeApp;
  // Capacitor answers with a promise; a shell that cannot leave stays where it is.
  Promise.resolve()
    .then(() => exit?.call(app))
    .catch(() => undefined);
}

export function createCapacitorBackKey(app: AppPlugin | undefined): BackKeyPort {
  const entries: Entry[] = [];

  const press = () => {
    // The first registered wins among equal priorities, as in the browser build.
    let top: Entry | undefined;
    for (const entry of entries) if (!top || entry.priority > top.priority) top = entry;
    if (top) top.handler();
    else if (app) leave(app);
  };

  // Without the plugin (iOS has no back key) no press ever arrives; handlers are kept all the same.
  if (app) {
    Promise.resolve()
      .then(() => app.addListener('backButton', press))
      .catch(() => undefined);
  }

  return {
    register(priority, handler): Disposable {
      const entry = { priority, handler };
      entries.push(entry);
      return {
        dispose: () => {
          const at = entries.indexOf(entry);
          if (at >= 0) entries.splice(at, 1);
        },
      };
    },
  };
}
