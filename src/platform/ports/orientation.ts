// Orientation angle and its changes. Web: screen.orientation. Native: the same, in the
// shell's web view.
import type { Disposable } from './disposable.ts';

export interface OrientationPort {
  /** Current orientation angle in degrees: 0, 90, -90 or 180. */
  angle(): number;
  onChange(fn: () => void): Disposable;
}
