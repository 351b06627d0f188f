import { execFileSync } from 'node:child_process';
import { renameSync, utimesSync } from 'node:fs';
import nodePath from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticeTextPath } from '../../src/catalogue/notice-text.ts';
import { createApp } from '../app.ts';
import { openSqliteStore } from '../store/sqlite.ts';
import type { Store } from '../store/store.ts';
import {
  DAILY_FILE,
  DATE_INDEX,
  type Fixture,
  makeFixture,
  NOTICE_TEXTS,
  TINY_GIF,
} from '../support/fixture.ts';

let fixture: Fixture;
let store: Store;
let app: Hono;

beforeAll(() => {
  fixture = makeFixture();
  store = openSqliteStore(':memory:');
  app = createApp({ dataDir: fixture.dataDir, distDir: fixture.distDir, store, settings: {} });
});

afterAll(async () => {
  await store.close();
  fixture.remove();
});

const DAILY = '/API/api/json_files/21-12-2014.json';
const IMAGE = '/xads/2014/12-21/The%20News/1419100.gif';

describe('feeds and pictures', () => {
  it.each([
    ['date index', '/API/api/json_files/newspaper_date.json', 'application/json; charset=utf-8', DATE_INDEX],
    ['daily ad file', DAILY, 'application/json; charset=utf-8', DAILY_FILE],
    [
      'category list',
      '/API/api/json_files/Categories/jobs_category.json',
      'application/json; charset=utf-8',
      '[{"id":"28","name":"Admin\\\\/HR","perma_link":"admin-hr"}]',
    ],
  ])('serves the %s as UTF-8 JSON', async (_name, path, type, body) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(body);
  });

  it('ignores the query of the date index request', async () => {
    const query = encodeURIComponent('Sun Dec 21 2014 10:00:00 GMT+0500 (Pakistan Standard Time)');
    const res = await app.request(`/API/api/json_files/newspaper_date.json?${query}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(DATE_INDEX);
  });

  it('serves a picture from a newspaper folder with a blank in its name', async () => {
    const res = await app.request(IMAGE);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/gif');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer())).toEqual(TINY_GIF);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await app.request(DAILY, { headers: { 'Accept-Encoding': 'gzip' } });
    const head = await app.request(DAILY, { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    expect(head.status).toBe(200);
    for (const name of ['content-type', 'content-length', 'etag', 'content-encoding']) {
      expect(head.headers.get(name)).toBe(get.headers.get(name));
    }
    expect(await head.text()).toBe('');
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405 and an Allow header', async (method) => {
    const res = await app.request(DAILY, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    expect(await res.text()).toBe('Method not allowed\n');
  });
});

describe('compression', () => {
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip;q=0.5, br;q=0.9', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding, decompress) => {
    const res = await app.request(DAILY, { headers: { 'Accept-Encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.length).toBeLessThan(Buffer.byteLength(DAILY_FILE));
    expect(decompress(bytes).toString('utf8')).toBe(DAILY_FILE);
  });

  it('sends plain JSON to a client that accepts no coding', async () => {
    const res = await app.request(DAILY, { headers: { 'Accept-Encoding': 'identity' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(DAILY_FILE);
  });

  it('gives each coding its own ETag', async () => {
    const tags = await Promise.all(
      ['identity', 'gzip', 'br'].map(async (accept) => {
        const res = await app.request(DAILY, { headers: { 'Accept-Encoding': accept } });
        return res.headers.get('etag');
      }),
    );
    expect(new Set(tags).size).toBe(3);
  });
});

describe('the notice texts beside a day', () => {
  const TEXTS = `/${noticeTextPath('21-12-2014')}`;

  it('are served as the feeds are: JSON, each coding with its tag, revalidated with 304', async () => {
    const plain = await app.request(TEXTS);
    expect(plain.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(plain.headers.get('cache-control')).toBe('no-cache');
    expect(await plain.text()).toBe(NOTICE_TEXTS);
    const br = await app.request(TEXTS, { headers: { 'Accept-Encoding': 'br' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('vary')).toBe('Accept-Encoding');
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString('utf8')).toBe(NOTICE_TEXTS);
    const again = await app.request(TEXTS, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it('of a day read without text are a 404 that no cache keeps', async () => {
    const res = await app.request(`/${noticeTextPath('22-12-2014')}`);
    expect(res.status).toBe(404);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('revalidation', () => {
  it('answers 304 to a matching If-None-Match, also within a list or as a weak tag', async () => {
    const first = await app.request(DAILY, { headers: { 'Accept-Encoding': 'gzip' } });
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    for (const ifNoneMatch of [etag, `"other", ${etag}`, `W/${etag}`]) {
      const res = await app.request(DAILY, {
        headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': ifNoneMatch },
      });
      expect(res.status).toBe(304);
      expect(res.headers.get('etag')).toBe(etag);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe('');
    }
  });

  it('does not answer 304 when the tag is for another coding', async () => {
    const plain = await app.request(DAILY);
    const res = await app.request(DAILY, {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': plain.headers.get('etag')! },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
  });

  it('never answers from an old copy once the file has changed', async () => {
    const path = 'API/api/json_files/22-12-2014.json';
    fixture.write(path, '[{"id":"1"}]');
    const old = await app.request(`/${path}`, { headers: { 'Accept-Encoding': 'br' } });
    expect(await old.text()).not.toBe('');
    // Same size, same second: only the content tells the versions apart.
    fixture.write(path, '[{"id":"2"}]');
    const fresh = await app.request(`/${path}`, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': old.headers.get('etag')! },
    });
    expect(fresh.status).toBe(200);
    expect(brotliDecompressSync(Buffer.from(await fresh.arrayBuffer())).toString()).toBe('[{"id":"2"}]');
  });

  it('serves a day file replaced by rename (how publishing writes) at the next request', async () => {
    const path = 'API/api/json_files/20-12-2014.json';
    fixture.write(path, '[{"id":"10"}]');
    const old = await app.request(`/${path}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gunzipSync(Buffer.from(await old.arrayBuffer())).toString()).toBe('[{"id":"10"}]');
    const temp = fixture.write('API/api/json_files/.20-12-2014.json.tmp', '[{"id":"20"}]');
    renameSync(temp, nodePath.join(fixture.dataDir, path));
    const variants: Record<string, string>[] = [
      { 'Accept-Encoding': 'gzip' },
      { 'Accept-Encoding': 'gzip', 'If-None-Match': old.headers.get('etag')! },
    ];
    for (const headers of variants) {
      const fresh = await app.request(`/${path}`, { headers });
      expect(fresh.status).toBe(200);
      expect(fresh.headers.get('etag')).not.toBe(old.headers.get('etag'));
      expect(gunzipSync(Buffer.from(await fresh.arrayBuffer())).toString()).toBe('[{"id":"20"}]');
    }
  });

  it.each([
    ['an HTTP date (IMF-fixdate)', 304, (d: Date) => d.toUTCString()],
    ['an obsolete RFC 850 date', 304, (d: Date) => rfc850(d)],
    ['an obsolete asctime date', 304, (d: Date) => asctime(d)],
    ['a date that is not an HTTP date', 200, (d: Date) => String(d.getUTCFullYear() + 1)],
    ['an ISO date', 200, (d: Date) => new Date(d.getTime() + 60_000).toISOString()],
    ['garbage', 200, () => 'yesterday'],
    ['a date in the future', 200, () => new Date(Date.now() + 86_400_000).toUTCString()],
  ])('takes If-Modified-Since holding %s: %s', async (_name, status, since) => {
    const path = 'API/api/json_files/19-12-2014.json';
    const file = fixture.write(path, '[]');
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(file, hourAgo, hourAgo);
    const res = await app.request(`/${path}`, { headers: { 'If-Modified-Since': since(hourAgo) } });
    expect(res.status).toBe(status);
  });

  it('revalidates by If-Modified-Since once a file has settled', async () => {
    const path = 'API/api/json_files/23-12-2014.json';
    const file = fixture.write(path, '[]');
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(file, hourAgo, hourAgo);
    const first = await app.request(`/${path}`);
    const lastModified = first.headers.get('last-modified')!;
    expect(new Date(lastModified).getTime()).toBe(Math.floor(hourAgo.getTime() / 1000) * 1000);

    expect((await app.request(`/${path}`, { headers: { 'If-Modified-Since': lastModified } })).status).toBe(
      304,
    );
    const earlier = new Date(hourAgo.getTime() - 60_000).toUTCString();
    expect((await app.request(`/${path}`, { headers: { 'If-Modified-Since': earlier } })).status).toBe(200);
    // A tag that does not match wins over a date that would.
    const both = await app.request(`/${path}`, {
      headers: { 'If-Modified-Since': lastModified, 'If-None-Match': '"stale"' },
    });
    expect(both.status).toBe(200);
  });

  it('sends no Last-Modified for a file changed within the last second', async () => {
    const path = 'API/api/json_files/24-12-2014.json';
    fixture.write(path, '[]');
    const res = await app.request(`/${path}`);
    expect(res.headers.get('last-modified')).toBeNull();
    expect(res.headers.get('etag')).not.toBeNull();
  });
});

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
const rfc850 = (d: Date) =>
  `${DAY_NAMES[d.getUTCDay()]}, ${two(d.getUTCDate())}-${MONTH_NAMES[d.getUTCMonth()]}-${two(d.getUTCFullYear() % 100)} ${clock(d)} GMT`;
