// How long a POST and /readyz wait for their answer while PostgreSQL is frozen (SIGSTOP on the
// database server and every process it started), with the server's default limits. The clock
// starts when each request is sent. Uses a PostgreSQL of its own (needs the binaries, as the
// tests do). Figures only; nothing passes or fails.

import { type ListeningChild, startListeningChild } from '../server/support/listening-child.ts';
import { OWN_PG_BIN, OWN_PG_SKIPPED, signal, startOwnPostgres } from '../server/support/own-postgres.ts';

// Past this a request counts as not answered (the freeze lasts as long as the longest wait).
const GIVE_UP_MS = 15_000;
const WRITES = 14;

const startServer = (db: string): Promise<ListeningChild> =>
  startListeningChild([
    'server/main.ts',
    '--data',
    'data/sample',
    '--db',
    db,
    '--port',
    '0',
    '--log',
    'silent',
  ]);

async function timed(send: () => Promise<Response>): Promise<string> {
  const started = performance.now();
  try {
    const res = await send();
    await res.arrayBuffer();
    return `${res.status} after ${Math.round(performance.now() - started)} ms`;
  } catch {
    return `no answer within ${GIVE_UP_MS} ms`;
  }
}

const write = (base: string, catid: string) => () =>
  fetch(new URL('ionicFavorites.php', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ id: 1, catid, token: 'tok-bench', type: 'jobs' }),
    signal: AbortSignal.timeout(GIVE_UP_MS),
  });
const readiness = (base: string) => () =>
  fetch(new URL('readyz', base), { signal: AbortSignal.timeout(GIVE_UP_MS) });

if (!OWN_PG_BIN) {
  console.log(OWN_PG_SKIPPED);
} else {
  const pg = await startOwnPostgres();
  const server = await startServer(pg.address);
  try {
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => write(server.url, String(i))().then((r) => r.text())),
    );
    const frozen = pg.processes();
    signal(frozen, 'SIGSTOP');
    let answers: string[];
    try {
      answers = await Promise.all([
        timed(readiness(server.url)),
        ...Array.from({ length: WRITES }, (_, i) => timed(write(server.url, String(100 + i)))),
      ]);
    } finally {
      signal(frozen, 'SIGCONT');
    }
    console.log(
      `PostgreSQL frozen (SIGSTOP), default limits, ${WRITES} favourite writes and /readyz at once`,
    );
    console.log(`/readyz              ${answers[0]}`);
    answers.slice(1).forEach((answer, i) => {
      console.log(`write ${String(i + 1).padStart(2)}             ${answer}`);
    });
    console.log(`after SIGCONT, write ${await timed(write(server.url, '999'))}`);
  } finally {
    server.child.kill('SIGTERM');
    pg.stop();
  }
}
