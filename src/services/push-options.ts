// The options of every push registration the app makes.
import type { PushRegistrationOptions } from '../platform/ports/index.ts';

export const PUSH_OPTIONS: PushRegistrationOptions = {
  alert: true,
  badge: true,
  sound: true,
  wakeActions: true,
  // Notifications received while the app runs are ignored.
  onNotification: () => undefined,
};
