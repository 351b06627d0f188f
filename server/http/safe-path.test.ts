import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { type RunningServer, startServer } from '../start.ts';
import { openSqliteStore } from '../store/sqlite.ts';
import { type Fixture, makeFixture, SECRET, TINY_GIF } from '../support/fixture.ts';
import { rawRequest } from '../support/raw-http.ts';
import { decodeSegments, rawPathOf } from './safe-path.ts';

describe('rawPathOf', () => {
  it.each([
    ['http://h:8/API/a.json?Sun%20Dec#x', '/API/a.json'],
    ['http://h/xads/The%20News/a.gif', '/xads/The%20News/a.gif'],
    ['http://h', '/'],
    ['/ionic.php?x=1', '/ionic.php'],
    ['/xads/a.gif#x?y', '/xads/a.gif'],
    // A path that holds "://" further on is still a path, not an address.
    ['/xads/http://h/a.gif', '/xads/http://h/a.gif'],
    // Neither a path nor an address: left as it is, for decodeSegments to refuse.
    ['xads/a.gif', 'xads/a.gif'],
  ])('%s → %s', (url, path) => {
    expect(rawPathOf(url)).toBe(path);
  });
});

describe('decodeSegments', () => {
  it.each([
    ['/', []],
    ['/xads/2014/12-21/The%20News/a.jpg.gif', ['xads', '2014', '12-21', 'The News', 'a.jpg.gif']],
    ['/xads/Nawa-e-waqt/a%2Bb.png', ['xads', 'Nawa-e-waqt', 'a+b.png']],
    ['/caf%C3%A9.json', ['café.json']],
    // A "%" left after the one decoding is a character of the name, not another escape.
    ['/xads/50%25off.gif', ['xads', '50%off.gif']],
    ['/a/%25/b.json', ['a', '%', 'b.json']],
    ['/a/%252e%252e/b.json', ['a', '%2e%2e', 'b.json']],
    ['/a/%252f/b.json', ['a', '%2f', 'b.json']],
  ])('decodes %s once', (raw, segments) => {
    expect(decodeSegments(raw)).toEqual(segments);
  });

  it.each([
    '/a/../b.json',
    '/a/./b.json',
    '/a/%2e%2e/b.json',
    '/a/.%2E/b.json',
    '/a/..%2fb.json',
    '/a%2Fb.json',
    '/a%5cb.json',
    '/a\\b.json',
    '/a%00.json',
    '/a%0a.json',
    '/a%7f.json',
    '/C%3A/b.json',
    '/a/50%off.gif',
    '/.env',
    '/a/.git/config',
    '//etc/passwd',
    '/a/',
    '/a%zz.json',
    '/a/%c0%ae%c0%ae/b.json',
    'a/b.json',
    'ab/c.json',
    '/a%7Fb.json',
    '/a%1Fb.json',
  ])('refuses %s', (raw) => {
    expect(decodeSegments(raw)).toBeNull();
  });
});

let fixture: Fixture;
let server: RunningServer;

beforeAll(async () => {
  fixture = makeFixture({ dist: true });
  server = await startServer({
    dataDir: fixture.dataDir,
    distDir: fixture.distDir,
    dbFile: fixture.dbFile,
    port: 0,
    host: '127.0.0.1',
  });
  fixture.write('xads/2014/12-21/The News/50%off.gif', TINY_GIF);
});

afterAll(async () => {
  await server.close();
  fixture.remove();
});

// Each would reach a real file (the fixture plants secret.json and etc/passwd beside the data
// folder, and bait inside it) if the path were joined naively or decoded more than once.
const NASTY: [string, string][] = [
  ['dot-dot segments', '/API/../../etc/passwd'],
  ['dot-dot below the feeds', '/API/api/json_files/../../../../secret.json'],
  ['encoded dot-dot', '/API/api/json_files/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.json'],
  ['mixed-case encoded dot-dot', '/xads/%2E%2e/%2e%2E/secret.json'],
  ['half-encoded dot-dot', '/xads/.%2e/.%2e/secret.json'],
  ['dot-dot with encoded slash', '/xads/..%2f..%2fsecret.json'],
  ['encoded slash', '/API/api/json_files%2F..%2F..%2F..%2Fsecret.json'],
  ['encoded backslash', '/xads/..%5c..%5csecret.json'],
  ['backslash', '/xads/..\\..\\secret.json'],
  ['NUL byte', '/API/api/json_files/newspaper_date.json%00.png'],
  ['double-encoded dot-dot', '/xads/%252e%252e/%252e%252e/secret.json'],
  ['double-encoded slash', '/xads/..%252f..%252fsecret.json'],
  ['absolute path in a segment', '/xads//etc/passwd'],
  ['overlong UTF-8 dot', '/xads/%c0%ae%c0%ae/secret.json'],
  ['dotfile', '/API/api/json_files/.hidden.json'],
  ['encoded dotfile', '/API/api/json_files/%2ehidden.json'],
  ['symlink to a file outside', '/API/api/json_files/link.json'],
  ['symlink to a folder outside', '/xads/outside/secret.json'],
  ['a directory', '/API/api/json_files/Categories'],
  ['a directory named like a file', '/xads/empty.json'],
  ['a trailing slash', '/API/api/json_files/'],
  ['unknown extension', '/API/api/json_files/notes.txt'],
  ['database file', '/xads/ads.db'],
  ['dist escape', '/../secret.json'],
  ['dist escape, encoded', '/%2e%2e/secret.json'],
  ['dist escape, backslash', '/..\\secret.json'],
];

describe('paths that try to leave the served folders', () => {
  it.each(NASTY)('refuses %s with 404 over a real socket', async (_name, target) => {
    const res = await rawRequest(server.url, target);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  it.each(NASTY)('refuses %s with 404 inside the app too', async (_name, target) => {
    // The app must hold on its own, whatever adapter (or lack of one) sits in front of it.
    const store = openSqliteStore(':memory:');
    const app = createApp({ dataDir: fixture.dataDir, distDir: fixture.distDir, store, settings: {} });
    const res = await app.fetch(new Request(`http://localhost${target}`));
    await store.close();
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain(SECRET);
  });

  it('still serves the real files next to the bait', async () => {
    for (const target of [
      '/API/api/json_files/newspaper_date.json',
      '/xads/2014/12-21/The%20News/1419100.gif',
      '/',
    ]) {
      expect((await rawRequest(server.url, target)).status).toBe(200);
    }
  });
});

describe('a picture whose name holds "%"', () => {
  it.each([
    ['encoded once, as the app sends it', '/xads/2014/12-21/The%20News/50%25off.gif', 200],
    ['not encoded: a broken escape', '/xads/2014/12-21/The%20News/50%off.gif', 404],
    ['encoded twice: another name', '/xads/2014/12-21/The%20News/50%2525off.gif', 404],
  ])('is served when asked for %s', async (_name, target, status) => {
    const res = await rawRequest(server.url, target);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/gif');
      expect(res.headers['content-length']).toBe(String(TINY_GIF.length));
    }
  });
});
