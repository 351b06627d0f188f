// Browser benchmark: the built app beside a plain page that makes the same requests in the same
// order and builds every row with bare DOM calls, taking turns in two Chromiums, one with every
// core and one pinned whole to one core (phone viewport 390x844, CPU 4x slower), on day files of
// 255 to 50,000 ads. The clock starts at the tap on Jobs. Prints figures and the goals beside
// them; nothing passes or fails.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { phpJson } from '../scripts/sample/json.ts';
import { startServer } from '../server/start.ts';
import { makeDayFile, TEMPLATE_DAY } from '../test/support/day-file.ts';
import { makeDataFolder, removeDataFolder } from '../test/support/sample-data.ts';
import { type BenchBrowser, launchAllCores, launchOneCore, ONE_CORE } from './browser/launch.ts';
import { KEYS, type PageKind, PHONE_NET, SLOW_3G, type Visit, visit } from './browser/measure.ts';
import { bareHtml, PLAIN_JS, plainHtml } from './browser/pages.ts';

// BENCH_SIZES=255,10000 and BENCH_ROUNDS=1 make a quick run while working on a figure;
// BENCH_PARTS=tap,slow3g leaves out the rest (parts: tap, one-core, phone, fling, slow3g); BENCH_BEFORE=<a
// built dist/> takes turns with that build too, to set a change against the code before it.
const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [255, 1000, 10_000, 50_000];
/** Visits of each page per size: fewer where one visit of the plain page takes many seconds. */
const ROUNDS: Record<number, number> = { 255: 5, 1000: 5, 10000: 3, 50000: 2 };
if (process.env.BENCH_ROUNDS) for (const size of SIZES) ROUNDS[size] = Number(process.env.BENCH_ROUNDS);
const PARTS = new Set(process.env.BENCH_PARTS?.split(',') ?? ['tap', 'one-core', 'phone', 'fling', 'slow3g']);
const PORT = Number(process.env.BENCH_PORT ?? 0);
const BEFORE = process.env.BENCH_BEFORE;
// BENCH_TRACE=<folder> writes a Chromium trace of each tap visit there, named by size, page, cores and round.
const TRACE = process.env.BENCH_TRACE;
const tracePath = (size: number, kind: string, cores: string, round: number) =>
  TRACE ? { trace: join(TRACE, `${size}-${kind}-${cores}-${round}.json`) } : {};
const APPS = BEFORE ? (['app', 'before'] as const) : (['app'] as const);
/** The pages of the Slow 3G visits, the floor among them. */
const SLOW_KINDS = [...APPS, 'plain', 'floor'] as const;
const FLING_SIZE = 10_000;
const SLOW_SIZE = 255;
const SLOW_ROUNDS = 3;
/** The sizes tapped again over a phone's network: the days people get. */
const PHONE_SIZES = new Set([255, 1000]);

