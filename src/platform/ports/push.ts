// The push service. Web: a local development provider. Native: the platform's push plugin.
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

export interface PushPort {
  configure(settings: PushSettings): void;
  /** Asynchronous; the token arrives through onToken, not through the result. */
  register(options: PushRegistrationOptions): Promise<void>;
  onToken(fn: (event: TokenDelivered) => void): Disposable;
}
