// What the alerts need from storage, on SQLite (one process) and PostgreSQL (several senders).
//
// The flow: a publish's ads are recorded as seen, and those seen for the first time are matched
// into the outbox, one row per (device, ad) under a unique key, in one commit. Rows wait until
// they are due (at once for instant alerts, the digest hour for daily ones); due rows of one
// device become one message. A sender claims messages for a while (a lease), sends them, and
// settles each. A sender that dies leaves its claims to run out and be taken again: the resend
// carries the same collapse key, so the provider replaces the first copy instead of adding one.

import type {
  AlertChoices,
  AlertChoicesPost,
  AlertPayload,
  WebPushSubscription,
} from '../../src/catalogue/protocol.ts';
import type { DeviceInterest, Match, NewAd } from './match.ts';
import type { WaitingAd } from './summary.ts';

export interface InterestedDevice extends DeviceInterest {
  mode: 'instant' | 'daily';
  hour: number;
  zone: string;
}

/** Where a message goes: the subscription of a browser, or a phone's token and its provider. */
export type Target =
  | { channel: 'web'; subscription: WebPushSubscription }
  | { channel: 'fcm'; token: string }
  | { channel: 'apns'; token: string };

export interface ClaimedMessage {
  id: number;
  token: string;
  payload: AlertPayload;
  /** 1 on the first try; more after a retry or a sender that died mid-send. */
  attempt: number;
  /** Undefined when the device has no channel the server knows (no subscription, no platform). */
  target: Target | undefined;
}

export interface DueRows {
  token: string;
  mode: 'instant' | 'daily';
  zone: string;
  capDay: string | null;
  capCount: number;
  rows: (WaitingAd & { seq: number })[];
}

/** What the batch step decided for one device. */
export type BatchDecision =
  | { token: string; kind: 'message'; payload: AlertPayload; capDay: string; capCount: number }
  | { token: string; kind: 'hold'; until: number };

export interface Retry {
  id: number;
  dueAt: number;
  error: string;
}

export interface AlertStore {
  saveChoices(
    post: AlertChoicesPost,
    now: number,
    due: (choices: AlertChoices) => number | undefined,
  ): Promise<void>;
  choices(token: string): Promise<AlertChoices | undefined>;
  /** False until the first look at the data folder has recorded what was already there. */
  watching(): Promise<boolean>;
  /**
   * Records the ads as seen; those never seen before are matched (when `match` is given) and
   * their rows written, all in one commit. Returns how many were new and how many rows came of them.
   */
  recordAds(
    ads: readonly NewAd[],
    match:
      | ((fresh: readonly NewAd[], devices: InterestedDevice[]) => (Match & { dueAt: number })[])
      | undefined,
    now: number,
  ): Promise<{ fresh: number; queued: number }>;
  /** Turns due rows into messages, up to `limit` devices at a time; returns messages made. */
  batchDue(now: number, limit: number, decide: (due: DueRows) => BatchDecision): Promise<number>;
  claim(now: number, limit: number, leaseMs: number): Promise<ClaimedMessage[]>;
  markSent(ids: readonly number[], now: number): Promise<void>;
  retry(retries: readonly Retry[]): Promise<void>;
  markFailed(failures: readonly { id: number; error: string }[], now: number): Promise<void>;
  /** A token the provider says is gone: its device, favourites, choices, rows and messages go. */
  removeTokens(tokens: readonly string[]): Promise<void>;
  /** Counts for tests and the benchmark. */
  counts(): Promise<{ waiting: number; pending: number; sent: number; failed: number }>;
  close(): Promise<void>;
}

/** The phone shells name their platform "android" or "ios"; a browser names itself otherwise. */
export function targetOf(token: string, webPush: string | null, mobile: string | null): Target | undefined {
  if (webPush) {
    try {
      return { channel: 'web', subscription: JSON.parse(webPush) as WebPushSubscription };
    } catch {
      return undefined;
    }
  }
  if (mobile === 'android') return { channel: 'fcm', token };
  if (mobile === 'ios') return { channel: 'apns', token };
  return undefined;
}

/** A device's choices as the alert_choices row stores them, in its column order. */
export function choicesRow(post: AlertChoicesPost, now: number): (string | number | null)[] {
  return [
    post.token,
    post.mode,
    JSON.stringify(post.words),
    post.hour,
    post.zone,
    post.webPush ? JSON.stringify(post.webPush) : null,
    now,
  ];
}
