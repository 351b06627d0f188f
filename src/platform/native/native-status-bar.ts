// The status bar's default style through the status-bar plugin.
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from '../ports/index.ts';

export type StatusBarStyler = Pick<StatusBarPlugin, 'setStyle'>;

export function createNativeStatusBar(statusBar: StatusBarStyler): StatusBarPort {
  return {
    styleDefault() {
      statusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    },
  };
}
