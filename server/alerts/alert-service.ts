// The alerts of a running server: notice publishes, match them into the outbox, turn due rows
// into messages and send those through the channels that are on. One round at a time; a round
// runs every `pollMs` and as soon as it is woken (a publish seen, a choice saved).

import type { AlertChoices } from '../../src/catalogue/protocol.ts';
import type { Logger } from '../log.ts';
import type { AlertStore, BatchDecision, ClaimedMessage, DueRows, Retry } from './alert-store.ts';
import type { AlertChannel, ChannelName, SendOutcome } from './channels/channel.ts';
import { DayWatch } from './day-watch.ts';
import { matchAds } from './match.ts';
import { localDay, nextLocalHour } from './schedule.ts';
import { summarise } from './summary.ts';

export interface AlertServiceOptions {
  store: AlertStore;
  dataDir: string;
  channels: Partial<{ [C in ChannelName]: AlertChannel<C> }>;
  logger: Logger;
  now?: () => number;
  /** Rounds run by themselves (default); tests with a fake clock call `round()`. */
  auto?: boolean;
  pollMs?: number;
  /** Instant messages per device per local day; the rest wait for the next day. */
  perDeviceDay?: number;
  leaseMs?: number;
  claimBatch?: number;
  maxAttempts?: number;
  ttlSeconds?: number;
}

export interface RoundFigures {
  fresh: number;
  queued: number;
  batched: number;
  sent: number;
  retried: number;
  gone: number;
  failed: number;
}

const BACKOFF_BASE_MS = 5_000;
const FLUSH_MS = 200;
const BACKOFF_MAX_MS = 60 * 60 * 1000;

/** When a message's next try is due: Retry-After when the provider gave one, else doubling. */
function retryDelay(attempt: number, afterMs: number | undefined, random = Math.random): number {
  const backoff = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.max(0, attempt - 1));
  // A little spread, so messages refused together do not all come back together.
  const jittered = backoff * (0.75 + random() * 0.5);
  return Math.max(afterMs ?? 0, Math.round(jittered));
}

/** When a device's waiting rows are due under its choices; undefined when they should go. */
export function dueUnder(
  choices: Pick<AlertChoices, 'mode' | 'hour' | 'zone'>,
  now: number,
): number | undefined {
  if (choices.mode === 'off') return undefined;
  return choices.mode === 'instant' ? now : nextLocalHour(now, choices.hour, choices.zone);
}

function collapseKeyOf(id: number): string {
  // Web Push topics allow 32 URL-safe characters; APNs ids 64 bytes: this fits all three.
  return `kavrel${id.toString(36)}`;
}

/** At most `size` at once; a waiting `take` resolves as soon as one is given back. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];
  constructor(size: number) {
    this.free = Math.max(1, size);
  }
  take(): Promise<void> | undefined {
    if (this.free > 0) {
      this.free -= 1;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free += 1;
  }
}

export interface AlertService {
  /** The first look at the data folder is done: later publishes alert. */
  readonly ready: Promise<void>;
  round(): Promise<RoundFigures>;
  wake(): void;
  close(): Promise<void>;
}

