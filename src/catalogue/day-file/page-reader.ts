// A day file read on the page itself: the bytes decoded as they come and parsed a piece at a
// time, with a pause after every so many bytes and after every piece, so no task holds the page long.
import type { Read } from '../read.ts';
import { createPieceReader, type Pause } from './pieces.ts';

/** Bytes taken in between two pauses at least: a pause per network chunk would add hundreds. */
const PAUSE_EVERY_BYTES = 256 * 1024;

/**
 * The list's entries that are objects, in order (the others dropped), as the body's text parsed
 * whole would give them; a body that is not a JSON array, or that breaks off, is not ok.
 */
export async function readOnPage(
  body: ReadableStream<Uint8Array> | string,
  pause: Pause,
  pauseEveryBytes: number = PAUSE_EVERY_BYTES,
): Promise<Read<object[]>> {
  const pieces = createPieceReader<object>(pause);
  try {
    if (typeof body === 'string') {
      await pieces.push(body);
    } else {
      // As `response.text()` decodes: UTF-8, a leading BOM dropped, bad bytes replaced.
      const decoder = new TextDecoder();
      const reader = body.getReader();
      let sincePause = 0;
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        await pieces.push(decoder.decode(chunk.value, { stream: true }));
        sincePause += chunk.value.byteLength;
        if (sincePause >= pauseEveryBytes) {
          sincePause = 0;
          await pause();
        }
      }
      await pieces.push(decoder.decode());
    }
  } catch {
    // The body broke off.
    return { ok: false };
  }
  return pieces.finish();
}
