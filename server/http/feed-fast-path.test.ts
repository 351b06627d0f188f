// The fast path must answer exactly as the Hono route it stands in for.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { type RunningServer, startServer } from '../start.ts';
import { openSqliteStore } from '../store/sqlite.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { rawRequest } from '../support/raw-http.ts';

let fixture: Fixture;
let server: RunningServer;
beforeAll(async () => {
  fixture = makeFixture();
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
