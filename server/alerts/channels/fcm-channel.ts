// FCM HTTP v1: a service account's signed assertion (RS256, through `jose`) is exchanged at the
// account's own token_uri for an access token, kept until shortly before it runs out.

import { Agent } from 'node:https';
import { importPKCS8, SignJWT } from 'jose';
import type { AlertChannel, OutgoingMessage, SendOutcome } from './channel.ts';
import { retryAfterMs, retryable } from './channel.ts';
import type { FcmAccount } from './credentials.ts';
import { httpsRequest } from './https-json.ts';

const FCM_ENDPOINT = 'https://fcm.googleapis.com/';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

interface FcmOptions {
  account: FcmAccount;
  /** The FCM service's base address; only the test suite changes it. */
  endpoint?: string;
  ca?: string;
  concurrency?: number;
}

interface FcmErrorBody {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

function errorCodes(text: string): string[] {
  try {
    const body = JSON.parse(text) as FcmErrorBody;
    return [body.error?.status, ...(body.error?.details ?? []).map((d) => d.errorCode)].filter(
      (c): c is string => typeof c === 'string',
    );
  } catch {
    return [];
  }
}

export function createFcmChannel(options: FcmOptions): AlertChannel<'fcm'> {
  const { account } = options;
  const agent = new Agent({ keepAlive: true, maxSockets: 128, ...(options.ca ? { ca: options.ca } : {}) });
  const sendUrl = new URL(
    `v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
    options.endpoint ?? FCM_ENDPOINT,
  ).href;
  const key = importPKCS8(account.privateKey, 'RS256');
  let token: { value: string; until: number } | undefined;
  let fetching: Promise<string> | undefined;

  const accessToken = async (): Promise<string> => {
    if (token && token.until > Date.now()) return token.value;
    fetching ??= (async () => {
      try {
        const now = Math.floor(Date.now() / 1000);
        const assertion = await new SignJWT({ scope: SCOPE })
          .setProtectedHeader({
            alg: 'RS256',
            typ: 'JWT',
            ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
          })
          .setIssuer(account.clientEmail)
          .setAudience(account.tokenUri)
          .setIssuedAt(now)
          .setExpirationTime(now + 3600)
          .sign(await key);
        const answer = await httpsRequest(agent, account.tokenUri, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
            assertion,
          }).toString(),
        });
        if (answer.status !== 200) throw new Error(`the token address answered ${answer.status}`);
        const body = JSON.parse(answer.text) as { access_token?: unknown; expires_in?: unknown };
        if (typeof body.access_token !== 'string') throw new Error('the token address gave no access token');
        const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
        // A minute early, so no message goes out with a token about to run out.
        token = { value: body.access_token, until: Date.now() + Math.max(0, lifetime - 60) * 1000 };
        return token.value;
      } finally {
        fetching = undefined;
      }
    })();
    return fetching;
  };

  const post = async (target: { token: string }, message: OutgoingMessage) => {
    const { payload } = message;
    const body = JSON.stringify({
      message: {
        token: target.token,
        notification: { title: payload.title, body: payload.body },
        data: { title: payload.title, body: payload.body, url: payload.url },
        android: {
          collapse_key: message.collapseKey,
          ttl: `${message.ttlSeconds}s`,
          notification: { tag: message.collapseKey },
        },
      },
    });
    return httpsRequest(agent, sendUrl, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await accessToken()}`, 'Content-Type': 'application/json' },
      body,
    });
  };

  return {
    name: 'fcm',
    concurrency: options.concurrency ?? 128,
    async send(target, message): Promise<SendOutcome> {
      let answer: Awaited<ReturnType<typeof post>>;
      try {
        answer = await post(target, message);
        if (answer.status === 401) {
          // A token revoked early: one fresh token, one more try.
          token = undefined;
          answer = await post(target, message);
        }
      } catch (error) {
        return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
      }
      const { status } = answer;
      if (status === 200) return { kind: 'sent' };
      const codes = errorCodes(answer.text);
      if (status === 404 || codes.includes('UNREGISTERED'))
        return { kind: 'gone', reason: `FCM answered ${status} ${codes.join(' ')}`.trim() };
      if (retryable(status)) {
        const afterMs = retryAfterMs(answer.headers['retry-after']);
        return {
          kind: 'retry',
          reason: `FCM answered ${status}`,
          ...(afterMs === undefined ? {} : { afterMs }),
        };
      }
      return { kind: 'failed', reason: `FCM answered ${status} ${codes.join(' ')}`.trim() };
    },
    async close() {
      agent.destroy();
    },
  };
}
