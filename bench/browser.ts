// Browser benchmark: the built app beside a plain-DOM page that builds the same rows and a bare
// text field, taking turns in one Chromium (phone viewport 390x844, CPU 4x slower), on day files
// of 255 to 50,000 ads. Prints figures and the goals beside them; nothing passes or fails.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/support/browser.ts';
import { phpJson } from '../scripts/sample/json.ts';
import { startServer } from '../server/start.ts';
import { makeDayFile, TEMPLATE_DAY } from '../test/support/day-file.ts';
import { makeDataFolder, removeDataFolder } from '../test/support/sample-data.ts';
import { KEYS, type PageKind, type Visit, visit } from './browser/measure.ts';
import { BASELINE_JS, bareHtml, baselineHtml } from './browser/pages.ts';

// BENCH_SIZES=255,10000 and BENCH_ROUNDS=1 make a quick run while working on a figure.
const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [255, 1000, 10_000, 50_000];
/** Visits of each page per size: fewer where one visit of the baseline takes many seconds. */
const ROUNDS: Record<number, number> = { 255: 5, 1000: 5, 10000: 3, 50000: 2 };
if (process.env.BENCH_ROUNDS) for (const size of SIZES) ROUNDS[size] = Number(process.env.BENCH_ROUNDS);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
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

function build(): void {
  const run = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error('the app did not build');
}

const gzipped = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** The JS and CSS that index.html loads, gzipped as the server sends them. */
function firstLoad(dist: string): { bytes: number; files: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] as string,
  );
  const bytes = files.reduce((sum, file) => sum + gzipped(dist, file), 0);
  return { bytes, files };
}

/** Each first-load file, then the chunks fetched later (section screen, image view), gzip -9. */
function chunkSizes(dist: string): string {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
  const first = firstLoad(dist)
    .files.map((file) => `${file} ${kb(gzipped(dist, file))}`)
    .join(', ');
  const later = readdirSync(join(dist, 'assets'))
    .filter((file) => /^(section-builder|image-libs)-.*\.(js|css)$/.test(file))
    .map((file) => `assets/${file} ${kb(gzipped(dist, `assets/${file}`))}`)
    .join(', ');
  return `First load: ${first}. Fetched later: ${later}.`;
}

/** dist/ with the baseline and the bare field beside the app, sharing its stylesheet. */
function makeSite(): string {
  const site = mkdtempSync(join(tmpdir(), 'kavrel-bench-site-'));
  cpSync('dist', site, { recursive: true });
  const css = firstLoad(site).files.find((file) => file.endsWith('.css')) ?? '';
  writeFileSync(join(site, 'baseline.html'), baselineHtml(css));
  writeFileSync(join(site, 'baseline.js'), BASELINE_JS);
  writeFileSync(join(site, 'bare.html'), bareHtml(css));
  return site;
}

interface SizeFigures {
  size: number;
  rows: number;
  visits: Record<PageKind, Visit[]>;
}

async function measureSize(size: number, site: string, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const dataDir = await makeDataFolder({ dates: [TEMPLATE_DAY] });
  const ads = makeDayFile(size);
  writeFileSync(join(dataDir, 'API/api/json_files', `${TEMPLATE_DAY}.json`), phpJson(ads));
  const varDir = mkdtempSync(join(tmpdir(), 'kavrel-bench-db-'));
  const server = await startServer({ dataDir, dbFile: join(varDir, 'ads.db'), port: 0, distDir: site });
  const figures: SizeFigures = {
    size,
    rows: ads.filter((ad) => String(ad.ad_type).includes('1')).length,
    visits: { app: [], baseline: [], bare: [] },
  };
  const timeout = size >= 10_000 ? 300_000 : 60_000;
  try {
    // The pages take turns, so a slow spell of the machine falls on all of them alike.
    for (let round = 0; round < (ROUNDS[size] ?? 3); round++) {
      for (const kind of ['app', 'baseline', 'bare'] as const) {
        figures.visits[kind].push(await visit(browser, server.url, kind, timeout));
      }
      process.stdout.write('.');
    }
  } finally {
    await server.close();
    rmSync(varDir, { recursive: true, force: true });
    await removeDataFolder(dataDir);
  }
  return figures;
}