const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0
    ? Number.NaN
    : sorted.length % 2
      ? sorted[mid]!
      : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) =>
  Number.isNaN(value) ? '—' : `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
const ratio = (a: number, b: number) => (Number.isNaN(a / b) ? '—' : `${(a / b).toFixed(2)}x`);
/** The median, and the lowest and highest in brackets when there are several. */
const spread = (values: number[], show: (v: number) => string) => {
  const known = values.filter((v) => !Number.isNaN(v));
  if (known.length < 2) return show(median(known));
  return `${show(median(known))} (${show(Math.min(...known))}–${show(Math.max(...known))})`;
};
/** Each round's app figure over the plain page's of the same round. */
const ratios = (app: number[], plain: number[]) => app.map((a, i) => a / (plain[i] ?? Number.NaN));
const x = (v: number) => (Number.isNaN(v) ? '—' : `${v.toFixed(2)}x`);

function build(): void {
  const run = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error('the app did not build');
}

const gzipped = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** The styles written into index.html itself, if any. */
const inlineStyles = (dist: string) =>
  [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<style>([^<]*)<\/style>/g)]
    .map((m) => m[1])
    .join('');

/** The JS and CSS that index.html loads or carries, gzipped as the server sends them. */
function firstLoad(dist: string): { bytes: number; files: string[] } {
  // A disabled stylesheet link is never fetched.
  const html = readFileSync(join(dist, 'index.html'), 'utf8').replace(/<link[^>]*\sdisabled[^>]*>/g, '');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] as string,
  );
  const styles = inlineStyles(dist);
  const bytes =
    files.reduce((sum, file) => sum + gzipped(dist, file), 0) +
    (styles ? gzipSync(styles, { level: 9 }).length : 0);
  return { bytes, files };
}

/** Each first-load file, then the chunks fetched later (section screen, image view, worker), gzip -9. */
function chunkSizes(dist: string): string {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
  const styles = inlineStyles(dist);
  const first = [
    ...firstLoad(dist).files.map((file) => `${file} ${kb(gzipped(dist, file))}`),
    ...(styles ? [`styles in index.html ${kb(gzipSync(styles, { level: 9 }).length)}`] : []),
  ].join(', ');
  const later = readdirSync(join(dist, 'assets'))
    .filter((file) => /^(section-builder|image-libs|list-worker)-.*\.(js|css)$/.test(file))
    .map((file) => `assets/${file} ${kb(gzipped(dist, `assets/${file}`))}`)
    .join(', ');
  return `First load: ${first}. Fetched later: ${later}.`;
}

/** dist/ with the plain page and the bare field beside the app, sharing its stylesheet. */
function makeSite(): string {
  const site = mkdtempSync(join(tmpdir(), 'kavrel-bench-site-'));
  cpSync('dist', site, { recursive: true });
  // The app's stylesheet, as a file of its own when index.html carries it inline.
  let css = firstLoad(site).files.find((file) => file.endsWith('.css')) ?? '';
  if (!css) {
    css = 'plain.css';
    writeFileSync(join(site, css), inlineStyles(site));
  }
  writeFileSync(join(site, 'plain.html'), plainHtml(css));
  writeFileSync(join(site, 'plain.js'), PLAIN_JS);
  writeFileSync(join(site, 'bare.html'), bareHtml(css));
  return site;
}

type Visits = Record<PageKind, Visit[]>;
const noVisits = (): Visits => ({ app: [], before: [], plain: [], floor: [], bare: [] });

interface SizeFigures {
  size: number;
  rows: number;
  /** Gzip -9 bytes of the day file. */
  gzipBytes: number;
  all: Visits;
  one: Visits;
  fling: Visits;
  /** The same flings with the whole browser on one core. */
  flingOne: Visits;
  slow: Visits;
  /** Taps over a phone's network, on all cores and on one core. */
  phone: Visits;
  phoneOne: Visits;
}

interface Browsers {
  all: BenchBrowser;
  one?: BenchBrowser;
}

async function measureSize(size: number, site: string, browsers: Browsers): Promise<SizeFigures> {
  const dataDir = await makeDataFolder({ dates: [TEMPLATE_DAY] });
  const ads = makeDayFile(size);
  const json = phpJson(ads);
  writeFileSync(join(dataDir, 'API/api/json_files', `${TEMPLATE_DAY}.json`), json);
  const varDir = mkdtempSync(join(tmpdir(), 'kavrel-bench-db-'));
  const server = await startServer({ dataDir, dbFile: join(varDir, 'ads.db'), port: PORT, distDir: site });
  // The other build at the root of a server of its own, as the app is: its service worker and
  // its routes then cover the same paths.
  const beforeServer = BEFORE
    ? await startServer({ dataDir, dbFile: join(varDir, 'before.db'), port: 0, distDir: BEFORE })
    : undefined;
  const urlOf = (kind: PageKind) => (kind === 'before' && beforeServer ? beforeServer.url : server.url);
  const figures: SizeFigures = {
    size,
    rows: ads.filter((ad) => String(ad.ad_type).includes('1')).length,
    gzipBytes: gzipSync(json, { level: 9 }).length,
    all: noVisits(),
    one: noVisits(),
    fling: noVisits(),
    flingOne: noVisits(),
    slow: noVisits(),
    phone: noVisits(),
    phoneOne: noVisits(),
  };
  const timeout = size >= 10_000 ? 300_000 : 60_000;
  try {
    // The pages take turns, so a slow spell of the machine falls on all of them alike.
    for (let round = 0; round < (ROUNDS[size] ?? 3); round++) {
      for (const kind of [...APPS, 'plain'] as const) {
        if (PARTS.has('tap')) {
          figures.all[kind].push(
            await visit(browsers.all, urlOf(kind), kind, {
              timeout,
              interact: kind !== 'before',
              serviceWorker: true,
              ...tracePath(size, kind, 'all', round),
            }),
          );
        }
        if (PARTS.has('fling') && size === FLING_SIZE) {
          figures.fling[kind].push(
            await visit(browsers.all, urlOf(kind), kind, { timeout, fling: true, serviceWorker: true }),
          );
          if (browsers.one) {
            figures.flingOne[kind].push(
              await visit(browsers.one, urlOf(kind), kind, { timeout, fling: true, serviceWorker: true }),
            );
          }
        }
        if (PARTS.has('phone') && PHONE_SIZES.has(size)) {
          const over = { timeout, serviceWorker: true, network: PHONE_NET };
          figures.phone[kind].push(await visit(browsers.all, urlOf(kind), kind, over));
          if (browsers.one) figures.phoneOne[kind].push(await visit(browsers.one, urlOf(kind), kind, over));
        }
        if (browsers.one && PARTS.has('one-core')) {
          figures.one[kind].push(
            await visit(browsers.one, urlOf(kind), kind, {
              timeout,
              serviceWorker: true,
              ...tracePath(size, kind, 'one', round),
            }),
          );
        }
      }
      if (PARTS.has('tap')) {
        figures.all.bare.push(await visit(browsers.all, server.url, 'bare', { timeout, interact: true }));
      }
      process.stdout.write('.');
    }
    if (PARTS.has('slow3g') && size === SLOW_SIZE) {
      for (let round = 0; round < SLOW_ROUNDS; round++) {
        for (const kind of SLOW_KINDS) {
          figures.slow[kind].push(
            await visit(browsers.all, urlOf(kind), kind, { timeout, network: SLOW_3G }),
          );
        }
        process.stdout.write('s');
      }
    }
  } finally {
    await server.close();
    await beforeServer?.close();
    rmSync(varDir, { recursive: true, force: true });
    await removeDataFolder(dataDir);
  }
  return figures;
}

function table(lines: string[][]): void {
  const widths = lines[0]!.map((_, col) => Math.max(...lines.map((line) => line[col]!.length)));
  const row = (line: string[]) => `| ${line.map((cell, col) => cell.padEnd(widths[col]!)).join(' | ')} |`;
  console.log(`\n${row(lines[0]!)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines.slice(1)) console.log(row(line));
}

