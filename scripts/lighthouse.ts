// Lighthouse (mobile) on the built app as the reference server serves it: the home screen and a
// section link. Prints the scores of each page; a report, not a test. Run with `npm run lighthouse`.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/start.ts';

const PAGES = [
  ['home', ''],
  ['section link', '#/tenders'],
] as const;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

const work = mkdtempSync(join(tmpdir(), 'kavrel-lighthouse-'));
const server = await startServer({
  dataDir: 'data/sample',
  dbFile: join(work, 'ads.db'),
  port: 0,
  host: '127.0.0.1',
  distDir: 'dist',
});
mkdirSync(join(work, 'profile'));
const chrome = await launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  userDataDir: join(work, 'profile'),
  chromeFlags: [
    '--headless=new',
    // Chromium refuses to start as root inside its sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    // This machine has no internet: keep Chromium from reaching out.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--no-first-run',
  ],
});

try {
  const rows: string[][] = [];
  for (const [name, hash] of PAGES) {
    const result = await lighthouse(`${server.url}${hash}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
    const { categories, audits } = result.lhr;
    rows.push([name, ...CATEGORIES.map((id) => String(Math.round((categories[id]?.score ?? 0) * 100)))]);
    // What cost points, so a score below 100 says why.
    for (const id of CATEGORIES) {
      for (const ref of categories[id]?.auditRefs ?? []) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          console.log(`  ${name} · ${id} · ${audit.title}: ${audit.displayValue ?? audit.score}`);
        }
      }
    }
  }
  console.log(`\n${['page', ...CATEGORIES].map((c) => c.padEnd(16)).join('')}`);
  for (const row of rows) console.log(row.map((c) => c.padEnd(16)).join(''));
} finally {
  chrome.kill();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
