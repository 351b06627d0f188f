// Keyboard accessory bar. Web: absent. Native: the keyboard plugin.

export interface KeyboardPort {
  hideAccessoryBar(hide: boolean): void;
}
