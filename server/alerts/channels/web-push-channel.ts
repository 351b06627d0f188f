// Web Push (RFC 8030 delivery, RFC 8291 payload encryption, RFC 8292 VAPID) through `web-push`.
// The subscription's endpoint came from a browser, so it is checked against the push services
// the server trusts before every send, not only when it was stored.

import { Agent } from 'node:https';
import webpush, { WebPushError } from 'web-push';
import type { AlertChannel, OutgoingMessage, SendOutcome } from './channel.ts';
import { retryAfterMs, retryable } from './channel.ts';
import type { VapidCredentials } from './credentials.ts';

interface WebPushOptions {
  vapid: VapidCredentials;
  pushHostAllowed: (host: string) => boolean;
  /** Extra certificate authorities to trust (the test suite's own); none in production. */
  ca?: string;
  concurrency?: number;
}

// A VAPID token is good for 12 hours (web-push's default) and the same for every message to one
// push service: signing one per message was three quarters of the channel's CPU.
const VAPID_REUSE_MS = 60 * 60 * 1000;

export function createWebPushChannel(options: WebPushOptions): AlertChannel<'web'> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64, ...(options.ca ? { ca: options.ca } : {}) });
  const { vapid } = options;
  const tokens = new Map<string, { authorization: string; at: number }>();
  const authorization = (audience: string): string => {
    const kept = tokens.get(audience);
    if (kept && Date.now() - kept.at < VAPID_REUSE_MS) return kept.authorization;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
    );
    tokens.set(audience, { authorization: Authorization, at: Date.now() });
    return Authorization;
  };
  return {
    name: 'web',
    concurrency: options.concurrency ?? 32,
    async send(target, message: OutgoingMessage): Promise<SendOutcome> {
      let endpoint: URL;
      try {
        endpoint = new URL(target.subscription.endpoint);
      } catch {
        return { kind: 'gone', reason: 'the subscription has no address' };
      }
      const host = endpoint.hostname;
      if (!options.pushHostAllowed(host))
        return { kind: 'gone', reason: `push service ${host} is not trusted` };
      try {
        await webpush.sendNotification(target.subscription, JSON.stringify(message.payload), {
          headers: { Authorization: authorization(`${endpoint.protocol}//${endpoint.host}`) },
          TTL: message.ttlSeconds,
          topic: message.collapseKey,
          urgency: 'normal',
          agent,
          timeout: 15_000,
        });
        return { kind: 'sent' };
      } catch (error) {
        if (!(error instanceof WebPushError)) {
          return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
        }
        const status = error.statusCode;
        if (status === 404 || status === 410)
          return { kind: 'gone', reason: `push service answered ${status}` };
        if (retryable(status)) {
          const afterMs = retryAfterMs(error.headers?.['retry-after']);
          return {
            kind: 'retry',
            reason: `push service answered ${status}`,
            ...(afterMs === undefined ? {} : { afterMs }),
          };
        }
        return { kind: 'failed', reason: `push service answered ${status}` };
      }
    },
    async close() {
      agent.destroy();
    },
  };
}
