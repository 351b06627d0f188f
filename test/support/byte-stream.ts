// A body that arrives in chunks of a chosen size, counting how many chunks were asked for, or
// one that breaks off partway.
export function chunkedBody(
  bytes: Uint8Array,
  size: number,
): { body: ReadableStream<Uint8Array>; pulls: () => number } {
  let pulls = 0;
  let at = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        pulls++;
        if (at >= bytes.length) controller.close();
        else controller.enqueue(bytes.slice(at, at + size));
        at += size;
      },
    },
    { highWaterMark: 0 },
  );
  return { body, pulls: () => pulls };
}

/** Gives `start`, then fails at the next read. */
export function brokenBody(start: string): ReadableStream<Uint8Array> {
  let pulls = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (pulls++ === 0) controller.enqueue(new TextEncoder().encode(start));
        else controller.error(new TypeError('network'));
      },
    },
    { highWaterMark: 0 },
  );
}

export const utf8 = (text: string) => new TextEncoder().encode(text);
