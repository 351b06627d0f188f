// Every registration (timer, listener, subscription) hands back one of these.

/** Handle returned by every registration; dispose ends it. */
export interface Disposable {
  dispose(): void;
}
