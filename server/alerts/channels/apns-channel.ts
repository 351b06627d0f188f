// APNs with token authentication over HTTP/2 (node:http2): one connection carries many sends at
// once. The provider token (ES256, through `jose`) is renewed every 50 minutes; Apple refuses
// one older than an hour and one renewed more often than every 20.

import { type ClientHttp2Session, connect, constants } from 'node:http2';
import { importPKCS8, SignJWT } from 'jose';
import type { AlertChannel, OutgoingMessage, SendOutcome } from './channel.ts';
import { retryAfterMs, retryable } from './channel.ts';
import type { ApnsCredentials } from './credentials.ts';

const APNS_ORIGIN = 'https://api.push.apple.com';
const TOKEN_LIFETIME_MS = 50 * 60 * 1000;
const GONE_REASONS = new Set(['Unregistered', 'BadDeviceToken', 'DeviceTokenNotForTopic']);

interface ApnsOptions {
  credentials: ApnsCredentials;
  /** https://api.push.apple.com, or the sandbox; the test suite's mock otherwise. */
  origin?: string;
  ca?: string;
  concurrency?: number;
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export function createApnsChannel(options: ApnsOptions): AlertChannel<'apns'> {
  const { credentials } = options;
  const origin = options.origin ?? APNS_ORIGIN;
  const key = importPKCS8(credentials.key, 'ES256');
  let session: ClientHttp2Session | undefined;
  let jwt: { value: string; at: number } | undefined;

  const providerToken = async (fresh = false): Promise<string> => {
    if (!fresh && jwt && Date.now() - jwt.at < TOKEN_LIFETIME_MS) return jwt.value;
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: credentials.keyId })
      .setIssuer(credentials.teamId)
      .setIssuedAt()
      .sign(await key);
    jwt = { value, at: Date.now() };
    return value;
  };

  const connection = (): ClientHttp2Session => {
    if (session && !session.closed && !session.destroyed) return session;
    const made = connect(origin, options.ca ? { ca: options.ca } : {});
    // A dropped connection is made again by the next send; its error is that send's to report.
    made.on('error', () => undefined);
    made.on('goaway', () => made.close());
    made.on('close', () => {
      if (session === made) session = undefined;
    });
    session = made;
    return made;
  };

  const post = (token: string, message: OutgoingMessage, auth: string): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const { payload } = message;
      const body = JSON.stringify({
        aps: { alert: { title: payload.title, body: payload.body }, sound: 'default' },
        url: payload.url,
      });
      const stream = connection().request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${auth}`,
        'apns-topic': credentials.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-collapse-id': message.collapseKey,
        'apns-expiration': String(Math.floor(Date.now() / 1000) + message.ttlSeconds),
        'content-type': 'application/json',
      });
      let status = 0;
      let headers: Reply['headers'] = {};
      const parts: Buffer[] = [];
      stream.setTimeout(15_000, () => stream.close(constants.NGHTTP2_CANCEL));
      stream.on('response', (h) => {
        status = Number(h[constants.HTTP2_HEADER_STATUS]);
        headers = h;
      });
      stream.on('data', (chunk: Buffer) => parts.push(chunk));
      stream.on('end', () => resolve({ status, headers, text: Buffer.concat(parts).toString('utf8') }));
      stream.on('error', reject);
      stream.on('close', () => {
        if (status === 0) reject(new Error('APNs closed the stream without an answer'));
      });
      stream.end(body);
    });

  const reasonOf = (text: string): string => {
    try {
      const reason = (JSON.parse(text) as { reason?: unknown }).reason;
      return typeof reason === 'string' ? reason : '';
    } catch {
      return '';
    }
  };

  return {
    name: 'apns',
    concurrency: options.concurrency ?? 1000,
    async send(target, message): Promise<SendOutcome> {
      let reply: Reply;
      try {
        reply = await post(target.token, message, await providerToken());
        if (reply.status === 403 && reasonOf(reply.text) === 'ExpiredProviderToken') {
          reply = await post(target.token, message, await providerToken(true));
        }
      } catch (error) {
        return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
      }
      const { status } = reply;
      if (status === 200) return { kind: 'sent' };
      const reason = reasonOf(reply.text);
      if (status === 410 || GONE_REASONS.has(reason))
        return { kind: 'gone', reason: `APNs answered ${status} ${reason}`.trim() };
      if (retryable(status)) {
        const afterMs = retryAfterMs(reply.headers['retry-after']);
        return {
          kind: 'retry',
          reason: `APNs answered ${status} ${reason}`.trim(),
          ...(afterMs === undefined ? {} : { afterMs }),
        };
      }
      return { kind: 'failed', reason: `APNs answered ${status} ${reason}`.trim() };
    },
    async close() {
      const open = session;
      session = undefined;
      if (open && !open.closed) await new Promise<void>((resolve) => open.close(() => resolve()));
    },
  };
}