export function startAlertService(options: AlertServiceOptions): AlertService {
  const { store, channels, logger } = options;
  const now = options.now ?? Date.now;
  const cap = options.perDeviceDay ?? 10;
  const leaseMs = options.leaseMs ?? 60_000;
  const claimBatch = options.claimBatch ?? 2000;
  const maxAttempts = options.maxAttempts ?? 8;
  const ttlSeconds = options.ttlSeconds ?? 24 * 60 * 60;
  const watch = new DayWatch(options.dataDir);

  const decide = (due: DueRows): BatchDecision => {
    const at = now();
    if (due.mode === 'daily')
      return {
        token: due.token,
        kind: 'message',
        payload: summarise(due.rows, true),
        capDay: due.capDay ?? '',
        capCount: due.capCount,
      };
    const day = localDay(at, due.zone);
    const count = due.capDay === day ? due.capCount : 0;
    if (count >= cap) return { token: due.token, kind: 'hold', until: nextLocalHour(at, 0, due.zone) };
    return {
      token: due.token,
      kind: 'message',
      payload: summarise(due.rows, false),
      capDay: day,
      capCount: count + 1,
    };
  };

  const lookAtData = async (): Promise<{ fresh: number; queued: number }> => {
    const ads = watch.changedAds();
    if (ads.length === 0 && (await store.watching())) return { fresh: 0, queued: 0 };
    if (!(await store.watching())) return store.recordAds(ads, undefined, now());
    const categories = watch.categories();
    return store.recordAds(
      ads,
      (fresh, devices) => {
        const at = now();
        const due = new Map(devices.map((d) => [d.token, dueUnder(d, at) ?? at]));
        return matchAds(fresh, categories, devices).map((m) => ({ ...m, dueAt: due.get(m.token) ?? at }));
      },
      now(),
    );
  };

  // One round's sending. Pages of claimed messages go through each channel's slots without a
  // pause between pages: the next page is claimed while this one is sent, and its first sends
  // start as soon as this one's last have started, so the database does not set the pace.
  const sendClaimed = async (figures: RoundFigures): Promise<void> => {
    let sent: number[] = [];
    let retries: Retry[] = [];
    let failures: { id: number; error: string }[] = [];
    let gone = new Set<string>();
    // Outcomes are written as they come, a few times a second: a sender that dies mid-way
    // leaves only its last moments to be sent again.
    let writing = Promise.resolve();
    const flush = () => {
      if (sent.length + retries.length + failures.length + gone.size === 0) return;
      const batch = { sent, retries, failures, gone };
      sent = [];
      retries = [];
      failures = [];
      gone = new Set();
      writing = writing.then(async () => {
        const at = now();
        await store.markSent(batch.sent, at);
        await store.retry(batch.retries);
        await store.markFailed(batch.failures, at);
        await store.removeTokens([...batch.gone]);
        figures.sent += batch.sent.length;
        figures.retried += batch.retries.length;
        figures.failed += batch.failures.length;
        figures.gone += batch.gone.size;
        if (batch.failures.length > 0)
          logger.warn({ count: batch.failures.length, reason: batch.failures[0]?.error }, 'alerts not sent');
      });
    };
    const settle = (message: ClaimedMessage, outcome: SendOutcome) => {
      if (outcome.kind === 'sent') sent.push(message.id);
      else if (outcome.kind === 'gone') gone.add(message.token);
      else if (outcome.kind === 'retry' && message.attempt < maxAttempts)
        retries.push({
          id: message.id,
          dueAt: now() + retryDelay(message.attempt, outcome.afterMs),
          error: outcome.reason,
        });
      else failures.push({ id: message.id, error: outcome.reason });
    };
    const slots = new Map<ChannelName, Slots>();
    const inFlight = new Set<Promise<void>>();
    const sendOne = async (channel: AlertChannel, message: ClaimedMessage): Promise<void> => {
      let outcome: SendOutcome;
      try {
        outcome = await channel.send(message.target as never, {
          payload: message.payload,
          collapseKey: collapseKeyOf(message.id),
          ttlSeconds,
        });
      } catch (error) {
        outcome = { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
      }
      settle(message, outcome);
    };
    const start = async (page: readonly ClaimedMessage[]): Promise<void> => {
      const byChannel = new Map<ChannelName, ClaimedMessage[]>();
      for (const message of page) {
        const name = message.target?.channel;
        if (!name) settle(message, { kind: 'failed', reason: 'the device has no channel the server knows' });
        else if (!channels[name]) settle(message, { kind: 'failed', reason: `the ${name} channel is off` });
        else {
          const list = byChannel.get(name);
          if (list) list.push(message);
          else byChannel.set(name, [message]);
        }
      }
      await Promise.all(
        [...byChannel].map(async ([name, messages]) => {
          const channel = channels[name] as AlertChannel;
          let free = slots.get(name);
          if (!free) {
            free = new Slots(channel.concurrency);
            slots.set(name, free);
          }
          for (const message of messages) {
            await free.take();
            const one = sendOne(channel, message).finally(() => {
              inFlight.delete(one);
              free.give();
            });
            inFlight.add(one);
          }
        }),
      );
    };

    const timer = setInterval(flush, FLUSH_MS);
    try {
      let next: Promise<ClaimedMessage[]> | undefined = closed
        ? undefined
        : store.claim(now(), claimBatch, leaseMs);
      while (next) {
        const page: ClaimedMessage[] = await next;
        next = undefined;
        if (page.length === 0) break;
        if (closed) {
          // Closing with a page taken and not sent: give it back rather than leave it to its lease.
          for (const message of page)
            retries.push({ id: message.id, dueAt: now(), error: 'the sender closed' });
          break;
        }
        next = store.claim(now(), claimBatch, leaseMs);
        // A claim that fails while a page is being sent fails the round when it is awaited.
        next.catch(() => undefined);
        await start(page);
      }
    } finally {
      await Promise.all(inFlight);
      clearInterval(timer);
      flush();
      await writing;
    }
  };

  let closed = false;
  let running: Promise<RoundFigures> | undefined;
  let again = false;

  const oneRound = async (): Promise<RoundFigures> => {
    const figures: RoundFigures = {
      fresh: 0,
      queued: 0,
      batched: 0,
      sent: 0,
      retried: 0,
      gone: 0,
      failed: 0,
    };
    const looked = await lookAtData();
    figures.fresh = looked.fresh;
    figures.queued = looked.queued;
    for (;;) {
      const made = await store.batchDue(now(), claimBatch, decide);
      figures.batched += made;
      if (made < claimBatch) break;
      // A store that answers at once (SQLite) would hold the event loop for the whole batching.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    await sendClaimed(figures);
    if (figures.queued + figures.sent + figures.gone + figures.failed > 0)
      logger.info(figures, 'alerts round');
    return figures;
  };

  const round = (): Promise<RoundFigures> => {
    if (running) {
      again = true;
      return running;
    }
    running = oneRound().finally(() => {
      running = undefined;
    });
    return running;
  };

  const auto = options.auto ?? true;
  let timer: NodeJS.Timeout | undefined;
  const schedule = (delay: number) => {
    if (!auto || closed) return;
    clearTimeout(timer);
    timer = setTimeout(tick, delay);
    timer.unref();
  };
  const tick = () => {
    round().then(
      () => {
        const soon = again;
        again = false;
        schedule(soon ? 0 : (options.pollMs ?? 1000));
      },
      (error: unknown) => {
        logger.error({ err: error }, 'alerts round failed');
        schedule(options.pollMs ?? 1000);
      },
    );
  };
  const ready = auto ? round().then(() => schedule(options.pollMs ?? 1000)) : Promise.resolve();
  ready.catch((error: unknown) => {
    logger.error({ err: error }, 'alerts round failed');
    schedule(options.pollMs ?? 1000);
  });

  return {
    ready: ready.catch(() => undefined),
    round,
    wake: () => schedule(0),
    async close() {
      closed = true;
      clearTimeout(timer);
      await running?.catch(() => undefined);
      await Promise.all(Object.values(channels).map((c) => c?.close()));
      await store.close();
    },
  };
}