const pick = (visits: Visit[], value: (v: Visit) => number | undefined) =>
  visits.map((v) => value(v) ?? Number.NaN);
const label = ({ size, rows }: SizeFigures) => `${size.toLocaleString('en')} (${rows.toLocaleString('en')})`;

const tap = (v: Visit) => v.tapToList;
/** Tap→list of the app and of the plain page, then each build's ratio to the plain page, visit by visit. */
const tapCells = (visits: Visits, builds: readonly (typeof APPS)[number][]) => [
  spread(pick(visits.app, tap), ms),
  spread(pick(visits.plain, tap), ms),
  ...builds.map((kind) => spread(ratios(pick(visits[kind], tap), pick(visits.plain, tap)), x)),
];

function reportTap(all: SizeFigures[]): void {
  const before = all.some((f) => f.all.before.length + f.one.before.length > 0);
  const also = (cells: string[]) => (before ? cells : []);
  const lines = [
    [
      'ads (Jobs rows)',
      'tap→list app',
      'plain',
      'app/plain',
      ...also(['before/plain']),
      'one core app',
      'plain',
      'app/plain',
      ...also(['before/plain']),
      'arrival→list app',
      'plain',
      'longest task',
      'one core',
      ...also(['before, one core']),
      'plain, one core',
    ],
  ];
  const builds = before ? (['app', 'before'] as const) : (['app'] as const);
  const longest = (v: Visit) => v.longestTask;
  for (const f of all) {
    lines.push([
      label(f),
      ...tapCells(f.all, builds),
      ...tapCells(f.one, builds),
      ms(median(pick(f.all.app, (v) => v.arrivalToList))),
      ms(median(pick(f.all.plain, (v) => v.arrivalToList))),
      spread(pick(f.all.app, longest), ms),
      spread(pick(f.one.app, longest), ms),
      ...also([spread(pick(f.one.before, longest), ms)]),
      spread(pick(f.one.plain, longest), ms),
    ]);
  }
  table(lines);
}

