// One sender process of the alerts benchmark: its store and channels as a server would open
// them, one round over a publish the parent has just written. Prints one JSON line of figures.

import { readFileSync } from 'node:fs';
import { startAlertService } from '../../server/alerts/alert-service.ts';
import type { AlertStore } from '../../server/alerts/alert-store.ts';
import { openPostgresAlerts } from '../../server/alerts/postgres-alerts.ts';
import { type AlertFlags, channelsFrom } from '../../server/alerts/setup.ts';
import { openSqliteAlerts } from '../../server/alerts/sqlite-alerts.ts';
import { silentLogger } from '../../server/log.ts';
import { isPostgresAddress } from '../../server/store/open.ts';

// The peak resident memory of this process since it started. Not getrusage's maxRSS: on Linux
// that begins at the parent's size when the process is spawned (the fork's copy of the parent,
// kept across exec), so it would count the benchmark's mocks and device lists against the sender.
function peakRssMb(): number {
  try {
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
    if (kb) return Number(kb) / 1024;
  } catch {
    // Not Linux: the sampled figure below.
  }
  return peak.rss / 2 ** 20;
}

const [db, dataDir, flagsJson] = process.argv.slice(2);
if (!db || !dataDir || !flagsJson) throw new Error('usage: sender.ts DB DATA FLAGS-JSON');
const flags = JSON.parse(flagsJson) as AlertFlags;

const base: AlertStore = isPostgresAddress(db)
  ? openPostgresAlerts(db, { poolSize: 8 })
  : openSqliteAlerts(db);
let firstClaim: number | undefined;
// The longest the event loop was held while the publish was matched: what a feed or a post to
// the same server would wait then. A tick every 5 ms; the gap between two ticks is the stall.
let lastTick = 0;
let longestStall = 0;
let ticker: NodeJS.Timeout | undefined;
const tick = () => {
  const at = performance.now();
  longestStall = Math.max(longestStall, at - lastTick);
  lastTick = at;
};
const store: AlertStore = {
  ...base,
  claim(now, limit, lease) {
    if (firstClaim === undefined) {
      tick();
      clearInterval(ticker);
      firstClaim = performance.now();
    }
    return base.claim(now, limit, lease);
  },
};
// Memory sampled through the round: which part grows (the JS heap, or buffers outside it).
const peak = { rss: 0, heapUsed: 0, external: 0, arrayBuffers: 0 };
const sample = () => {
  const m = process.memoryUsage();
  peak.rss = Math.max(peak.rss, m.rss);
  peak.heapUsed = Math.max(peak.heapUsed, m.heapUsed);
  peak.external = Math.max(peak.external, m.external);
  peak.arrayBuffers = Math.max(peak.arrayBuffers, m.arrayBuffers);
  if (process.env.BENCH_MEMLOG)
    process.stderr.write(
      `${Math.round(performance.now())} rss ${m.rss >> 20} heap ${m.heapUsed >> 20}/${m.heapTotal >> 20} ext ${m.external >> 20} claimed ${firstClaim !== undefined}\n`,
    );
};
const { channels } = channelsFrom(flags, silentLogger());
const service = startAlertService({ store, dataDir, channels, logger: silentLogger(), auto: false });

process.stdout.write('ready\n');
process.stdin.once('data', async () => {
  const sampler = setInterval(sample, 100);
  const start = performance.now();
  lastTick = start;
  ticker = setInterval(tick, 5);
  const cpuBefore = process.cpuUsage();
  const figures = await service.round();
  const end = performance.now();
  clearInterval(sampler);
  sample();
  clearInterval(ticker);
  const matchedAt = firstClaim ?? end;
  process.stdout.write(
    `${JSON.stringify({
      ...figures,
      matchMs: matchedAt - start,
      sendMs: end - matchedAt,
      totalMs: end - start,
      peakRssMb: peakRssMb(),
      inheritedMaxRssMb: process.resourceUsage().maxRSS / 1024,
      peakHeapMb: peak.heapUsed / 2 ** 20,
      peakExternalMb: peak.external / 2 ** 20,
      peakArrayBuffersMb: peak.arrayBuffers / 2 ** 20,
      matchStallMs: longestStall,
      cpuMs: (() => {
        const used = process.cpuUsage(cpuBefore);
        return (used.user + used.system) / 1000;
      })(),
    })}\n`,
  );
  await service.close();
  process.exit(0);
});
