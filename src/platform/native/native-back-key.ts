// The hardware back key through the app plugin's 'backButton' event (Android; iOS has no key).
// Listening turns the shell's own handling off, so with no handler of ours the press does what
// the shell would have done in this app, which keeps no web history: it leaves the app.
import type { AppPlugin } from '@capacitor/app';
import type { BackKeyPort } from '../ports/index.ts';
import { createBackKeyHandlers } from '../shared/back-key-handlers.ts';

export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

export function createNativeBackKey(app: BackButtonPlugin | undefined): BackKeyPort {
  const handlers = createBackKeyHandlers();
  const press = () => {
    if (!handlers.press()) app?.exitApp().catch(() => undefined);
  };
  // A shell without the event never presses; the handlers are kept all the same.
  app?.addListener('backButton', press).catch(() => undefined);
  return { register: (priority, handler) => handlers.register(priority, handler) };
}
