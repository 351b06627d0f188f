// Allow-list checks of the alerts body. A Web Push endpoint is an address the server will post
// to, so it must be https and on a push service the server was told to trust.

import type { Checked } from '../../src/catalogue/protocol.ts';
import {
  ALERT_KEYS,
  ALERT_MODES,
  type AlertChoicesPost,
  type AlertMode,
  DEFAULT_DIGEST_HOUR,
  DEFAULT_ZONE,
  tidyWord,
  type WebPushSubscription,
  WORD_MAX,
  WORDS_MAX,
} from '../../src/catalogue/protocol.ts';

type AlertsRequest = { kind: 'fetch'; token: string } | ({ kind: 'save' } & AlertChoicesPost);

const TOKEN_MAX = 4096;
const ENDPOINT_MAX = 2048;
const ZONE_MAX = 64;

const fail = (error: string): { ok: false; error: string } => ({ ok: false, error });

function base64urlBytes(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return undefined;
  return Buffer.from(text, 'base64url').length;
}

function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function checkSubscription(
  value: unknown,
  pushHostAllowed: (host: string) => boolean,
): Checked<WebPushSubscription> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return fail('"webPush" must be a push subscription object');
  const { endpoint, keys } = value as Record<string, unknown>;
  if (typeof endpoint !== 'string' || endpoint.length > ENDPOINT_MAX)
    return fail('"webPush.endpoint" must be an address');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return fail('"webPush.endpoint" must be an address');
  }
  if (url.protocol !== 'https:' || url.username || url.password)
    return fail('"webPush.endpoint" must be an https address');
  if (!pushHostAllowed(url.hostname)) return fail('"webPush.endpoint" is not on a known push service');
  if (typeof keys !== 'object' || keys === null) return fail('"webPush.keys" is missing');
  const { p256dh, auth } = keys as Record<string, unknown>;
  if (base64urlBytes(p256dh) !== 65) return fail('"webPush.keys.p256dh" must be a P-256 public key');
  if (base64urlBytes(auth) !== 16) return fail('"webPush.keys.auth" must be 16 bytes');
  return { ok: true, value: { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } } };
}

function checkWords(value: unknown): Checked<string[]> {
  if (!Array.isArray(value)) return fail('"words" must be a list of texts');
  if (value.length > WORDS_MAX) return fail(`"words" may hold at most ${WORDS_MAX} words`);
  const words: string[] = [];
  const seen = new Set<string>();
  for (const raw of value) {
    if (typeof raw !== 'string') return fail('"words" must be a list of texts');
    const word = tidyWord(raw);
    const length = [...word].length;
    if (length < 1 || length > WORD_MAX) return fail(`each word must be 1 to ${WORD_MAX} characters`);
    // The same word twice, in any letter case, is kept once.
    const key = word.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    words.push(word);
  }
  return { ok: true, value: words };
}

export function checkAlertsRequest(
  text: string,
  pushHostAllowed: (host: string) => boolean,
): Checked<AlertsRequest> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail('body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return fail('body must be a JSON object');
  const body = parsed as Record<string, unknown>;
  const extra = Object.keys(body).find((key) => !(ALERT_KEYS as readonly string[]).includes(key));
  if (extra !== undefined) return fail(`unknown key "${extra}"`);
  const { token } = body;
  if (typeof token !== 'string') return fail('"token" must be text');
  if ([...token].length < 1 || [...token].length > TOKEN_MAX)
    return fail(`"token" must be 1 to ${TOKEN_MAX} characters`);
  if (Object.keys(body).length === 1) return { ok: true, value: { kind: 'fetch', token } };

  if (!(ALERT_MODES as readonly unknown[]).includes(body.mode))
    return fail(`"mode" must be one of ${ALERT_MODES.join(', ')}`);
  const words = checkWords(body.words ?? []);
  if (!words.ok) return words;
  const hour = body.hour ?? DEFAULT_DIGEST_HOUR;
  if (typeof hour !== 'number' || !Number.isInteger(hour) || hour < 0 || hour > 23)
    return fail('"hour" must be a whole number from 0 to 23');
  const zone = body.zone ?? DEFAULT_ZONE;
  if (typeof zone !== 'string' || zone.length > ZONE_MAX || !isKnownZone(zone))
    return fail('"zone" must be a time zone name such as Asia/Karachi');
  const value: { kind: 'save' } & AlertChoicesPost = {
    kind: 'save',
    token,
    mode: body.mode as AlertMode,
    words: words.value,
    hour,
    zone,
  };
  if (body.webPush !== undefined && body.webPush !== null) {
    const subscription = checkSubscription(body.webPush, pushHostAllowed);
    if (!subscription.ok) return subscription;
    value.webPush = subscription.value;
  }
  return { ok: true, value };
}
