// Alert fan-out: 100,000 generated devices per channel (Web Push, FCM, APNs), each starring the
// category of one new ad, against the mock push services of the test suite, on SQLite and, when
// KAVREL_BENCH_PG or KAVREL_TEST_PG names a server, PostgreSQL. The sender runs in a process of
// its own, so its memory is its own and the mocks' work (the Web Push mock decrypts every
// message) is not counted against it. BENCH_DEVICES changes the count, BENCH_CHANNELS picks
// channels (web,fcm,apns), BENCH_STORES=postgres skips SQLite,
// BENCH_HEAP_MB caps the sender's V8 old space (--max-old-space-size). Figures only.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { parseNewspaperDate } from '../scripts/publish/newspaper-date.ts';
import { publishDay } from '../scripts/publish/write-day.ts';
import type { ChannelName } from '../server/alerts/channels/channel.ts';
import { openPostgresStore } from '../server/store/postgres.ts';
import { openSqliteStore } from '../server/store/sqlite.ts';
import { TENDER_CATEGORIES, tenderAd } from '../server/support/alert-harness.ts';
import { createTestDatabase } from '../server/support/postgres.ts';
import { startPushMocks } from '../server/support/push-mocks/credentials.ts';

const DEVICES = Number(process.env.BENCH_DEVICES ?? 100_000);
const PG = process.env.KAVREL_BENCH_PG || process.env.KAVREL_TEST_PG || undefined;
const GOALS: Record<ChannelName, number> = { web: 900, fcm: 2500, apns: 10_000 };
const CHANNELS = (process.env.BENCH_CHANNELS?.split(',') ?? ['web', 'fcm', 'apns']) as ChannelName[];

const scratch = mkdtempSync(path.join(tmpdir(), 'kavrel-bench-alerts-'));
const keys = path.join(scratch, 'keys');
mkdirSync(keys);
const mocks = await startPushMocks(keys);

interface Row {
  token: string;
  mobile: string;
  webPush: string | null;
}

function devices(channel: ChannelName, run: string): Row[] {
  return Array.from({ length: DEVICES }, (_, i) => {
    const id = `${run}${channel}${i}`;
    if (channel === 'web')
      return { token: `web-${id}`, mobile: 'Web', webPush: JSON.stringify(mocks.web.subscribe(id)) };
    return { token: id, mobile: channel === 'fcm' ? 'android' : 'ios', webPush: null };
  });
}

const CHOICE = { words: '[]', hour: 8, zone: 'Asia/Karachi' };

async function seedSqlite(file: string, rows: Row[]): Promise<void> {
  await openSqliteStore(file).close();
  const db = new Database(file);
  const device = db.prepare(
    "INSERT INTO devices (token, mobile, first_seen, last_seen) VALUES (?, ?, 'x', 'x')",
  );
  const star = db.prepare("INSERT INTO favourites (token, type, catid) VALUES (?, 'tenders', '7')");
  const choice = db.prepare(
    "INSERT INTO alert_choices (token, mode, words, hour, zone, web_push, updated_at) VALUES (?, 'instant', ?, ?, ?, ?, 0)",
  );
  db.transaction(() => {
    for (const r of rows) {
      device.run(r.token, r.mobile);
      star.run(r.token);
      choice.run(r.token, CHOICE.words, CHOICE.hour, CHOICE.zone, r.webPush);
    }
    db.prepare("INSERT INTO alert_meta (name, value) VALUES ('watching', '0')").run();
  })();
  db.close();
}

async function seedPostgres(address: string, rows: Row[]): Promise<void> {
  await (await openPostgresStore(address)).close();
  const client = new pg.Client({ connectionString: address });
  await client.connect();
  for (let i = 0; i < rows.length; i += 10_000) {
    const part = rows.slice(i, i + 10_000);
    const tokens = part.map((r) => r.token);
    await client.query(
      "INSERT INTO devices (token, mobile, first_seen, last_seen) SELECT t, m, 'x', 'x' FROM unnest($1::text[], $2::text[]) AS d(t, m)",
      [tokens, part.map((r) => r.mobile)],
    );
    await client.query(
      "INSERT INTO favourites (token, type, catid) SELECT t, 'tenders', '7' FROM unnest($1::text[]) AS t",
      [tokens],
    );
    await client.query(
      `INSERT INTO alert_choices (token, mode, words, hour, zone, web_push, updated_at)
       SELECT t, 'instant', $2, $3, $4, w, 0 FROM unnest($1::text[], $5::text[]) AS c(t, w)`,
      [tokens, CHOICE.words, CHOICE.hour, CHOICE.zone, part.map((r) => r.webPush)],
    );
  }
  await client.query("INSERT INTO alert_meta (name, value) VALUES ('watching', '0')");
  await client.end();
}

