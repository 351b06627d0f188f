// The orientation angle and its changes from the app's own ScreenAngle plugin (android/ and ios/
// hold its native side). The screen-orientation plugin cannot serve here: on Android it speaks
// only when portrait turns to landscape or back, so a turn from one landscape side to the other
// says nothing; on iOS it reports how the device is held, not how the screen is drawn.
// ScreenAngle reports the display's rotation on Android and the interface's on iOS.
import type { PluginListenerHandle } from '@capacitor/core';
import type { OrientationPort } from '../ports/index.ts';
import { normaliseAngle } from '../shared/orientation-angle.ts';

export interface ScreenAngle {
  /** Degrees the screen is drawn turned from its natural position: 0, 90, 180 or 270. */
  angle: number;
}

/** The app's own plugin (ScreenAnglePlugin.java, ScreenAnglePlugin.swift). */
export interface ScreenAnglePlugin {
  angle(): Promise<ScreenAngle>;
  /** Fired once per change of the angle, whatever the turn. */
  addListener(
    eventName: 'angleChange',
    listener: (change: ScreenAngle) => void,
  ): Promise<PluginListenerHandle>;
}

export const ANGLE_CHANGE = 'angleChange';

const ANGLES = new Set([0, 90, 180, 270]);

/** `initial` stands until the plugin first answers, so angle() can be asked at once. */
export function createNativeOrientation(plugin: ScreenAnglePlugin, initial: number): OrientationPort {
  let last = initial;
  let changed = false;
  const note = ({ angle }: ScreenAngle) => {
    if (ANGLES.has(angle)) last = normaliseAngle(angle);
  };
  const noteChange = (change: ScreenAngle) => {
    changed = true;
    note(change);
  };
  // A change heard before the first answer is newer than it.
  plugin.angle().then(
    (answer) => {
      if (!changed) note(answer);
    },
    () => undefined,
  );
  // Kept for the app's life, so the angle is current with no one listening.
  plugin.addListener(ANGLE_CHANGE, noteChange).catch(() => undefined);
  return {
    angle: () => last,
    onChange(fn) {
      let live = true;
      const handle = plugin.addListener(ANGLE_CHANGE, (change) => {
        noteChange(change);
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
