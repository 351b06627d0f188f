// The push service. Web: a local development provider. Native: the platform's push plugin.
import type { AlertPayload, WebPushSubscription } from '../../catalogue/protocol.ts';
import type { Disposable } from './disposable.ts';

export interface PushSettings {
  appId: string;
  apiKey: string;
  gcmSenderId: string;
}

export interface PushRegistrationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  wakeActions: boolean;
  /** Called for a notification received while the app runs. */
  onNotification: (notification: unknown) => void;
}

export interface TokenDelivered {
  token: string;
  platform: string;
}

/** What turning alerts on gave: leave to show them, and on the web the browser's subscription. */
export type AlertsPermit =
  { ok: true; webPush?: WebPushSubscription } | { ok: false; reason: 'denied' | 'unavailable' };

/** An alert that arrived while the app is open, or one the person tapped. */
export interface AlertEvent {
  kind: 'arrived' | 'opened';
  alert: AlertPayload;
}

export interface PushPort {
  configure(settings: PushSettings): void;
  /** Asynchronous; the token arrives through onToken, not through the result. */
  register(options: PushRegistrationOptions): Promise<void>;
  onToken(fn: (event: TokenDelivered) => void): Disposable;
  /**
   * Asks leave to show alerts, only when called (the person turns alerts on). Web: the
   * notification permission, then a push subscription under the server's key. Native: the
   * push permission. Absent where alerts cannot be shown at all.
   */
  enableAlerts?(serverKey: string): Promise<AlertsPermit>;
  /** Alerts arriving while the app runs, and taps on them. */
  onAlert?(fn: (event: AlertEvent) => void): Disposable;
}
