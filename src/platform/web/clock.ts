import type { ClockPort } from '../ports.ts';

export const browserClock: ClockPort = {
  now: () => new Date(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return { dispose: () => globalThis.clearTimeout(id) };
  },
};