function reportInput(all: SizeFigures[]): void {
  const lines = [
    [
      'ads (Jobs rows)',
      'handler app',
      'plain',
      'worst app',
      'input→paint app',
      'plain',
      'bare field',
      'app/bare',
      'input→list app',
      'plain',
      'back step',
      'bare tap',
    ],
  ];
  const keys = (visits: Visit[], value: (k: Visit['keys'][number]) => number) =>
    visits.flatMap((v) => v.keys.map(value));
  for (const f of all) {
    const paint = median(keys(f.all.app, (k) => k.paint));
    const bare = median(keys(f.all.bare, (k) => k.paint));
    lines.push([
      label(f),
      ms(median(keys(f.all.app, (k) => k.handler))),
      ms(median(keys(f.all.plain, (k) => k.handler))),
      ms(Math.max(...keys(f.all.app, (k) => k.handler))),
      ms(paint),
      ms(median(keys(f.all.plain, (k) => k.paint))),
      ms(bare),
      ratio(paint, bare),
      ms(median(keys(f.all.app, (k) => k.settled))),
      ms(median(keys(f.all.plain, (k) => k.settled))),
      ms(median(pick(f.all.app, (v) => v.back))),
      ms(median(pick(f.all.bare, (v) => v.back))),
    ]);
  }
  table(lines);
}

function reportFling(f: SizeFigures): void {
  const lines = [
    [`fling, ${label(f)}`, 'frames dropped', 'frames per visit', 'blank frames shown, per visit'],
  ];
  const pct = (v: number) => `${Math.round(v)}%`;
  for (const [visits, where] of [
    [f.fling, ''],
    [f.flingOne, ', one core'],
  ] as const) {
    for (const kind of [...APPS, 'plain'] as const) {
      const flings = visits[kind].flatMap((v) => (v.fling ? [v.fling] : []));
      if (flings.length === 0) continue;
      lines.push([
        `${kind}${where}`,
        spread(
          flings.map((g) => (g.frames > 0 ? (100 * g.dropped) / g.frames : Number.NaN)),
          pct,
        ),
        flings.map((g) => g.frames).join(', '),
        flings.map((g) => `${g.blank} of ${g.shown}`).join(', '),
      ]);
    }
  }
  table(lines);
  console.log(`
"frames dropped": animation frames the page missed while a touch fling moved the list (two
flicks a visit, each a 600 px swipe in 8 frames, then its glide of about 3,000 px), over the
frames the display showed meanwhile; ${ROUNDS[f.size] ?? 3} visits each, CPU slowed 4x, and again with the
whole browser on core ${ONE_CORE}. "blank frames shown": frames of the screen (the compositor's
output, taken by screencast) in which a band of the list's panel as tall as its shortest row
showed no text at all.`);
}

function reportPhone(all: SizeFigures[]): void {
  const lines = [
    [
      'phone network',
      'tap→list app',
      'plain',
      'app/plain',
      ...APPS.slice(1).map((kind) => `${kind}/plain`),
      'one core app',
      'plain',
      'app/plain',
      ...APPS.slice(1).map((kind) => `${kind}/plain`),
      'longest task, one core',
      ...APPS.slice(1).map((kind) => kind),
    ],
  ];
  for (const f of all.filter((f) => f.phone.app.length > 0)) {
    lines.push([
      label(f),
      ...tapCells(f.phone, APPS),
      ...tapCells(f.phoneOne, APPS),
      ...APPS.map((kind) =>
        spread(
          pick(f.phoneOne[kind], (v) => v.longestTask),
          ms,
        ),
      ),
    ]);
  }
  table(lines);
  console.log(
    `\nThe tap part again with ${PHONE_NET.latency} ms per request and ${(PHONE_NET.throughput * 8) / 1e6} Mbit/s each way` +
      " (DevTools' \"Slow 4G\"), the service worker in control; the page's work can then fall in a request's wait.",
  );
}

