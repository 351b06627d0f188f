// The keyboard's accessory bar through the keyboard plugin. Only iOS has the bar, so the
// composition root offers this port on iOS alone.
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyboardPort } from '../ports/index.ts';

export type AccessoryBarPlugin = Pick<KeyboardPlugin, 'setAccessoryBarVisible'>;

export function createNativeKeyboard(keyboard: AccessoryBarPlugin): KeyboardPort {
  return {
    hideAccessoryBar(hide) {
      // The bar's look is the platform's; a refusal changes nothing the app could act on.
      keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(() => undefined);
    },
  };
}
