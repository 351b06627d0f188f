// Alerts from real server processes: one killed with SIGKILL in the middle of a fan-out, and,
// on PostgreSQL, two processes sharing one outbox.

import type { ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseNewspaperDate } from '../../scripts/publish/newspaper-date.ts';
import { publishDay } from '../../scripts/publish/write-day.ts';
import { alertChoicesBody } from '../../src/catalogue/protocol.ts';
import { TENDER_CATEGORIES, tenderAd } from '../support/alert-harness.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { type ListeningChild, startListeningChild } from '../support/listening-child.ts';
import { createTestDatabase, PG_ADDRESS, PG_SKIPPED, type TestDatabase } from '../support/postgres.ts';
import { type PushMocks, startPushMocks } from '../support/push-mocks/credentials.ts';
import type { Deliveries } from '../support/push-mocks/deliveries.ts';

let fixture: Fixture;
let mocks: PushMocks;
const children: ChildProcess[] = [];

beforeEach(async () => {
  fixture = makeFixture();
  fixture.write('API/api/json_files/Categories/tenders_category.json', JSON.stringify(TENDER_CATEGORIES));
  const keys = path.join(fixture.root, 'keys');
  mkdirSync(keys);
  mocks = await startPushMocks(keys);
});

afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await mocks.close();
  fixture.remove();
});

function flagsOf(m: PushMocks): string[] {
  const f = m.flags;
  return [
    ['--vapid', f.vapidFile],
    ['--fcm-account', f.fcmAccountFile],
    ['--fcm-endpoint', f.fcmEndpoint],
    ['--apns-key', f.apnsKeyFile],
    ['--apns-key-id', f.apnsKeyId],
    ['--apns-team-id', f.apnsTeamId],
    ['--apns-origin', f.apnsOrigin],
    ['--web-push-hosts', f.webPushHosts?.join(',')],
  ].flatMap(([flag, value]) => [flag as string, value as string]);
}

function startChild(db: string): Promise<ListeningChild> {
  return startListeningChild(
    [
      'server/main.ts',
      ...['--data', fixture.dataDir, '--db', db, '--port', '0', '--log', 'silent'],
      ...['--limit', 'alertLeaseSeconds=2', '--limit', 'postsPerMinute=100000'],
      ...flagsOf(mocks),
    ],
    // The mocks' certificate, trusted the way an operator adds a private CA.
    { env: { ...process.env, NODE_EXTRA_CA_CERTS: mocks.caFile }, started: (child) => children.push(child) },
  );
}

async function post(base: string, target: string, body: string): Promise<void> {
  const send = () =>
    fetch(new URL(target, base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
  // Each body is safe to send twice. Under the whole suite's load a pooled connection was now and
  // then found closed before any answer ("other side closed", nothing read): sent again once, as
  // a client does, so that this test is about the outbox and not about the test's own pool.
  const answer = await send().catch((error: unknown) => {
    const code = (error as { cause?: { code?: string } }).cause?.code;
    if (code !== 'UND_ERR_SOCKET') throw error;
    return send();
  });
  if (!answer.ok) throw new Error(`${target}: ${answer.status} ${await answer.text()}`);
}

/** Devices on all three channels, each starring Construction, instant alerts. */
async function register(base: string, perChannel: number): Promise<string[]> {
  const tokens: string[] = [];
  const work: Promise<void>[] = [];
  for (let i = 0; i < perChannel; i++) {
    for (const kind of ['fcm', 'apns', 'web'] as const) {
      const token = kind === 'web' ? `web-${i}` : `${kind}${i}`;
      const mobile = kind === 'fcm' ? 'android' : kind === 'apns' ? 'ios' : 'Web';
      tokens.push(kind === 'web' ? String(i) : token);
      work.push(
        (async () => {
          await post(base, 'ionic.php', JSON.stringify({ mobile, token }));
          await post(
            base,
            'ionicFavorites.php',
            JSON.stringify({ id: 1, catid: '7', token, type: 'tenders' }),
          );
          await post(
            base,
            'alerts.php',
            alertChoicesBody({
              token,
              mode: 'instant',
              words: [],
              hour: 8,
              zone: 'Asia/Karachi',
              ...(kind === 'web' ? { webPush: mocks.web.subscribe(String(i)) } : {}),
            }),
          );
        })(),
      );
    }
  }
  await Promise.all(work);
  return tokens;
}

function all(): Deliveries[] {
  return [mocks.web.deliveries, mocks.fcm.deliveries, mocks.apns.deliveries];
}
const received = () => all().reduce((n, d) => n + d.received.length, 0);
const shown = () => {
  const map = new Map<string, number>();
  for (const d of all()) for (const [token, list] of d.shownPerToken()) map.set(token, list.length);
  return map;
};

async function until(test: () => boolean | Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 50));
  }
}

