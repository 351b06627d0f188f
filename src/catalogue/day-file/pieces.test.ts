import { describe, expect, it, vi } from 'vitest';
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
    // Of even length, so a piece size can be exactly half of it.
    const even = validText.length % 2 === 0 ? validText : `${validText} `;
    // Just over twice, its only cut so near its end that no cut is taken before the last part.
    const longFirst = JSON.stringify([{ id: '1', title: 'x'.repeat(1900) }, { id: '2' }]);
    for (const [body, pieceChars, reads] of [
      [even, even.length / 2, 'at once'],
      [even, even.length / 2 - 1, 'in pieces'],
      [longFirst, Math.ceil(longFirst.length / 2) - 1, 'in pieces'],
    ] as const) {
      const { read, pauses } = await readPieces(body, pieceChars);
      expect(read).toStrictEqual(readRecordList(body));
      expect(read.ok).toBe(true);
      expect(pauses > 0 ? 'in pieces' : 'at once', `pieces of ${pieceChars}`).toBe(reads);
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

describe('where the pieces end', () => {
  const nested = Array.from({ length: 600 }, (_, i) => ({
    id: String(i),
    title: `Ad ${i}`,
    categories: [{ id: `c${i}` }, { id: `d${i}`, sub: [{}, { a: [] }] }],
  }));
  const day = readSample<unknown[]>('API/api/json_files/21-12-2014.json');
  const realShape = Array.from({ length: 600 }, (_, i) => day[i % day.length]);
  // The same entries laid out as a writer may: [name, before the first, between two, after the last, an entry].
  const LAYOUTS: [string, string, string, string, (entry: unknown) => string][] = [
    ['compact', '[', ',', ']', (e) => JSON.stringify(e)],
    ['pretty-printed', '[\n  ', ',\n  ', '\n]', (e) => JSON.stringify(e, null, 2).replace(/\n/g, '\n  ')],
    [
      'tabs and CRLF',
      '[\r\n\t',
      ',\r\n\t',
      '\r\n]',
      (e) => JSON.stringify(e, null, '\t').replace(/\n/g, '\r\n\t'),
    ],
    ['space before the list and after commas', ' \n\t [', ', ', ' ]\n', (e) => JSON.stringify(e)],
    [
      'more space before the list than two pieces',
      `${' '.repeat(140_000)}[`,
      ',',
      ']',
      (e) => JSON.stringify(e),
    ],
  ];
  // Records longer than the text a cut waits for, and records a third as long with a short
  // list at their end, of lengths that vary so that the cuts fall at every distance from a part's end.
  const long = Array.from({ length: 300 }, (_, i) => ({
    id: String(i),
    title: 'x'.repeat(1000 + ((i * 337) % 2000)),
  }));
  const endingInAList = Array.from({ length: 600 }, (_, i) => ({
    id: String(i),
    title: 'x'.repeat(250 + ((i * 37) % 60)),
    categories: [{ a: 1 }, { a: 2 }, { a: 3 }],
  }));
  // Piece sizes far over a nested list of the entries, as the real size is over a record's.
  const LISTS = [
    ['records with nested lists', nested, 8192],
    ['records of the real shape', realShape, 65_536],
    ['long records', long, 8192],
    ['records ending in a short list', endingInAList, 8192],
  ] as const;

  /** Entries per piece when each piece ends with the first entry that ends `pieceChars` or more into it. */
  function piecesOf(before: string, between: string, texts: string[], pieceChars: number): number[] {
    const counts: number[] = [];
    let pieceStart = 0;
    let firstEntry = 0;
    let at = before.length;
    texts.forEach((text, i) => {
      const end = at + text.length - 1;
      at += text.length + between.length;
      if (i < texts.length - 1 && end - pieceStart >= pieceChars) {
        counts.push(i + 1 - firstEntry);
        firstEntry = i + 1;
        pieceStart = at;
      }
    });
    return [...counts, texts.length - firstEntry];
  }

  it.each(
    LAYOUTS.flatMap(([layout, before, between, after, write]) =>
      LISTS.map(
        ([list, entries, pieceChars]) =>
          [layout, list, before, between, after, write, entries, pieceChars] as const,
      ),
    ),
  )(
    '%s, %s: each piece ends with the first entry that reaches the piece size, however the text arrives',
    async (_, __, before, between, after, write, entries, pieceChars) => {
      const texts = entries.map(write);
      const body = before + texts.join(between) + after;
      const expected = piecesOf(before, between, texts, pieceChars);
      expect(expected.length).toBeGreaterThan(4);
      // Parts of a few chars too, but not over that much space: each would look through all of it again.
      for (const partChars of [body.length, 1000, 40_000, ...(before.length < 10 ? [3] : [])]) {
        const pieces: string[] = [];
        const reader = createPieceReader(
          async () => undefined,
          pieceChars,
          (piece) => pieces.push(piece),
        );
        for (let at = 0; at < body.length; at += partChars) await reader.push(body.slice(at, at + partChars));
        const piecesBeforeEnd = pieces.length;
        expect(await reader.finish()).toStrictEqual({ ok: true, value: [] });
        const read = pieces.map((piece) => JSON.parse(piece) as unknown[]);
        expect(read.flat(), `parts of ${partChars}`).toStrictEqual(entries);
        expect(
          read.map((piece) => piece.length),
          `parts of ${partChars}`,
        ).toStrictEqual(expected);
        // The text a cut waits for is a small share of a piece: at the end, the last piece or two are left.
        expect(pieces.length - piecesBeforeEnd, `parts of ${partChars}`).toBeLessThanOrEqual(2);
      }
    },
  );

  it.each([
    ['an object', JSON.stringify({ ads: nested })],
    ['an object, then a list', `${JSON.stringify(nested[0])},${JSON.stringify(nested)}`],
    ['a text', JSON.stringify(JSON.stringify(nested))],
  ])('reads %s that is far over a piece with one parse, as a failure', async (_, body) => {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const reader = createPieceReader(async () => undefined, 1000);
      for (let at = 0; at < body.length; at += 4000) await reader.push(body.slice(at, at + 4000));
      expect(await reader.finish()).toStrictEqual({ ok: false });
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('what a text costs to read', () => {
  const pieceChars = 8192;
  /** The parses made reading `body` as it arrives (those of a piece's length or more apart), and the pieces. */
  async function parses(body: string) {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      let pieces = 0;
      const reader = createPieceReader(async () => {
        pieces++;
      }, pieceChars);
      for (let at = 0; at < body.length; at += 4000) await reader.push(body.slice(at, at + 4000));
      const read = await reader.finish();
      const lengths = parse.mock.calls.map(([text]) => String(text).length);
      return {
        ok: read.ok,
        all: lengths.length,
        long: lengths.filter((n) => n >= pieceChars).length,
        pieces,
      };
    } finally {
      parse.mockRestore();
    }
  }
  const entries = <T>(n: number, entry: (i: number) => T) => Array.from({ length: n }, (_, i) => entry(i));

  it('fails a text broken in its first entry with no more parses at four times the length', async () => {
    const text = (n: number) =>
      JSON.stringify(entries(n, (i) => ({ id: String(i), note: 'x'.repeat(200) }))).replace(
        '"id":',
        '"id":,',
      );
    const short = await parses(text(500));
    const long = await parses(text(2000));
    expect(text(2000).length).toBeGreaterThan(50 * pieceChars);
    expect([short.ok, long.ok]).toEqual([false, false]);
    expect(long.all).toBe(short.all);
    // Two pieces tried at most, then one parse of all the rest.
    expect(long.long).toBeLessThanOrEqual(3);
  });

  it('spends a few dozen parses at most on each piece of a text full of cuts to turn down', async () => {
    // Every "},{" inside an entry is a cut that a probe has to turn down.
    const text = JSON.stringify(
      entries(2000, (i) => ({
        id: String(i),
        ...Object.fromEntries(entries(12, (k) => [`l${k}`, [{}, {}]])),
      })),
    );
    expect(text.length).toBeGreaterThan(40 * pieceChars);
    const { ok, all, pieces } = await parses(text);
    expect(ok).toBe(true);
    expect(all).toBeLessThanOrEqual(40 * (pieces + 1));
  });
});
