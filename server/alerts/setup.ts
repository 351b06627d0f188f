// The alerts of one server process from its flags: which channels are on (each only with its
// credential file), the push services a browser's subscription may name, and the service.

import type { Logger } from '../log.ts';
import { createApnsChannel } from './channels/apns-channel.ts';
import type { AlertChannel, ChannelName } from './channels/channel.ts';
import { readApnsKey, readFcmAccount, readVapid, type VapidCredentials } from './channels/credentials.ts';
import { createFcmChannel } from './channels/fcm-channel.ts';
import { createWebPushChannel } from './channels/web-push-channel.ts';

export interface AlertFlags {
  /** JSON file: {"publicKey", "privateKey", "subject"}. */
  vapidFile?: string;
  /** The Firebase service account's JSON file. */
  fcmAccountFile?: string;
  /** The APNs .p8 key file, with its key id, team id and the app's bundle id. */
  apnsKeyFile?: string;
  apnsKeyId?: string;
  apnsTeamId?: string;
  apnsTopic?: string;
  /** Provider addresses; only a test or a sandbox changes them. */
  apnsOrigin?: string;
  fcmEndpoint?: string;
  /** Hosts a Web Push subscription may name: exact names, or "*.example.com" for any below it. */
  webPushHosts?: string[];
}

export interface TestHooks {
  /** Certificate authority the channels trust besides the system's (the test suite's mocks). */
  ca?: string;
}

// The push services of Chrome and Android browsers, Firefox, Edge and Safari.
const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
];

const DEFAULT_APNS_TOPIC = 'com.ostrevo.kavrel';

function hostMatcher(patterns: readonly string[]): (host: string) => boolean {
  const lowered = patterns.map((p) => p.toLowerCase());
  return (host) => {
    const name = host.toLowerCase();
    return lowered.some((p) =>
      p.startsWith('*.') ? name.endsWith(p.slice(1)) && name.length > p.length - 1 : name === p,
    );
  };
}

interface Channels {
  channels: Partial<{ [C in ChannelName]: AlertChannel<C> }>;
  vapid: VapidCredentials | undefined;
  pushHostAllowed: (host: string) => boolean;
}

/** Throws CredentialError naming the file when one is given but cannot be used. */
export function channelsFrom(flags: AlertFlags, logger: Logger, hooks: TestHooks = {}): Channels {
  const ca = hooks.ca ? { ca: hooks.ca } : {};
  const pushHostAllowed = hostMatcher(flags.webPushHosts ?? DEFAULT_WEB_PUSH_HOSTS);
  const channels: Channels['channels'] = {};
  const vapid = flags.vapidFile ? readVapid(flags.vapidFile) : undefined;
  if (vapid) channels.web = createWebPushChannel({ vapid, pushHostAllowed, ...ca });
  if (flags.fcmAccountFile) {
    channels.fcm = createFcmChannel({
      account: readFcmAccount(flags.fcmAccountFile),
      ...(flags.fcmEndpoint ? { endpoint: flags.fcmEndpoint } : {}),
      ...ca,
    });
  }
  if (flags.apnsKeyFile) {
    channels.apns = createApnsChannel({
      credentials: readApnsKey(flags.apnsKeyFile, {
        keyId: flags.apnsKeyId ?? '',
        teamId: flags.apnsTeamId ?? '',
        topic: flags.apnsTopic ?? DEFAULT_APNS_TOPIC,
      }),
      ...(flags.apnsOrigin ? { origin: flags.apnsOrigin } : {}),
      ...ca,
    });
  }
  // Said once, at start: which alerts this server can send.
  const off = [
    !channels.web && 'Web Push (no --vapid FILE)',
    !channels.fcm && 'FCM (no --fcm-account FILE)',
    !channels.apns && 'APNs (no --apns-key FILE)',
  ].filter((s): s is string => typeof s === 'string');
  const on = (Object.keys(channels) as ChannelName[]).join(', ');
  logger.info(
    { on: on || 'none', off },
    off.length === 0 ? 'alerts: every channel is on' : `alerts: off for ${off.join(', ')}`,
  );
  return { channels, vapid, pushHostAllowed };
}