const asctime = (d: Date) =>
  `${DAY_NAMES[d.getUTCDay()]?.slice(0, 3)} ${MONTH_NAMES[d.getUTCMonth()]} ${String(d.getUTCDate()).padStart(2, ' ')} ${clock(d)} ${d.getUTCFullYear()}`;

describe('what is not a served file', () => {
  it.each([
    ['a missing day', '/API/api/json_files/01-01-2015.json'],
    ['a refused type', '/API/api/json_files/notes.txt'],
    ['a missing picture', '/xads/2014/12-21/The%20News/none.gif'],
  ])('answers 404 for %s, never to be cached', async (_name, target) => {
    const res = await app.request(target);
    expect(res.status).toBe(404);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe('Not found\n');
  });

  it('answers 404 for named pipes at once, and goes on serving files', async () => {
    const fifo = nodePath.join(fixture.dataDir, 'API/api/json_files/pipe.json');
    execFileSync('mkfifo', [fifo]);
    // More than the worker threads: opening these would stall every later file read.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => app.request('/API/api/json_files/pipe.json')),
    );
    expect(answers.map((res) => res.status)).toEqual(Array(8).fill(404));
    expect((await app.request(DAILY)).status).toBe(200);
  }, 5000);
});

describe('cross-origin access', () => {
  it.each(
    ['capacitor://localhost', 'https://localhost', 'http://localhost'].flatMap((origin) =>
      [DAILY, IMAGE].map((path) => [origin, path]),
    ),
  )('lets %s read %s', async (origin, path) => {
    const res = await app.request(path, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('answers a preflight', async () => {
    const res = await app.request(DAILY, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
  });
});
