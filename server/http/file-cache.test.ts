import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openUnder } from '../support/open-files.ts';
import { FileCache, filePath, type ServedFile } from './file-cache.ts';

// Brotli can be made to fail on demand, as it would when memory runs out.
const brotliFails = vi.hoisted(() => ({ times: 0 }));
vi.mock('node:zlib', async (original) => {
  const real = await original<typeof import('node:zlib')>();
  return {
    ...real,
    brotliCompress: (
      input: Buffer,
      options: zlib.BrotliOptions,
      done: (e: Error | null, out?: Buffer) => void,
    ) => {
      if (brotliFails.times > 0) {
        brotliFails.times--;
        setImmediate(() => done(new Error('out of memory')));
        return;
      }
      real.brotliCompress(input, options, done);
    },
  };
});

let root: string;
let data: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'file-cache-'));
  data = path.join(root, 'data');
  mkdirSync(data);
  brotliFails.times = 0;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Writes a file of the data folder and gives the path the cache knows it by. */
function put(name: string, content: string | Buffer): string {
  const file = filePath(data, name.split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
}

async function read(cache: FileCache, file: string): Promise<ServedFile> {
  const served = await cache.get(data, file);
  if (!served) throw new Error(`${file} was not served`);
  return served;
}

const KB2 = 'x'.repeat(2000);

describe('file cache', () => {
  it('serves a file replaced by rename with its new bytes and a new hash, even at the same size and time', async () => {
    const cache = new FileCache(1 << 20);
    const file = put('21-12-2014.json', '[{"id":"1"}]');
    const old = await read(cache, file);
    expect(cache.held(file)).toBe(old);

    const temp = put('.21-12-2014.json.tmp', '[{"id":"2"}]');
    const then = new Date(old.mtimeMs);
    utimesSync(temp, then, then);
    renameSync(temp, file);
    expect(cache.held(file)).toBeUndefined();
    const fresh = await read(cache, file);
    expect(fresh.bytes.toString()).toBe('[{"id":"2"}]');
    expect(fresh.hash).not.toBe(old.hash);
    expect(cache.held(file)).toBe(fresh);
    // The old copy's bytes left with it.
    expect(cache.heldBytes).toBe(fresh.bytes.length);
  });

  it('reads again a file rewritten in place with its old times put back (rsync -t --inplace)', async () => {
    const cache = new FileCache(1 << 20);
    const file = put('21-12-2014.json', '[{"id":"1"}]');
    // A whole second, so the time put back is the very same: only the change time tells.
    const then = new Date('2014-12-21T06:00:00Z');
    utimesSync(file, then, then);
    await read(cache, file);
    writeFileSync(file, '[{"id":"2"}]');
    utimesSync(file, then, then);
    expect(cache.held(file)).toBeUndefined();
    expect((await read(cache, file)).bytes.toString()).toBe('[{"id":"2"}]');
  });

  it('lets go of a held file replaced by one too big to hold', async () => {
    const cache = new FileCache(10_000);
    const file = put('a.json', KB2);
    await read(cache, file);
    writeFileSync(file, 'y'.repeat(3000));
    expect((await read(cache, file)).bytes.length).toBe(3000);
    expect(cache.heldBytes).toBe(0);
  });

  it('gives the hash of the content, so equal bytes get equal validators', async () => {
    const cache = new FileCache(1 << 20);
    const a = await read(cache, put('a.json', '[1,2,3]'));
    const b = await read(cache, put('b.json', '[1,2,3]'));
    const c = await read(cache, put('c.json', '[1,2,4]'));
    expect(a.hash).toBe(b.hash);
    expect(a.hash).not.toBe(c.hash);
    expect(a.hash).toMatch(/^[\w-]{32}$/);
    expect(a.lastModified).toBe(new Date(a.mtimeMs).toUTCString());
  });

  it.each([
    [
      'a symlink to a file outside the folder',
      () => symlinkSync(path.join(root, 'secret.json'), path.join(data, 'x.json')),
    ],
    [
      'a symlink to a folder outside',
      () => {
        symlinkSync(root, path.join(data, 'up'));
        return 'up/secret.json';
      },
    ],
    [
      'a symlink into a sibling folder whose name starts like the data folder',
      () => {
        mkdirSync(`${data}-other`);
        writeFileSync(path.join(`${data}-other`, 'secret.json'), 'SECRET');
        symlinkSync(path.join(`${data}-other`, 'secret.json'), path.join(data, 'x.json'));
      },
    ],
  ])('does not serve %s', async (_name, make) => {
    writeFileSync(path.join(root, 'secret.json'), 'SECRET');
    const name = make() ?? 'x.json';
    const cache = new FileCache(1 << 20);
    const file = filePath(data, name.split('/'));
    expect(await cache.get(data, file)).toBeNull();
    // Nor from memory afterwards.
    expect(cache.held(file)).toBeUndefined();
    expect(cache.heldBytes).toBe(0);
  });

  it('serves a symlink that stays inside the folder, and a folder reached through a symlink', async () => {
    put('xads/a.gif', 'GIF');
    symlinkSync(path.join(data, 'xads', 'a.gif'), path.join(data, 'xads', 'b.gif'));
    const linkedRoot = path.join(root, 'served');
    symlinkSync(data, linkedRoot);
    const cache = new FileCache(1 << 20);
    expect((await read(cache, filePath(data, ['xads', 'b.gif']))).bytes.toString()).toBe('GIF');
    expect((await cache.get(linkedRoot, filePath(linkedRoot, ['xads', 'a.gif'])))?.bytes.toString()).toBe(
      'GIF',
    );
  });

  it.each([
    ['a folder', () => mkdirSync(path.join(data, 'dir.json'))],
    ['a missing file', () => undefined],
  ])('answers null for %s', async (_name, make) => {
    make();
    const cache = new FileCache(1 << 20);
    const file = filePath(data, ['dir.json']);
    expect(cache.held(file)).toBeNull();
    expect(await cache.get(data, file)).toBeNull();
  });

  it('stays under its byte limit and evicts the file used longest ago first', async () => {
    const cache = new FileCache(10_000);
    const files = ['a', 'b', 'c', 'd', 'e'].map((name) => put(`${name}.json`, KB2));
    for (const file of files) await read(cache, file);
    expect(cache.heldBytes).toBe(10_000);
    // A use counts as new: "a" is asked for again, so "b" is now the oldest.
    expect(cache.held(files[0] ?? '')).toBeDefined();
    await read(cache, put('f.json', KB2));
    expect(cache.heldBytes).toBe(10_000);
    const heldNow = ['a', 'b', 'c', 'd', 'e', 'f'].map(
      (name) => cache.held(filePath(data, [`${name}.json`])) !== undefined,
    );
    expect(heldNow).toEqual([true, false, true, true, true, true]);
  });

  it('serves a file of more than a quarter of the limit without keeping it', async () => {
    const cache = new FileCache(10_000);
    await read(cache, put('small.json', KB2));
    const big = put('big.json', 'y'.repeat(2501));
    expect((await read(cache, big)).bytes.length).toBe(2501);
    expect(cache.held(big)).toBeUndefined();
    expect(cache.heldBytes).toBe(2000);
    // Exactly a quarter is kept.
    const quarter = put('quarter.json', 'z'.repeat(2500));
    await read(cache, quarter);
    expect(cache.held(quarter)).toBeDefined();
    expect(cache.heldBytes).toBe(4500);
  });

  it('counts two reads of one file at once as one copy', async () => {
    const cache = new FileCache(10_000);
    const file = put('a.json', KB2);
    const [first, second] = await Promise.all([cache.get(data, file), cache.get(data, file)]);
    expect(first?.bytes.toString()).toBe(KB2);
    expect(second?.bytes.toString()).toBe(KB2);
    expect(cache.heldBytes).toBe(2000);
    // The file read again later frees what the first copy held.
    writeFileSync(file, 'short');
    await read(cache, file);
    expect(cache.heldBytes).toBe(5);
  });

  it('compresses each file once per coding, and counts the compressed forms toward the limit', async () => {
    const cache = new FileCache(10_000);
    const file = await read(cache, put('a.json', KB2));
    expect(file.encodedNow('br')).toBeUndefined();
    const br = file.encoded('br');
    expect(file.encoded('br')).toBe(br);
    const gzip = file.encoded('gzip');
    expect(gzip).not.toBe(br);
    const [brBytes, gzipBytes] = await Promise.all([br, gzip]);
    expect(zlib.brotliDecompressSync(brBytes).toString()).toBe(KB2);
    expect(zlib.gunzipSync(gzipBytes).toString()).toBe(KB2);
    expect(file.encodedNow('br')).toBe(brBytes);
    expect(file.encodedNow('gzip')).toBe(gzipBytes);
    expect(file.encoded('gzip')).toBe(gzip);
    expect(cache.heldBytes).toBe(2000 + brBytes.length + gzipBytes.length);
    // Replaced, the file leaves with its compressed forms.
    writeFileSync(filePath(data, ['a.json']), 'y'.repeat(100));
    expect((await read(cache, filePath(data, ['a.json']))).bytes.length).toBe(100);
    expect(cache.heldBytes).toBe(100);
  });

  it('compresses with the strongest settings up to 4 MB and quicker ones above', async () => {
    const cache = new FileCache(1 << 30);
    // Text that compresses visibly better at the strongest level.
    const text = Array.from(
      { length: 300 },
      (_, i) => `{"id":"${(i * 7919) % 10007}","title":"Notice ${i % 13}"}`,
    ).join(',');
    const file = await read(cache, put('a.json', text));
    expect((await file.encoded('br')).length).toBe(
      zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    );
    expect((await file.encoded('gzip')).length).toBe(zlib.gzipSync(text, { level: 9 }).length);
    const limit = Buffer.alloc(4 * 1024 * 1024, text);
    const atLimit = await read(cache, put('limit.json', limit));
    expect((await atLimit.encoded('gzip')).length).toBe(zlib.gzipSync(limit, { level: 9 }).length);
    const over = Buffer.alloc(4 * 1024 * 1024 + 1, text);
    const large = await read(cache, put('large.json', over));
    expect((await large.encoded('gzip')).length).toBe(zlib.gzipSync(over, { level: 6 }).length);
    const quick = zlib.brotliCompressSync(over, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: over.length,
      },
    });
    expect((await large.encoded('br')).length).toBe(quick.length);
  });

  it('does not count the compressed form of a file that has left the cache', async () => {
    const cache = new FileCache(8000);
    const first = await read(cache, put('a.json', KB2));
    for (const name of ['b', 'c', 'd', 'e']) await read(cache, put(`${name}.json`, KB2));
    // Asked for after it left: its compressed form is made, but not counted.
    await first.encoded('gzip');
    expect(cache.held(filePath(data, ['a.json']))).toBeUndefined();
    expect(cache.heldBytes).toBe(8000);
  });

  it('keeps no failed compression: the next request compresses again', async () => {
    const cache = new FileCache(10_000);
    const file = await read(cache, put('a.json', KB2));
    brotliFails.times = 1;
    await expect(file.encoded('br')).rejects.toThrow('out of memory');
    expect(file.encodedNow('br')).toBeUndefined();
    expect(cache.heldBytes).toBe(2000);
    const again = await file.encoded('br');
    expect(zlib.brotliDecompressSync(again).toString()).toBe(KB2);
    expect(cache.heldBytes).toBe(2000 + again.length);
  });

  it('closes every file it opens, served or refused', async () => {
    writeFileSync(path.join(root, 'secret.json'), 'SECRET');
    symlinkSync(path.join(root, 'secret.json'), path.join(data, 'out.json'));
    // A limit of nothing keeps no file, so every request opens one.
    const cache = new FileCache(0);
    const files = Array.from({ length: 20 }, (_, i) => put(`${i}.json`, `[${i}]`));
    for (let round = 0; round < 10; round++) {
      for (const file of files) expect(await cache.get(data, file)).not.toBeNull();
      expect(await cache.get(data, filePath(data, ['out.json']))).toBeNull();
    }
    // 210 files opened; none is still open. (Only this test's own folder is looked at: other tests of this
    // process open files of their own meanwhile.)
    expect(openUnder(root)).toEqual([]);
  });
});
