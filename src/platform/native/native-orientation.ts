// The orientation angle and its changes from the screen-orientation plugin: older iOS web views
// have no screen.orientation, and the plugin answers the same on every shell.
import type { ScreenOrientationPlugin, ScreenOrientationResult } from '@capacitor/screen-orientation';
import type { OrientationPort } from '../ports/index.ts';
import { normaliseAngle } from '../shared/orientation-angle.ts';

export type OrientationPlugin = Pick<ScreenOrientationPlugin, 'orientation' | 'addListener'>;

const CHANGE = 'screenOrientationChange';

/** The angle screen.orientation gives with each type; the plugin names only the type. */
const ANGLE_OF_TYPE: Readonly<Record<OrientationType, number>> = {
  'portrait-primary': 0,
  'landscape-primary': 90,
  'portrait-secondary': 180,
  'landscape-secondary': 270,
};

function angleOfType(type: string): number | undefined {
  // Only the table's own entries are numbers (Object.hasOwn is missing from iOS 14's web view).
  const angle: unknown = (ANGLE_OF_TYPE as Readonly<Record<string, unknown>>)[type];
  return typeof angle === 'number' ? normaliseAngle(angle) : undefined;
}

/** `initial` stands until the plugin first answers, so angle() can be asked at once. */
export function createNativeOrientation(plugin: OrientationPlugin, initial: number): OrientationPort {
  let last = initial;
  let changed = false;
  const note = ({ type }: ScreenOrientationResult) => {
    last = angleOfType(type) ?? last;
  };
  const noteChange = (result: ScreenOrientationResult) => {
    changed = true;
    note(result);
  };
  // A change heard before the first answer is newer than it.
  plugin.orientation().then(
    (result) => {
      if (!changed) note(result);
    },
    () => undefined,
  );
  // Kept for the app's life, so the angle is current with no one listening.
  plugin.addListener(CHANGE, noteChange).catch(() => undefined);
  return {
    angle: () => last,
    onChange(fn) {
      let live = true;
      const handle = plugin.addListener(CHANGE, (result) => {
        noteChange(result);
        // The plugin may still deliver one while its listener is being removed.
        if (live) fn();
      });
      return {
        dispose: () => {
          live = false;
          handle.then((h) => h.remove()).catch(() => undefined);
        },
      };
    },
  };
}