function report(all: SizeFigures[], load: number, chunks: string): void {
  const of = (visits: Visit[], pick: (v: Visit) => number[]) => visits.flatMap(pick);
  const lines: string[][] = [
    [
      'ads (Jobs rows)',
      'first list app',
      'baseline',
      'ratio',
      'longest task',
      'handler app',
      'baseline',
      'worst app',
      'input→paint app',
      'baseline',
      'bare field',
      'app/bare',
      'input→list app',
      'baseline',
      'app/bare',
      'back step',
      'bare tap',
    ],
  ];
  for (const { size, rows, visits } of all) {
    const first = median(of(visits.app, (v) => [v.firstList ?? Number.NaN]));
    const firstBase = median(of(visits.baseline, (v) => [v.firstList ?? Number.NaN]));
    const handlers = of(visits.app, (v) => v.keys.map((k) => k.handler));
    const paint = median(of(visits.app, (v) => v.keys.map((k) => k.paint)));
    const bare = median(of(visits.bare, (v) => v.keys.map((k) => k.paint)));
    const settled = median(of(visits.app, (v) => v.keys.map((k) => k.settled)));
    lines.push([
      `${size.toLocaleString('en')} (${rows.toLocaleString('en')})`,
      ms(first),
      ms(firstBase),
      ratio(first, firstBase),
      ms(Math.max(...of(visits.app, (v) => [v.longestTask ?? 0]))),
      ms(median(handlers)),
      ms(median(of(visits.baseline, (v) => v.keys.map((k) => k.handler)))),
      ms(Math.max(...handlers)),
      ms(paint),
      ms(median(of(visits.baseline, (v) => v.keys.map((k) => k.paint)))),
      ms(bare),
      ratio(paint, bare),
      ms(settled),
      ms(median(of(visits.baseline, (v) => v.keys.map((k) => k.settled)))),
      ratio(settled, bare),
      ms(median(of(visits.app, (v) => [v.back ?? Number.NaN]))),
      ms(median(of(visits.bare, (v) => [v.back ?? Number.NaN]))),
    ]);
  }
  const widths = lines[0]!.map((_, col) => Math.max(...lines.map((line) => line[col]!.length)));
  const row = (line: string[]) => `| ${line.map((cell, col) => cell.padEnd(widths[col]!)).join(' | ')} |`;
  console.log(`\n${row(lines[0]!)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines.slice(1)) console.log(row(line));
  console.log(`
Medians over ${Object.entries(ROUNDS)
    .filter(([size]) => SIZES.includes(Number(size)))
    .map(([size, n]) => `${n} (${Number(size).toLocaleString('en')})`)
    .join(', ')} visits per page; keystrokes: ${KEYS.join(' ')} per visit. "handler" is the time in
the page's own input handlers, "input→paint" from the key event to the next paint,
"input→list" to the paint of the last change the key made to the page (the list drawn again),
"back step" from the tap on Back in an opened ad to the painted main list, "bare tap" from a tap on
a button that does nothing to the next paint. First load (JS+CSS that
index.html loads, gzip -9): ${(load / 1000).toFixed(2)} kB.
${chunks}

Goals: first list at 255 ≤ 1.1x baseline, 10,000 ≤ 0.25x, 50,000 ≤ 0.1x with no task over
200 ms; handler ≤ 4 ms at 255 and ≤ 8 ms at 10,000; input→paint ≤ 1.5x the bare field;
back step at 10,000 ≤ 50 ms; first load ≤ 22 kB.`);
}

build();
const site = makeSite();
const load = firstLoad(site).bytes;
const browser = await launchBrowser();
try {
  const all: SizeFigures[] = [];
  for (const size of SIZES) {
    process.stdout.write(`${size.toLocaleString('en')} ads `);
    all.push(await measureSize(size, site, browser));
    process.stdout.write('\n');
  }
  report(all, load, chunkSizes(site));
} finally {
  await browser.close();
  rmSync(site, { recursive: true, force: true });
}
