// The hardware back key through the Capacitor App plugin's 'backButton' event (Android only).
// Listening turns the shell's own handling off, so with no handler of ours the press does what
// the shell would have done in this app, which keeps no web history: it leaves the app.
import type { BackKeyPort } from '../ports/index.ts';
import { createBackKeyHandlers } from '../shared/back-key-handlers.ts';
import type { AppPlugin } from './plugins.ts';

function leave(app: AppPlugin): void {
  const exit = app.exitApp ?? app.minimizeApp;
  // Capacitor answers with a promise; a shell that cannot leave stays where it is.
  Promise.resolve()
    .then(() => exit?.call(app))
    .catch(() => undefined);
}

export function createCapacitorBackKey(app: AppPlugin | undefined): BackKeyPort {
  const handlers = createBackKeyHandlers();

  const press = () => {
    if (!handlers.press() && app) leave(app);
  };

  // Without the plugin (iOS has no back key) no press ever arrives; handlers are kept all the same.
  if (app) {
    Promise.resolve()
      .then(() => app.addListener('backButton', press))
      .catch(() => undefined);
  }

  return { register: (priority, handler) => handlers.register(priority, handler) };
}
