import { describe, expect, it } from 'vitest';
import { phpJson } from '../../../scripts/sample/json.ts';
import {
  LIST_BODIES as CASES,
  FAILS,
  PIECES,
  validList,
  validText,
} from '../../../test/support/list-bodies.ts';
import { readSample } from '../../../test/support/sample-data.ts';
import { readRecordList } from '../read.ts';
import { createPieceReader, type Pause, PIECE_CHARS } from './pieces.ts';

/** The whole text pushed at once, then the rest read. */
async function readRecordListInPieces(body: string, pause: Pause, pieceChars?: number) {
  const reader = createPieceReader<unknown>(pause, pieceChars);
  await reader.push(body);
  return reader.finish();
}

/** Reads in pieces, counting the pauses. */
async function readPieces(body: string, pieceChars?: number) {
  let pauses = 0;
  const read = await readRecordListInPieces(
    body,
    async () => {
      pauses++;
    },
    pieceChars,
  );
  return { read, pauses };
}

describe('reading a feed in pieces', () => {
  it.each(CASES)('%s: the same outcome as one read of the whole text', async (_, body, expected) => {
    const whole = readRecordList(body);
    expect(whole).toEqual(expected === FAILS ? { ok: false } : { ok: true, value: expected });
    for (const pieceChars of PIECES) {
      const { read } = await readPieces(body, pieceChars);
      expect(read, `pieces of ${pieceChars}`).toStrictEqual(whole);
    }
  });

  it('reads a text up to twice the piece size at once, and one just over it in pieces', async () => {
    const body = validText;
    for (const [pieceChars, reads] of [
      [Math.ceil(body.length / 2), 'at once'],
      [Math.ceil(body.length / 2) - 1, 'in pieces'],
    ] as const) {
      const { read, pauses } = await readPieces(body, pieceChars);
      expect(read).toStrictEqual({ ok: true, value: validList });
      expect(pauses > 0 ? 'in pieces' : 'at once').toBe(reads);
    }
  });

  it('reads a big day file of the real shape in pieces of about the piece size', async () => {
    const day = readSample<unknown[]>('API/api/json_files/21-12-2014.json');
    const ads = Array.from({ length: 5000 }, (_, i) => day[i % day.length]);
    const body = phpJson(ads);
    const { read, pauses } = await readPieces(body);
    expect(read).toStrictEqual({ ok: true, value: ads });
    // Every cut that was tried and thrown away makes a piece longer and the pauses fewer.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(body.length / PIECE_CHARS) - 1);
  });

  it('stops where it is when a pause never ends', async () => {
    let pauses = 0;
    const reading = readRecordListInPieces(
      validText,
      () => {
        pauses++;
        return new Promise<void>(() => undefined);
      },
      40,
    );
    const settled = await Promise.race([
      reading.then(() => 'settled'),
      new Promise((r) => setTimeout(() => r('waiting'), 20)),
    ]);
    expect(settled).toBe('waiting');
    expect(pauses).toBe(1);
  });

  describe('while the text still arrives', () => {
    /** Pushes the body in parts of `partChars`, then finishes; pieces parsed before the end. */
    async function readArriving(body: string, partChars: number, pieceChars: number) {
      const reader = createPieceReader(async () => undefined, pieceChars);
      for (let at = 0; at < body.length; at += partChars) await reader.push(body.slice(at, at + partChars));
      return reader.finish();
    }
    const PARTS = [1, 3, 17, 100, 1000, 1_000_000];

    it.each(CASES)('%s: the same outcome as one read of the whole text', async (_, body) => {
      const whole = readRecordList(body);
      for (const pieceChars of PIECES) {
        for (const partChars of PARTS) {
          const read = await readArriving(body, partChars, pieceChars);
          expect(read, `pieces of ${pieceChars}, parts of ${partChars}`).toStrictEqual(whole);
        }
      }
    });

    it('hands over each piece’s text instead, which read together give the same records', async () => {
      const body = JSON.stringify(validList);
      const texts: string[] = [];
      const reader = createPieceReader(
        async () => undefined,
        333,
        (piece) => texts.push(piece),
      );
      for (let at = 0; at < body.length; at += 25) await reader.push(body.slice(at, at + 25));
      expect(await reader.finish()).toStrictEqual({ ok: true, value: [] });
      expect(texts.length).toBeGreaterThan(1);
      expect(texts.flatMap((piece) => JSON.parse(piece) as unknown[])).toStrictEqual(validList);
    });

    it('reads most of a big day file of the real shape before its last part comes', async () => {
      const day = readSample<unknown[]>('API/api/json_files/21-12-2014.json');
      const body = phpJson(Array.from({ length: 5000 }, (_, i) => day[i % day.length]));
      let pauses = 0;
      const reader = createPieceReader(async () => {
        pauses++;
      }, PIECE_CHARS);
      // Parts as big as a few pieces, as a network chunk can be.
      const partChars = 3 * PIECE_CHARS;
      for (let at = 0; at < body.length; at += partChars) await reader.push(body.slice(at, at + partChars));
      const pausesBeforeEnd = pauses;
      const read = await reader.finish();
      const piecesAtEnd = pauses - pausesBeforeEnd;
      expect(read).toStrictEqual(readRecordList(body));
      // Left for the end: the last piece or two, and the text a probe needs after a cut.
      expect(piecesAtEnd).toBeLessThanOrEqual(3);
    });
  });
});