function dataFolder(run: string): string {
  const dir = path.join(scratch, `data-${run}`);
  const feeds = path.join(dir, 'API', 'api', 'json_files');
  mkdirSync(path.join(feeds, 'Categories'), { recursive: true });
  writeFileSync(path.join(feeds, 'Categories', 'tenders_category.json'), JSON.stringify(TENDER_CATEGORIES));
  return dir;
}

interface Figures {
  sent: number;
  queued: number;
  matchMs: number;
  sendMs: number;
  totalMs: number;
  peakRssMb: number;
  inheritedMaxRssMb: number;
  peakHeapMb: number;
  peakExternalMb: number;
  peakArrayBuffersMb: number;
  matchStallMs: number;
  cpuMs: number;
}

function runSender(db: string, dataDir: string, channel: ChannelName): Promise<Figures> {
  const only = { ...mocks.flags };
  if (channel !== 'web') delete only.vapidFile;
  if (channel !== 'fcm') delete only.fcmAccountFile;
  if (channel !== 'apns') delete only.apnsKeyFile;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROF] : []),
        '--import',
        'tsx',
        'bench/alerts/sender.ts',
        db,
        dataDir,
        JSON.stringify(only),
      ],
      { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, NODE_EXTRA_CA_CERTS: mocks.caFile } },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.startsWith('ready\n') && !out.includes('{')) {
        // The publish, then the round: the clock starts where the publisher's wait ends.
        const day = parseNewspaperDate('22-12-2014');
        if (!day) throw new Error('date');
        publishDay(dataDir, day, [tenderAd('90001', 'Supply of pump sets', 'Construction')]);
        child.stdin.write('go\n');
      }
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line) as Figures);
    });
    child.once('exit', (code) => {
      if (!out.includes('{')) reject(new Error(`sender exited with ${code}`));
    });
  });
}

function line(store: string, channel: ChannelName, f: Figures): string {
  const rate = f.sent / (f.sendMs / 1000);
  return (
    `${store.padEnd(10)} ${channel.padEnd(5)} ${String(f.sent).padStart(7)} sent  ` +
    `match+batch ${(f.matchMs / 1000).toFixed(1).padStart(5)} s  send ${(f.sendMs / 1000).toFixed(1).padStart(6)} s  ` +
    `${Math.round(rate).toString().padStart(6)} msg/s (goal ${GOALS[channel]})  ` +
    `publish to last ${(f.totalMs / 1000).toFixed(1).padStart(6)} s  sender CPU ${Math.round((100 * f.cpuMs) / f.totalMs)}%  ` +
    `peak RSS ${Math.round(f.peakRssMb)} MB (goal < 250; heap ${Math.round(f.peakHeapMb)}, ` +
    `external ${Math.round(f.peakExternalMb)}, of it array buffers ${Math.round(f.peakArrayBuffersMb)}; ` +
    `getrusage ${Math.round(f.inheritedMaxRssMb)}, counting the parent's size at spawn)  ` +
    `longest event-loop stall while matching ${Math.round(f.matchStallMs)} ms`
  );
}

try {
  console.log(`alert fan-out, ${DEVICES.toLocaleString('en')} devices per channel, one sender process`);
  for (const channel of process.env.BENCH_STORES === 'postgres' ? [] : CHANNELS) {
    const rows = devices(channel, 's');
    const file = path.join(scratch, `alerts-${channel}.db`);
    await seedSqlite(file, rows);
    const before = mocks[channel].deliveries.received.length;
    const f = await runSender(file, dataFolder(`s-${channel}`), channel);
    console.log(line('SQLite', channel, f));
    const got = mocks[channel].deliveries.received.length - before;
    if (got !== DEVICES || mocks[channel].deliveries.problems.length > 0)
      console.log(
        `  (the mock received ${got}; problems: ${mocks[channel].deliveries.problems.slice(0, 3).join('; ')})`,
      );
  }
  if (!PG) console.log('PostgreSQL  skipped: set KAVREL_BENCH_PG=postgres://… (or KAVREL_TEST_PG)');
  else {
    for (const channel of CHANNELS) {
      const database = await createTestDatabase(PG);
      try {
        await seedPostgres(database.address, devices(channel, 'p'));
        const before = mocks[channel].deliveries.received.length;
        const f = await runSender(database.address, dataFolder(`p-${channel}`), channel);
        console.log(line('PostgreSQL', channel, f));
        const got = mocks[channel].deliveries.received.length - before;
        if (got !== DEVICES) console.log(`  (the mock received ${got})`);
      } finally {
        await database.drop();
      }
    }
  }
} finally {
  await mocks.close();
  rmSync(scratch, { recursive: true, force: true });
}