function publish(ads: object[]): void {
  const day = parseNewspaperDate('22-12-2014');
  if (!day) throw new Error('date');
  publishDay(fixture.dataDir, day, ads);
}

function expectOneEach(tokens: readonly string[]): void {
  const counts = shown();
  const wrong = tokens.filter((t) => counts.get(t) !== 1).map((t) => [t, counts.get(t) ?? 0]);
  expect(wrong).toEqual([]);
  for (const d of all()) expect(d.problems).toEqual([]);
}

describe('a sender killed in the middle of a fan-out', () => {
  it('leaves no device without its message after a restart, and none with two', async () => {
    const db = fixture.dbFile;
    const first = await startChild(db);
    const tokens = await register(first.url, 60);
    const watching = () => {
      const read = new Database(db, { readonly: true });
      try {
        return read.prepare("SELECT 1 FROM alert_meta WHERE name = 'watching'").get() !== undefined;
      } finally {
        read.close();
      }
    };
    await until(watching);
    for (const d of all()) d.slowDown(150);
    publish([tenderAd('90001', 'Supply of pump sets', 'Construction')]);
    await until(() => received() >= 20);
    first.child.kill('SIGKILL');
    expect(received()).toBeLessThan(tokens.length);

    await startChild(db);
    await until(() => shown().size === tokens.length);
    // Everything settled: nothing more can come.
    await until(() => {
      const read = new Database(db, { readonly: true });
      try {
        return (
          (
            read.prepare("SELECT count(*) AS n FROM alert_messages WHERE state = 'pending'").get() as {
              n: number;
            }
          ).n === 0
        );
      } finally {
        read.close();
      }
    });
    expectOneEach(tokens);
    // Copies that reached a device twice carried one collapse key, so it showed one.
    expect(received()).toBeGreaterThanOrEqual(tokens.length);
  }, 120_000);
});

if (!PG_ADDRESS) console.log(PG_SKIPPED);
const withPg = PG_ADDRESS ? describe : describe.skip;

withPg('senders sharing one PostgreSQL outbox', () => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await createTestDatabase(PG_ADDRESS as string);
  });
  afterEach(async () => {
    for (const child of children.splice(0)) child.kill('SIGKILL');
    await database.drop();
  });

  const pendingOnPg = async () => {
    const client = new pg.Client({ connectionString: database.address });
    await client.connect();
    try {
      const { rows } = await client.query(
        "SELECT count(*)::int AS n FROM alert_messages WHERE state = 'pending'",
      );
      const waiting = await client.query(
        'SELECT count(*)::int AS n FROM alert_outbox WHERE message_id IS NULL',
      );
      return (rows[0]?.n ?? 1) + (waiting.rows[0]?.n ?? 1);
    } finally {
      await client.end();
    }
  };

  it('sends each device exactly one message from two processes', async () => {
    const [a] = await Promise.all([startChild(database.address), startChild(database.address)]);
    if (!a) throw new Error('no server');
    const tokens = await register(a.url, 80);
    await new Promise((r) => setTimeout(r, 1500));
    publish([
      tenderAd('90001', 'Supply of pump sets', 'Construction'),
      tenderAd('90002', 'Roads', 'Construction'),
    ]);
    await until(() => shown().size === tokens.length);
    await until(async () => (await pendingOnPg()) === 0);
    expectOneEach(tokens);
    // No lease ran out here, so not even a collapsed copy went twice.
    expect(received()).toBe(tokens.length);
  }, 120_000);

  it('lets the other process finish the fan-out of one killed mid-way', async () => {
    const [a, b] = await Promise.all([startChild(database.address), startChild(database.address)]);
    if (!a || !b) throw new Error('no server');
    const tokens = await register(a.url, 60);
    await new Promise((r) => setTimeout(r, 1500));
    for (const d of all()) d.slowDown(150);
    publish([tenderAd('90001', 'Supply of pump sets', 'Construction')]);
    await until(() => received() >= 20);
    a.child.kill('SIGKILL');
    await until(() => shown().size === tokens.length);
    await until(async () => (await pendingOnPg()) === 0);
    expectOneEach(tokens);
  }, 120_000);
});
