// The sender's loop against a store in memory: how pages of claimed messages are taken and
// settled, apart from any database.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../log.ts';
import { type AlertService, startAlertService } from './alert-service.ts';
import type { AlertStore, ClaimedMessage, Retry } from './alert-store.ts';
import type { AlertChannel } from './channels/channel.ts';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function message(id: number): ClaimedMessage {
  return {
    id,
    token: `t${id}`,
    payload: { title: 'x', body: 'y', url: '#/jobs' },
    attempt: 1,
    target: { channel: 'fcm', token: `t${id}` },
  };
}

/** Pages handed out in turn by claim; what the sender wrote back. */
function pagedStore(pages: ClaimedMessage[][]) {
  const written = { sent: [] as number[], retries: [] as Retry[], claims: 0 };
  const store: AlertStore = {
    saveChoices: async () => undefined,
    choices: async () => undefined,
    watching: async () => true,
    recordAds: async () => ({ fresh: 0, queued: 0 }),
    batchDue: async () => 0,
    async claim() {
      written.claims += 1;
      return pages.shift() ?? [];
    },
    async markSent(ids) {
      written.sent.push(...ids);
    },
    async retry(retries) {
      written.retries.push(...retries);
    },
    markFailed: async () => undefined,
    removeTokens: async () => undefined,
    counts: async () => ({ waiting: 0, pending: 0, sent: 0, failed: 0 }),
    close: async () => undefined,
  };
  return { store, written };
}

function service(store: AlertStore, send: AlertChannel<'fcm'>['send'], concurrency = 2): AlertService {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kavrel-sender-'));
  folders.push(dataDir);
  const channel: AlertChannel<'fcm'> = { name: 'fcm', concurrency, send, close: async () => undefined };
  return startAlertService({
    store,
    dataDir,
    channels: { fcm: channel },
    logger: silentLogger(),
    auto: false,
  });
}

describe('the sender', () => {
  it('sends every page it claims, never more at once than the channel allows, across pages', async () => {
    const pages = [[1, 2, 3], [4, 5], [6]].map((ids) => ids.map(message));
    const { store, written } = pagedStore(pages);
    let running = 0;
    let most = 0;
    const alerts = service(store, async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return { kind: 'sent' };
    });
    expect(await alerts.round()).toMatchObject({ sent: 6 });
    expect(written.sent.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(most).toBe(2);
    // Three pages and the empty claim that ends the round.
    expect(written.claims).toBe(4);
    await alerts.close();
  });

  it('gives back at once a page it claimed ahead when it is closed meanwhile, and sends none of it', async () => {
    const { store, written } = pagedStore([[1, 2].map(message), [3, 4].map(message)]);
    const sentTo: string[] = [];
    let closing: Promise<void> | undefined;
    const alerts = service(store, async (target) => {
      sentTo.push(target.token);
      closing ??= alerts.close();
      return { kind: 'sent' };
    });
    const figures = await alerts.round();
    await closing;
    expect(sentTo.sort()).toEqual(['t1', 't2']);
    expect(figures).toMatchObject({ sent: 2, retried: 2 });
    expect(written.retries.map((r) => r.id).sort()).toEqual([3, 4]);
    expect(written.retries.every((r) => r.error === 'the sender closed')).toBe(true);
  });
});
