// The app's own client, over Node's fetch, against the real server on a real port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/start.ts';
import { startTimeText } from '../../src/catalogue/addresses.ts';
import { type AdClient, createAdClient } from '../../src/catalogue/client.ts';
import type { SectionWord } from '../../src/catalogue/sections.ts';
import { createFetchHttp } from '../../src/platform/web/fetch-http.ts';
import { readSample, SAMPLE_DIR } from '../support/sample-data.ts';

const pause = async () => undefined;

const FEEDS = 'API/api/json_files/';

let root: string;
let dbFile: string;
let server: RunningServer;
let client: AdClient;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'kavrel-integration-'));
  dbFile = path.join(root, 'ads.db');
  server = await startServer({
    dataDir: SAMPLE_DIR,
    dbFile,
    port: 0,
    host: '127.0.0.1',
    distDir: path.join(root, 'dist'),
  });
  client = createAdClient(createFetchHttp(globalThis.fetch), server.url);
});

afterAll(async () => {
  await server?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('feeds', () => {
  it('reads the date index, newest first, with a start time full of blanks in its query', async () => {
    const read = await client.dateIndex(startTimeText(new Date(2014, 11, 24, 10, 15, 30)));
    expect(read).toEqual({ ok: true, value: readSample(`${FEEDS}newspaper_date.json`) });
    expect(read.ok && read.value[0]?.formated_date).toBe('24-12-2014');
  });

  it('reads a daily file record for record, 64 of them Tenders on 21-12-2014', async () => {
    const read = await client.dailyAds('21-12-2014', pause);
    expect(read).toEqual({ ok: true, value: readSample(`${FEEDS}21-12-2014.json`) });
    expect(read.ok && read.value.filter((ad) => ad.ad_type === '2')).toHaveLength(64);
  });

  it('reads the four category lists', async () => {
    for (const word of ['jobs', 'events', 'admissions', 'tenders'] as SectionWord[]) {
      const read = await client.categoryList(word);
      expect(read, word).toEqual({ ok: true, value: readSample(`${FEEDS}Categories/${word}_category.json`) });
    }
  });
});

describe('favourites and device registration', () => {
  it('adds a favourite, fetches it back, deletes it', async () => {
    const token = 'integration-token-fav';
    const none = { jobs: [], tenders: [], admissions: [], events: [] };
    await expect(client.fetchFavourites(token)).resolves.toEqual({ ok: true, value: none });

    await expect(client.changeFavourite({ id: 1, catid: '28', token, type: 'jobs' })).resolves.toEqual({
      ok: true,
    });
    await expect(client.fetchFavourites(token)).resolves.toEqual({
      ok: true,
      value: { ...none, jobs: ['28'] },
    });

    await expect(client.changeFavourite({ id: 2, catid: '28', token, type: 'jobs' })).resolves.toEqual({
      ok: true,
    });
    await expect(client.fetchFavourites(token)).resolves.toEqual({ ok: true, value: none });
  });

  it('stores a registered device in the database file', async () => {
    const device = { mobile: 'Android', version: '13', model: 'Pixel 7', token: 'integration-token-device' };
    await expect(client.registerDevice(device)).resolves.toEqual({ ok: true });

    const db = new Database(dbFile, { readonly: true });
    try {
      const row = db
        .prepare('SELECT token, mobile, version, model FROM devices WHERE token = ?')
        .get(device.token);
      expect(row).toEqual(device);
    } finally {
      db.close();
    }
  });
});

describe('failed requests', () => {
  it('reads a daily file the server lacks as not ok', async () => {
    await expect(client.dailyAds('25-12-2014', pause)).resolves.toEqual({ ok: false });
  });

  it('reads a favourite change the server refuses as not ok', async () => {
    await expect(
      client.changeFavourite({ id: 1, catid: 'not-a-number', token: 'integration-token-bad', type: 'jobs' }),
    ).resolves.toEqual({ ok: false });
  });

  it('reads a server that has gone away as not ok', async () => {
    const gone = await startServer({ dataDir: SAMPLE_DIR, dbFile: path.join(root, 'gone.db'), port: 0 });
    const url = gone.url;
    await gone.close();
    await expect(
      createAdClient(createFetchHttp(globalThis.fetch), url).dailyAds('21-12-2014', pause),
    ).resolves.toEqual({
      ok: false,
      offline: true,
    });
  });
});
