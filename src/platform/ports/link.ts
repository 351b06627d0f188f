// Opens an outside address. Web: a new tab. Native: the system browser.

export interface LinkPort {
  /** Opens an outside address outside the app. */
  openExternal(url: string): void;
}
