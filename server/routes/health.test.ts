import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { openSqliteStore } from '../store/sqlite.ts';
import { type Fixture, makeFixture } from '../support/fixture.ts';

let fixture: Fixture;
afterEach(() => fixture.remove());

function appWith(dataDir?: string) {
  fixture = makeFixture();
  const file = path.join(fixture.root, 'health.db');
  const store = openSqliteStore(file);
  const app = createApp({
    dataDir: dataDir ?? fixture.dataDir,
    distDir: fixture.distDir,
    store,
    settings: {},
  });
  return { app, file, store };
}

describe('health probes', () => {
  it('says the process is up and ready, never to be cached', async () => {
    const { app, store } = appWith();
    for (const target of ['/healthz', '/readyz']) {
      const res = await app.request(target);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
    expect(await (await app.request('/readyz')).json()).toEqual({ ready: true });
    await store.close();
  });

  it('is not ready when the data folder is gone or the database file was deleted', async () => {
    const { app, file, store } = appWith();
    // A running server has its writer thread's connection open; one still opening would make a
    // new file in place of the deleted one.
    await store.registerDevice({ token: 'before' });
    rmSync(fixture.dataDir, { recursive: true });
    rmSync(file);
    const res = await app.request('/readyz');
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({
      ready: false,
      problems: [
        'the data folder cannot be read',
        expect.stringMatching(/^the store cannot write: .*deleted/),
      ],
    });
    // The process itself still answers.
    expect((await app.request('/healthz')).status).toBe(200);
    await store.close();
  });
});
