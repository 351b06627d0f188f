// Feed bodies that a piece-wise reading must read exactly as one parse of the whole text does:
// cuts inside strings and nested lists, odd spacing, entries that are not objects, and bodies
// that must fail. Each is `[name, body, entries or FAILS]`.
import { phpJson } from '../../scripts/sample/json.ts';

export const FAILS = 'fails';
const rec = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Ad ${id}`,
  ...extra,
});
const many = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => rec(i, extra(i)));

export const validList = many(12, (i) => ({
  categories: [{ id: `c${i}` }, { id: `d${i}`, sub: [{}, { a: [] }] }],
}));
export const validText = JSON.stringify(validList);

export const LIST_BODIES: [string, string, unknown[] | typeof FAILS][] = [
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
export const PIECES = [1, 2, 5, 16, 40, 100, 333, 1000, 100_000];
