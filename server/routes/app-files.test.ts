import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type SettingOverrides } from '../app.ts';
import { openSqliteStore } from '../store/sqlite.ts';
import type { Store } from '../store/store.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';

let fixture: Fixture;
let store: Store;

beforeAll(() => {
  fixture = makeFixture({ dist: true });
  store = openSqliteStore(':memory:');
});

afterAll(async () => {
  await store.close();
  fixture.remove();
});

const appWith = (settings: SettingOverrides = {}, distDir = fixture.distDir) =>
  createApp({ dataDir: fixture.dataDir, distDir, store, settings });

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    [
      '/assets/app-1a2b.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console.log',
    ],
    ['/img/logo.svg', 'image/svg+xml', 'no-cache', '<svg'],
  ])('serves %s', async (target, type, cache, start) => {
    const res = await appWith().request(target);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  it.each(['/missing.js', '/assets/', '/assets/app-1a2b.js.map', '/notes.txt'])(
    'answers 404 for %s',
    async (target) => {
      // A file of a type the app folder does not serve is refused even though it is there.
      writeFileSync(path.join(fixture.distDir, 'notes.txt'), 'notes');
      expect((await appWith().request(target)).status).toBe(404);
    },
  );

  it('answers HEAD with the headers of GET', async () => {
    const head = await appWith().request('/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await head.text()).toBe('');
  });

  it('asks for a build when there is no index.html', async () => {
    const res = await appWith({}, path.join(fixture.root, 'no-dist')).request('/');
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('retry-after')).toBe('10');
    expect(await res.text()).toContain('npm run build');
  });

  it('picks up a build made after start', async () => {
    const distDir = path.join(fixture.root, 'later-dist');
    const app = appWith({}, distDir);
    expect((await app.request('/')).status).toBe(503);
    mkdirSync(distDir);
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');
    expect((await app.request('/')).status).toBe(200);
    rmSync(distDir, { recursive: true });
  });

  it('refuses methods other than GET and HEAD', async () => {
    const res = await appWith().request('/', { method: 'POST' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe('config.json', () => {
  it('holds only the settings given', async () => {
    const settings = { serverBase: 'https://ads.example.com/', pushAppId: '0badc0de' };
    const res = await appWith(settings).request('/config.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.json()).toEqual(settings);
  });

  it('is an empty object when nothing was set', async () => {
    expect(await (await appWith().request('/config.json')).json()).toEqual({});
  });
});

describe('security headers', () => {
  const directives = (policy: string | null) =>
    new Map(
      (policy ?? '').split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );

  it('puts a strict policy on the page', async () => {
    const res = await appWith().request('/');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob: data:",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it('lets the page reach an ad server at another origin', async () => {
    const res = await appWith({ serverBase: 'https://ads.example.com:8443/feeds/' }).request('/');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('img-src')).toBe("'self' blob: data: https://ads.example.com:8443");
    expect(csp.get('connect-src')).toBe("'self' https://ads.example.com:8443");
    expect(csp.get('script-src')).toBe("'self'");
  });

  it.each([
    '/API/api/json_files/newspaper_date.json',
    '/xads/2014/12-21/The%20News/1419100.gif',
    '/config.json',
    '/missing',
  ])('sends nosniff on %s', async (target) => {
    expect((await appWith().request(target)).headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends nosniff on the POST answers, refusals included', async () => {
    const res = await appWith().request('/ionic.php', { method: 'POST', body: 'nope' });
    expect(res.status).toBe(400);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
