import type { ClockPort } from '../ports/index.ts';

/** A page out of sight draws no frames; its work still runs, a little later. */
const UNSEEN_FRAME_MS = 100;

export const browserClock: ClockPort = {
  now: () => new Date(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return { dispose: () => globalThis.clearTimeout(id) };
  },
  afterPaint(fn) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      globalThis.clearTimeout(fallback);
      cancelAnimationFrame(frame);
      fn();
    };
    // A task queued from the frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      globalThis.setTimeout(once, 0);
    });
    const fallback = globalThis.setTimeout(once, UNSEEN_FRAME_MS);
    return {
      dispose: () => {
        done = true;
        globalThis.clearTimeout(fallback);
        cancelAnimationFrame(frame);
      },
    };
  },
  // A message is a task the browser runs at once, where a nested setTimeout(0) waits 4 ms.
  nextTask(fn) {
    const channel = new MessageChannel();
    const close = () => {
      channel.port1.onmessage = null;
      channel.port1.close();
    };
    channel.port1.onmessage = () => {
      close();
      fn();
    };
    channel.port2.postMessage(null);
    return { dispose: close };
  },
};
