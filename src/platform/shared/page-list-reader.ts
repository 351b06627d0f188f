// A list read on the page itself: the bytes decoded as they come and parsed a piece at a time,
// with a pause after every so many bytes and after every piece, so no task holds the page long.
import { createPieceReader } from '../../catalogue/read-pieces.ts';
import type { ListReaderPort } from '../ports/index.ts';

/** Bytes taken in between two pauses at least: a pause per network chunk would add hundreds. */
const PAUSE_EVERY_BYTES = 256 * 1024;

export function createPageListReader(pauseEveryBytes: number = PAUSE_EVERY_BYTES): ListReaderPort {
  return {
    prepare() {
      // Nothing to get ready on the page.
    },
    async read(body, { pause }) {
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
      const read = await pieces.finish();
      return read.ok ? { ok: true, entries: read.value } : { ok: false };
    },
  };
}
