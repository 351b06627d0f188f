// PostgreSQL beyond the shared store behaviour (store.test.ts): its address in messages, its
// migrations, and two server processes on one database.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, makeFixture } from '../support/fixture.ts';
import { createTestDatabase, PG_ADDRESS, PG_SKIPPED, type TestDatabase } from '../support/postgres.ts';
import { describeAddress, openPostgresStore } from './postgres.ts';
import { StoreOpenError } from './store.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('a PostgreSQL address', () => {
  it('is named without its password when the database cannot be reached', async () => {
    const address = 'postgres://kavrel:hunter2-secret@127.0.0.1:1/ads';
    const opening = openPostgresStore(address);
    await expect(opening).rejects.toThrow(StoreOpenError);
    await expect(opening).rejects.toThrow('postgres://kavrel@127.0.0.1:1/ads');
    await expect(opening).rejects.not.toThrow(/hunter2/);
    expect(describeAddress(address)).not.toContain('hunter2');
  });
});

if (!PG_ADDRESS) console.log(PG_SKIPPED);
const withPg = PG_ADDRESS ? describe : describe.skip;

interface Child {
  url: string;
  process: ChildProcess;
}

function startChild(dataDir: string, db: string): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--data', dataDir, '--db', db, '--port', '0', '--log', 'silent'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Listening on (\S+)/.exec(out);
      if (found?.[1]) resolve({ url: found[1], process: child });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

const post = (base: string, body: object) =>
  fetch(new URL('ionicFavorites.php', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify(body),
  });

withPg('PostgreSQL store', () => {
  let database: TestDatabase;
  let fixture: Fixture;
  const children: Child[] = [];

  beforeAll(async () => {
    database = await createTestDatabase(PG_ADDRESS ?? '');
    fixture = makeFixture();
  });
  afterAll(async () => {
    for (const child of children) child.process.kill('SIGKILL');
    await database.drop();
    fixture.remove();
  });

  it('records each migration once, however many processes start together', async () => {
    const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(database.address)));
    await Promise.all(stores.map((store) => store.close()));
    const client = new pg.Client({ connectionString: database.address });
    await client.connect();
    const { rows } = await client.query('SELECT version, name FROM schema_migrations ORDER BY version');
    await client.end();
    expect(rows).toEqual([{ version: 1, name: 'devices and favourites' }]);
  });

  it('serves one set of favourites from two server processes, and loses no acknowledged write when one is killed', async () => {
    const [a, b] = await Promise.all([
      startChild(fixture.dataDir, database.address),
      startChild(fixture.dataDir, database.address),
    ]);
    if (!a || !b) throw new Error('servers did not start');
    children.push(a, b);

    expect((await post(a.url, { id: 1, catid: '28', token: 'tok-two', type: 'jobs' })).status).toBe(200);
    expect(await (await post(b.url, { token: 'tok-two' })).json()).toMatchObject({ jobs: ['28'] });

    // Many writes in flight through A; A is killed part way; every write it acknowledged is
    // there when read through B.
    const acknowledged: string[] = [];
    let sent = 0;
    const writer = async () => {
      while (sent < 2000) {
        const catid = String(1000 + sent++);
        try {
          const res = await post(a.url, { id: 1, catid, token: 'tok-load', type: 'tenders' });
          if (res.status === 200) acknowledged.push(catid);
        } catch {
          return; // A is gone.
        }
      }
    };
    const writers = Array.from({ length: 16 }, writer);
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    a.process.kill('SIGKILL');
    await Promise.all(writers);
    expect(sent).toBeLessThan(2000);

    const stored = (await (await post(b.url, { token: 'tok-load' })).json()) as { tenders: string[] };
    const missing = acknowledged.filter((catid) => !stored.tenders.includes(catid));
    expect(missing).toEqual([]);
    expect(acknowledged.length).toBeGreaterThanOrEqual(200);
  }, 60_000);
});
