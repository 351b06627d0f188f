// The reference server under load, beside a minimal node:http server that serves the same bytes
// from memory, in one run (autocannon, 100 connections). Then the store: feed requests alone
// and beside 300 connections writing favourites, with grouped writes on and off, and favourite
// writes per second on SQLite and, when KAVREL_BENCH_PG or KAVREL_TEST_PG names a server,
// PostgreSQL. Figures only; nothing passes or fails. BENCH_SECONDS sets each run's length.

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon, { type Options, type Result } from 'autocannon';
import { startListeningChild } from '../server/support/listening-child.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DATA = 'data/sample';
const DAY = 'API/api/json_files/21-12-2014.json';
const PG = process.env.KAVREL_BENCH_PG || process.env.KAVREL_TEST_PG || undefined;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const scratch = mkdtempSync(path.join(tmpdir(), 'kavrel-bench-'));
const children: ChildProcess[] = [];

async function startChild(args: string[]): Promise<string> {
  return (await startListeningChild(args, { started: (child) => children.push(child) })).url;
}

// Limits that would stop one load generator, not the server. autocannon also ignores the
// Connection: close after a connection's 1000th request, so it would get a 503 there.
function reference(db: string, extra: string[] = []): Promise<string> {
  const lifted = [
    'postsPerMinute=1000000000',
    'connectionsPerAddress=100000',
    'maxConnections=100000',
    'maxRequestsPerSocket=1000000000',
  ];
  return startChild([
    'server/main.ts',
    ...['--data', DATA, '--db', db, '--port', '0', '--log', 'silent'],
    ...[...lifted, ...extra].flatMap((limit) => ['--limit', limit]),
  ]);
}

interface Figure {
  rps: number;
  p99: number;
  bad: number;
}

async function load(options: Options): Promise<Figure> {
  const { workers, ...rest } = options;
  const result: Result = await autocannon({
    connections: 100,
    duration: SECONDS,
    ...(workers === 0 ? {} : { workers: workers ?? 4 }),
    ...rest,
  });
  const expected = result['2xx'] + (result['3xx'] ?? 0);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.requests.total - expected + result.errors,
  };
}

const dayBr = (base: string): Options => ({
  url: new URL(DAY, base).href,
  headers: { 'Accept-Encoding': 'br' },
});
const dayGzip = (base: string): Options => ({
  url: new URL(DAY, base).href,
  headers: { 'Accept-Encoding': 'gzip' },
});
let written = 0;
// A new token for every change, so each one is a real insert. Built in this thread, so no workers.
const change = (base: string): Options => ({
  url: new URL('ionicFavorites.php', base).href,
  workers: 0,
  requests: [
    {
      method: 'POST',
      headers: FORM,
      setupRequest: (request) => ({
        ...request,
        body: `{"id":1,"catid":"28","token":"tok-${++written}","type":"jobs"}`,
      }),
    },
  ],
});

const format = (f: Figure) =>
  `${Math.round(f.rps).toString().padStart(8)} req/s  p99 ${String(f.p99).padStart(4)} ms${f.bad ? `  (${f.bad} failed)` : ''}`;

async function main(): Promise<void> {
  const ref = await reference(path.join(scratch, 'ref.db'));
  const minimal = await startChild(['bench/server/minimal.ts', path.join(DATA, DAY)]);
  // The reference server compresses on first request; that one is not what is measured.
  const etags: Record<string, string> = {};
  for (const coding of ['br', 'gzip']) {
    const res = await fetch(new URL(DAY, ref), { headers: { 'Accept-Encoding': coding } });
    await res.arrayBuffer();
    etags[coding] = res.headers.get('etag') ?? '';
  }

  const cases: [string, (base: string) => Options][] = [
    ['day file, br', dayBr],
    ['day file, gzip', dayGzip],
    [
      '304 revalidation (br)',
      (base) => ({ ...dayBr(base), headers: { 'Accept-Encoding': 'br', 'If-None-Match': etags.br ?? '' } }),
    ],
    ['POST favourite change', change],
    [
      'POST favourites fetch',
      (base) => ({
        url: new URL('ionicFavorites.php', base).href,
        method: 'POST',
        headers: FORM,
        body: '{"token":"tok-1"}',
      }),
    ],
  ];
  console.log(`reference server vs minimal node:http server, 100 connections, ${SECONDS} s each`);
  for (const [name, make] of cases) {
    const ours = await load(make(ref));
    const base = await load(make(minimal));
    console.log(
      `${name.padEnd(24)} reference ${format(ours)} | minimal ${format(base)} | ${(ours.rps / base.rps).toFixed(2)}x`,
    );
  }

  console.log(
    '\nfeed requests (day file, gzip, 100 connections) beside 300 connections posting favourite changes',
  );
  for (const grouped of [false, true]) {
    const url = await reference(path.join(scratch, `mixed-${grouped}.db`), [
      `groupWrites=${grouped ? 'on' : 'off'}`,
    ]);
    await (await fetch(new URL(DAY, url), { headers: { 'Accept-Encoding': 'gzip' } })).arrayBuffer();
    const alone = await load(dayGzip(url));
    const [beside, writes] = await Promise.all([
      load(dayGzip(url)),
      load({ ...change(url), connections: 300 }),
    ]);
    console.log(
      `grouped writes ${grouped ? 'on ' : 'off'}  feed alone ${format(alone)} | beside writers ${format(beside)} | writes ${format(writes)}`,
    );
  }

  console.log('\nfavourite writes per second, 100 connections');
  const sqlite = await reference(path.join(scratch, 'writes.db'));
  console.log(`SQLite (grouped)        ${format(await load(change(sqlite)))}`);
  if (PG) {
    const pg = await reference(PG);
    console.log(`PostgreSQL              ${format(await load(change(pg)))}`);
  } else {
    console.log('PostgreSQL              skipped: set KAVREL_BENCH_PG=postgres://… (or KAVREL_TEST_PG)');
  }
}

try {
  await main();
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
