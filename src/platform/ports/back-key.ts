// The hardware back key. Web: the browser's Back through the History API. Native: the
// app plugin's back button.
import type { Disposable } from './disposable.ts';

export interface BackKeyPort {
  /** The handler with the highest priority gets the press; none registered: platform default. */
  register(priority: number, handler: () => void): Disposable;
}