function reportSlow(f: SizeFigures): void {
  const { latency, throughput } = SLOW_3G;
  // 50 ms, the date index's round trip, the day file's round trip and its bytes.
  const bound = 50 + 2 * latency + (1000 * f.gzipBytes) / throughput;
  const lines = [['Slow 3G', 'home buttons painted', 'tap→list', 'bound: 50 ms + 2 round trips + day file']];
  for (const kind of SLOW_KINDS) {
    lines.push([
      kind,
      spread(
        pick(f.slow[kind], (v) => v.homePaint),
        ms,
      ),
      spread(
        pick(f.slow[kind], (v) => v.tapToList),
        ms,
      ),
      ms(bound),
    ]);
  }
  table(lines);
  console.log(
    `\n${label(f)} ads, ${SLOW_ROUNDS} visits each, no service worker (a first visit): ${latency} ms per request,` +
      ` ${(throughput * 8) / 1000} kbit/s each way; the day file is ${(f.gzipBytes / 1000).toFixed(1)} kB gzip -9.` +
      ` "floor": the plain page drawing its first row alone.`,
  );
}

build();
const site = makeSite();
const load = firstLoad(site).bytes;
const browsers: Browsers = {
  all: await launchAllCores(),
  ...(PARTS.has('one-core') || PARTS.has('fling') || PARTS.has('phone')
    ? { one: await launchOneCore() }
    : {}),
};
try {
  const all: SizeFigures[] = [];
  for (const size of SIZES) {
    process.stdout.write(`${size.toLocaleString('en')} ads `);
    all.push(await measureSize(size, site, browsers));
    process.stdout.write('\n');
  }
  if (PARTS.has('tap') || PARTS.has('one-core')) reportTap(all);
  if (PARTS.has('tap') || PARTS.has('one-core')) {
    console.log(`
Medians, with the lowest and highest in brackets, over ${Object.entries(ROUNDS)
      .filter(([size]) => SIZES.includes(Number(size)))
      .map(([size, n]) => `${n} (${Number(size).toLocaleString('en')})`)
      .join(', ')} visits per page; app/plain is taken round by round, each pair one after the other.
"tap→list": from the finger on Jobs on the home screen to the first paint with rows; the app runs
with its service worker in control, as on any visit after the first. "one core": the whole
browser pinned to core ${ONE_CORE} (taskset). "arrival→list": from the day file's last byte to the
same paint. "longest task": the longest task between the tap and that paint (0: none over 50 ms),
the app's, then the plain page's on one core.${
      BEFORE
        ? `\n"before": the build in ${BEFORE}, at the root of a server of its own, taking turns with the app and the plain page.`
        : ''
    }`);
  }
  if (PARTS.has('tap')) {
    reportInput(all);
    console.log(`
Keystrokes: ${KEYS.join(' ')} per visit. "handler" is the time in the page's own input handlers,
"input→paint" from the key event to the next paint, "input→list" to the paint of the last change
the key made to the page (the list drawn again), "back step" from the tap on Back in an opened ad
to the painted main list, "bare tap" from a tap on a button that does nothing to the next paint.`);
  }
  if (all.some((f) => f.phone.app.length > 0)) reportPhone(all);
  const flung = all.find((f) => f.size === FLING_SIZE && f.fling.app.length > 0);
  if (flung) reportFling(flung);
  const slow = all.find((f) => f.size === SLOW_SIZE && f.slow.app.length > 0);
  if (slow) reportSlow(slow);
  console.log(`
First load (JS+CSS that index.html loads, gzip -9): ${(load / 1000).toFixed(2)} kB.
${chunkSizes(site)}

Goals: tap→list at 255 ≤ 1.0x the plain page on all cores and on one core; at 10,000 on one core
≤ 0.4x, at 50,000 ≤ 0.2x, no task over 100 ms on one core; fling at 10,000 ≤ 10% of frames
dropped, no blank rows; Slow 3G: home buttons ≤ 3 s, tap→list within the bound; handler ≤ 4 ms
at 255 and ≤ 8 ms at 10,000; input→paint ≤ 1.5x the bare field; back step at 10,000 ≤ 50 ms;
first load ≤ 22 kB.`);
} finally {
  await browsers.all.close();
  await browsers.one?.close();
  rmSync(site, { recursive: true, force: true });
}
