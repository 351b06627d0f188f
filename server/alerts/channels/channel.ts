// The one port every push provider sits behind. A channel turns the provider's answer into one
// of four outcomes; what to do next (settle, retry later, drop the token) is the sender's.

import type { AlertPayload } from '../../../src/catalogue/protocol.ts';
import type { Target } from '../alert-store.ts';

export type ChannelName = Target['channel'];

export interface OutgoingMessage {
  payload: AlertPayload;
  /** Same on every try of one message, so a resend replaces the copy already delivered. */
  collapseKey: string;
  ttlSeconds: number;
}

export type SendOutcome =
  | { kind: 'sent' }
  /** The provider says this token or subscription will never take a message again. */
  | { kind: 'gone'; reason: string }
  /** Worth trying later (429, 5xx, no connection); `afterMs` from the provider's Retry-After. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** Will never go as it is (a refused message, a bad credential). */
  | { kind: 'failed'; reason: string };

export interface AlertChannel<C extends ChannelName = ChannelName> {
  readonly name: C;
  /** How many sends this channel runs at once. */
  readonly concurrency: number;
  send(target: Extract<Target, { channel: C }>, message: OutgoingMessage): Promise<SendOutcome>;
  close(): Promise<void>;
}

/** Retry-After as seconds or an HTTP date, in ms from `now`; undefined when absent or unreadable. */
export function retryAfterMs(
  value: string | string[] | null | undefined,
  now = Date.now(),
): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The usual reading of a provider's status: 429 and 5xx are worth a retry. */
export function retryable(status: number): boolean {
  return status === 429 || status >= 500;
}
