// The server's one logger: JSON lines through pino. Tests pass none and get silence.

import { type Logger, pino } from 'pino';

export type { Logger };

export function silentLogger(): Logger {
  return pino({ enabled: false });
}

// pino's isoTime, made once per millisecond: under load many access lines share one.
let stampedAt = Number.NaN;
let stamp = '';
function isoTime(): string {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamp;
}

/** Lines to stdout, written behind the requests (flushed at exit); `level` "silent" turns logging off. */
export function stdoutLogger(level: string): Logger {
  return pino({ level, base: undefined, timestamp: isoTime });
}

/** Lines handed to `write`, for tests that read what was logged. */
export function collectingLogger(write: (line: string) => void, level = 'debug'): Logger {
  return pino({ level, base: undefined }, { write });
}
