// A big feed read a piece at a time, with a pause between pieces, so no single task holds the
// page for the whole text. The outcome is the one `readRecordList` gives for the whole text.
//
// A piece starts where a top-level entry starts (the first piece at the body's own "[") and
// ends at a "}" followed by "," and "{". Wrapped as "[" + piece + "]" it can only parse if that
// "}" ends a top-level entry: cut inside a string, the added "]" is text in it and the string
// never closes; cut inside a nested object or array, that value or the entry around it never
// closes. So a piece that parses ends at an entry, and the next piece starts at one. The pieces
// and the "," between them are the whole text, so every piece parsing means the whole text
// parses to the same entries, and a text that does not parse fails in its last piece.
import { isRecordEntry, type Read, readRecordList } from './read.ts';

/** Waits for a later task. A pause that never resolves stops the reading where it is. */
export type Pause = () => Promise<void>;

/** About 10 ms of parsing on a phone's CPU; a text up to twice this is read at once. */
export const PIECE_CHARS = 512 * 1024;
/** A cut is first tried on this share of a piece after it (see `opensEntries`). */
const PROBE_SHARE = 1 / 128;
const PROBE_TRIES = 4;
/** Cuts probed per piece, then pieces tried unprobed, before the rest is read at once. */
const PROBES_PER_PIECE = 8;
const FAILED_PIECES = 2;

const JSON_SPACE = new Set([' ', '\t', '\n', '\r']);

interface Cut {
  /** The "}" that would end the piece. */
  end: number;
  /** The "{" that would start the next one. */
  next: number;
}

function cutAfter(body: string, from: number): Cut | undefined {
  for (let end = body.indexOf('},', from); end !== -1; end = body.indexOf('},', end + 1)) {
    let next = end + 2;
    while (JSON_SPACE.has(body.charAt(next))) next++;
    if (body.charAt(next) === '{') return { end, next };
  }
  return undefined;
}

function parsedList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A wrong cut costs a whole failed piece parse, and records with lists of categories in them
 * have as many wrong cuts as right ones. So a cut is first tried on a few KB of text after
 * it: from a cut inside a nested list the text soon closes that list and fails at once; from
 * a right one it reads as whole entries. Being fooled only costs time, since the piece's own
 * parse still decides.
 */
function opensEntries(body: string, start: number, probeChars: number): boolean {
  let cut = cutAfter(body, start + probeChars);
  for (let tries = 0; cut && tries < PROBE_TRIES; tries++) {
    if (parsedList(`[${body.slice(start, cut.end + 1)}]`)) return true;
    cut = cutAfter(body, cut.end + 1);
  }
  // Too close to the end to tell (or entries bigger than the probe): the piece's parse decides.
  return cut === undefined;
}

/** Reads a feed as `readRecordList` does, pausing between pieces of about `pieceChars`. */
export async function readRecordListInPieces<T>(
  body: string,
  pause: Pause,
  pieceChars: number = PIECE_CHARS,
): Promise<Read<T[]>> {
  let first = 0;
  while (JSON_SPACE.has(body.charAt(first))) first++;
  // Small, or not an array at all: one parse gives the answer, failure included.
  if (body.length <= 2 * pieceChars || body.charAt(first) !== '[') return readRecordList<T>(body);

  const probeChars = Math.floor(pieceChars * PROBE_SHARE);
  const records: T[] = [];
  const keep = (entries: unknown[]) => {
    for (const entry of entries) if (isRecordEntry(entry)) records.push(entry as T);
  };
  // -1 while the piece is the first, which brings its own "[".
  let start = -1;
  const open = (to: number) => (start < 0 ? body.slice(0, to) : `[${body.slice(start, to)}`);
  for (;;) {
    let probes = PROBES_PER_PIECE;
    let failures = 0;
    let cut = cutAfter(body, Math.max(start, 0) + pieceChars);
    let entries: unknown[] | undefined;
    while (cut && failures < FAILED_PIECES) {
      if (probes > 0 && !opensEntries(body, cut.next, probeChars)) {
        probes--;
      } else {
        entries = parsedList(`${open(cut.end + 1)}]`);
        if (entries) break;
        failures++;
      }
      cut = cutAfter(body, cut.end + 1);
    }
    if (!entries || !cut) {
      const rest = parsedList(open(body.length));
      if (!rest) return { ok: false };
      keep(rest);
      return { ok: true, value: records };
    }
    keep(entries);
    start = cut.next;
    await pause();
  }
}
