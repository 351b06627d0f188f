import { describe, expect, it } from 'vitest';
import { phpJson } from '../../scripts/sample/json.ts';
import { readSample } from '../../test/support/sample-data.ts';
import { readRecordList } from './read.ts';
import { PIECE_CHARS, readRecordListInPieces } from './read-pieces.ts';

const FAILS = 'fails';
const rec = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Ad ${id}`,
  ...extra,
});
const many = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => rec(i, extra(i)));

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

const validList = many(12, (i) => ({ categories: [{ id: `c${i}` }, { id: `d${i}`, sub: [{}, { a: [] }] }] }));
const validText = JSON.stringify(validList);

// Each body is read with pieces of many sizes, so cuts fall everywhere in it.
const CASES: [string, string, unknown[] | typeof FAILS][] = [
  [
    'strings holding "},{" and "}, {"',
    JSON.stringify(many(10, (i) => ({ title: i % 2 ? '},{' : '}, {"id":"x"}, {', note: '"},{"' }))),
    many(10, (i) => ({ title: i % 2 ? '},{' : '}, {"id":"x"}, {', note: '"},{"' })),
  ],
  ['records with nested objects and lists of objects', validText, validList],
  ['pretty-printed, two spaces', JSON.stringify(validList, null, 2), validList],
  ['pretty-printed, tabs and CRLF', JSON.stringify(validList, null, '\t').replace(/\n/g, '\r\n'), validList],
  [
    'the server’s escaped slashes',
    phpJson(many(8, (i) => ({ image_path: `xads/2014/${i}/` }))),
    many(8, (i) => ({ image_path: `xads/2014/${i}/` })),
  ],
  [
    'entries that are not objects, at and around cuts',
    `[${JSON.stringify(rec(1))},null,${JSON.stringify(rec(2))}, 5 ,"{}",[{"a":1},{"b":2}],${JSON.stringify(rec(3))},[],${JSON.stringify(rec(4))},true]`,
    [rec(1), rec(2), rec(3), rec(4)],
  ],
  ['only entries that are not objects', '[1,[{"a":1},{"b":2}],null,"x",[{},{}]]', []],
  ['an empty array', '[]', []],
  ['an empty array with spaces', ' [ \n ] \n', []],
  ['space around the array', `\n  ${validText}  \n`, validList],
  ['an object', JSON.stringify({ ads: validList }), FAILS],
  ['an object first, then more', `{"a":[{"b":1},{"c":2}]},${validText}`, FAILS],
  ['a text', JSON.stringify(validText), FAILS],
  ['a number', '42', FAILS],
  ['nothing', '', FAILS],
  ['a byte order mark first', `\uFEFF${validText}`, FAILS],
  ['cut off in the last entry', validText.slice(0, -20), FAILS],
  ['no closing bracket', validText.slice(0, -1), FAILS],
  ['a comma before the closing bracket', `${validText.slice(0, -1)},]`, FAILS],
  ['more after the array', `${validText}[]`, FAILS],
  ['two arrays', `${validText},${validText}`, FAILS],
  ['a broken entry in the middle', validText.replace('"id":"6"', '"id":'), FAILS],
  ['an unclosed string in the middle', validText.replace('"Ad 6"', '"Ad 6'), FAILS],
  [
    'a key twice, and a "__proto__" key',
    '[{"a":1,"a":2},{"__proto__":{"x":1}},{"b":[{},{}]}]',
    [{ a: 2 }, JSON.parse('{"__proto__":{"x":1}}'), { b: [{}, {}] }],
  ],
];
const PIECES = [1, 2, 5, 16, 40, 100, 333, 1000, 100_000];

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
});
