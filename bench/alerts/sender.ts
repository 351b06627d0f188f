// One sender process of the alerts benchmark: its store and channels as a server would open
// them, one round over a publish the parent has just written. Prints one JSON line of figures.

import { startAlertService } from '../../server/alerts/alert-service.ts';
import type { AlertStore } from '../../server/alerts/alert-store.ts';
import { openPostgresAlerts } from '../../server/alerts/postgres-alerts.ts';
import { type AlertFlags, channelsFrom } from '../../server/alerts/setup.ts';
import { openSqliteAlerts } from '../../server/alerts/sqlite-alerts.ts';
import { silentLogger } from '../../server/log.ts';
import { isPostgresAddress } from '../../server/store/open.ts';

const [db, dataDir, flagsJson] = process.argv.slice(2);
if (!db || !dataDir || !flagsJson) throw new Error('usage: sender.ts DB DATA FLAGS-JSON');
const flags = JSON.parse(flagsJson) as AlertFlags;

const base: AlertStore = isPostgresAddress(db) ? openPostgresAlerts(db, 8) : openSqliteAlerts(db);
let firstClaim: number | undefined;
const store: AlertStore = {
  ...base,
  claim(now, limit, lease) {
    firstClaim ??= performance.now();
    return base.claim(now, limit, lease);
  },
};
const { channels } = channelsFrom(flags, silentLogger());
const service = startAlertService({ store, dataDir, channels, logger: silentLogger(), auto: false });

process.stdout.write('ready\n');
process.stdin.once('data', async () => {
  const start = performance.now();
  const cpuBefore = process.cpuUsage();
  const figures = await service.round();
  const end = performance.now();
  const matchedAt = firstClaim ?? end;
  process.stdout.write(
    `${JSON.stringify({
      ...figures,
      matchMs: matchedAt - start,
      sendMs: end - matchedAt,
      totalMs: end - start,
      peakRssMb: process.resourceUsage().maxRSS / 1024,
      cpuMs: (() => {
        const used = process.cpuUsage(cpuBefore);
        return (used.user + used.system) / 1000;
      })(),
    })}\n`,
  );
  await service.close();
  process.exit(0);
});
