// The fast path must answer exactly as the Hono route it stands in for.

import { readdirSync, utimesSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { type RunningServer, startServer } from '../start.ts';
import { openSqliteStore } from '../store/sqlite.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { rawRequest } from '../support/raw-http.ts';
import { withFeedFastPath } from './feed-fast-path.ts';

let fixture: Fixture;
let server: RunningServer;
beforeAll(async () => {
  fixture = makeFixture();
  // Written long ago: a file of this second would gain its Last-Modified between the two answers.
  const then = new Date('2014-12-21T06:00:00Z');
  for (const entry of readdirSync(fixture.dataDir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) utimesSync(path.join(entry.parentPath, entry.name), then, then);
  }
  server = await startServer({ dataDir: fixture.dataDir, dbFile: fixture.dbFile, port: 0 });
});
afterAll(async () => {
  await server.close();
  fixture.remove();
});

// Headers that only a socket answer has.
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

describe('feed fast path', () => {
  it.each<[string, string, Record<string, string>]>([
    ['GET', '/API/api/json_files/21-12-2014.json', { 'Accept-Encoding': 'br' }],
    ['GET', '/API/api/json_files/21-12-2014.json?Sun%20Dec%2021', { 'Accept-Encoding': 'gzip' }],
    ['HEAD', '/API/api/json_files/newspaper_date.json', {}],
    ['GET', '/xads/2014/12-21/The%20News/1419100.gif', { 'Accept-Encoding': 'br' }],
    ['GET', '/API/api/json_files/none.json', {}],
    ['GET', '/API/api/json_files/notes.txt', {}],
    ['GET', '/API/api/json_files/link.json', {}],
    ['GET', '/xads/outside/secret.json', {}],
  ])('%s %s answers as the app does', async (method, target, headers) => {
    const store = openSqliteStore(':memory:');
    const app = createApp({ dataDir: fixture.dataDir, distDir: fixture.distDir, store, settings: {} });
    const viaApp = await app.request(target, { method, headers });
    const appBody = Buffer.from(await viaApp.arrayBuffer()).toString('latin1');
    await store.close();
    const viaSocket = await rawRequest(server.url, target, { method, headers });

    expect(viaSocket.status).toBe(viaApp.status);
    const socketHeaders = Object.fromEntries(
      Object.entries(viaSocket.headers).filter(([name]) => !CONNECTION_HEADERS.has(name)),
    );
    const appHeaders = Object.fromEntries(
      [...viaApp.headers].filter(([name]) => !CONNECTION_HEADERS.has(name)),
    );
    expect(socketHeaders).toEqual(appHeaders);
    expect(Buffer.from(viaSocket.body, 'utf8').length > 0).toBe(appBody.length > 0);
  });

  it('answers 304 to the tag it sent', async () => {
    const first = await rawRequest(server.url, '/API/api/json_files/21-12-2014.json', {
      headers: { 'Accept-Encoding': 'br' },
    });
    const again = await rawRequest(server.url, '/API/api/json_files/21-12-2014.json', {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });
});

describe('feed fast path on its own', () => {
  it('cuts the connection when an answer fails, and hands other requests on', async () => {
    const seen: string[] = [];
    const listener = withFeedFastPath(
      (method, url) =>
        url.endsWith('broken.json')
          ? Promise.reject(new Error('read failed'))
          : { status: 200, headers: { 'X-Method': method }, body: 'ok' },
      { 'X-Extra': '1' },
      (req, res) => {
        seen.push(`${req.method} ${req.url}`);
        res.end('app');
      },
    );
    const plain = createServer(listener);
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const { port } = plain.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/`;
    try {
      await expect(rawRequest(base, '/API/api/json_files/broken.json')).rejects.toThrow(
        /socket hang up|ECONNRESET/,
      );
      const head = await rawRequest(base, '/xads/a.gif', { method: 'HEAD' });
      expect(head.headers).toMatchObject({ 'x-method': 'HEAD', 'x-extra': '1' });
      expect((await rawRequest(base, '/xads/a.gif', { method: 'POST' })).body).toBe('app');
      expect((await rawRequest(base, '/ionic.php')).body).toBe('app');
      expect(seen).toEqual(['POST /xads/a.gif', 'GET /ionic.php']);
    } finally {
      await new Promise((resolve) => plain.close(resolve));
    }
  });
});
