// A big day file read a piece at a time, with a pause between pieces, so no single task holds the
// page for the whole text, and read while it still arrives, so little is left at its end. The
// outcome is the one `readRecordList` gives for the whole text.
//
// A piece starts where a top-level entry starts (the first piece at the body's own "[") and
// ends at a "}" followed by "," and "{". Wrapped as "[" + piece + "]" it can only parse if that
// "}" ends a top-level entry: cut inside a string, the added "]" is text in it and the string
// never closes; cut inside a nested object or array, that value or the entry around it never
// closes. So a piece that parses ends at an entry, and the next piece starts at one. The pieces
// and the "," between them are the whole text, so every piece parsing means the whole text
// parses to the same entries, and a text that does not parse fails in its last piece.
import { isRecordEntry, type Read } from '../read.ts';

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

/**
 * While the text still arrives, a cut is tried only once this many probes' worth of text has
 * come after it, so the probe reads what it would read in the whole text.
 */
const LOOKAHEAD_PROBES = 16;

/**
 * A feed read while its text still arrives, pausing between pieces; the outcome is the one of
 * `readRecordList`. A pause that never ends stops the reading where it is.
 */
interface PieceReader<T> {
  /** The next part of the text: ends once the pieces it completes are read. */
  push(text: string): Promise<void>;
  /** Reads what is left. */
  finish(): Promise<Read<T[]>>;
}

/**
 * With `onPiece`, each piece's text (a JSON array) is handed there once it has parsed, for a
 * reader elsewhere to parse again, and no record is kept here: `finish` then gives none.
 */
export function createPieceReader<T>(
  pause: Pause,
  pieceChars: number = PIECE_CHARS,
  onPiece?: (piece: string) => void,
): PieceReader<T> {
  const probeChars = Math.floor(pieceChars * PROBE_SHARE);
  const lookahead = probeChars * LOOKAHEAD_PROBES;
  const records: T[] = [];
  // The text not read yet: `text`, then the parts pushed since it was last looked at.
  let text = '';
  let parts: string[] = [];
  let partsLength = 0;
  // The first piece brings the body's own "[".
  let first = true;
  // Whether the rest is read at once at the end: once the body turns out not to start with "[",
  // or pieces keep failing. Unknown until the body's first character that is not space.
  let atOnce: boolean | undefined;
  // The search for the current piece's cut, kept between pushes.
  let from = pieceChars;
  let probes = PROBES_PER_PIECE;
  let failures = 0;

  const length = () => text.length + partsLength;
  const gather = () => {
    text += parts.join('');
    parts = [];
    partsLength = 0;
  };
  const keep = (entries: unknown[], piece: string) => {
    if (onPiece) onPiece(piece);
    else for (const entry of entries) if (isRecordEntry(entry)) records.push(entry as T);
  };
  const open = (to: number) => (first ? text.slice(0, to) : `[${text.slice(0, to)}`);

  /** Reads one piece if it can; with `last`, no more text comes. */
  const step = (last: boolean): boolean => {
    // Small: one parse gives the answer, as for the whole text.
    if (!last && length() <= (first ? 2 * pieceChars : pieceChars + lookahead)) return false;
    gather();
    if (atOnce === undefined) {
      let at = 0;
      while (JSON_SPACE.has(text.charAt(at))) at++;
      if (at === text.length) return false;
      atOnce = text.charAt(at) !== '[';
    }
    if (atOnce || (last && first && text.length <= 2 * pieceChars)) return false;
    for (let cut = cutAfter(text, from); cut && failures < FAILED_PIECES; cut = cutAfter(text, from)) {
      // Wait for the text a probe reads after the cut; the search starts at this cut again.
      if (!last && cut.next + lookahead > text.length) {
        from = cut.end;
        return false;
      }
      if (probes > 0 && !opensEntries(text, cut.next, probeChars)) {
        probes--;
      } else {
        const piece = `${open(cut.end + 1)}]`;
        const entries = parsedList(piece);
        if (entries) {
          keep(entries, piece);
          text = text.slice(cut.next);
          first = false;
          from = pieceChars;
          probes = PROBES_PER_PIECE;
          failures = 0;
          return true;
        }
        failures++;
      }
      from = cut.end + 1;
    }
    atOnce = failures >= FAILED_PIECES;
    return false;
  };

  return {
    async push(part) {
      parts.push(part);
      partsLength += part.length;
      // The first piece in the task that took the text in; a network chunk can hold several.
      while (step(false)) await pause();
    },
    async finish() {
      gather();
      while (step(true)) await pause();
      const piece = open(text.length);
      const rest = parsedList(piece);
      if (!rest) return { ok: false };
      keep(rest, piece);
      return { ok: true, value: records };
    },
  };
}
