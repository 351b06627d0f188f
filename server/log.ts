// The server's one logger: JSON lines through pino. Tests pass none and get silence.

import { type Logger, pino } from 'pino';

export type { Logger };

export function silentLogger(): Logger {
  return pino({ enabled: false });
}

/** Lines to stdout; `level` "silent" turns logging off. */
export function stdoutLogger(level: string): Logger {
  return pino({ level, base: undefined, timestamp: pino.stdTimeFunctions.isoTime });
}

/** Lines handed to `write`, for tests that read what was logged. */
export function collectingLogger(write: (line: string) => void, level = 'debug'): Logger {
  return pino({ level, base: undefined }, { write });
}
