import type { ClockPort } from '../ports/index.ts';

export const browserClock: ClockPort = {
  now: () => new Date(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return { dispose: () => globalThis.clearTimeout(id) };
  },
};
