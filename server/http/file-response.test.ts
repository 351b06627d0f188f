import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DATA_TYPES } from './content-types.ts';
import type { ServedFile } from './file-cache.ts';
import { answerFile } from './file-response.ts';

const JSON_TYPE = DATA_TYPES.get('.json')!;
const GIF = DATA_TYPES.get('.gif')!;
const MTIME = Date.UTC(2014, 11, 24, 8, 0, 0);

function servedFile(text: string): ServedFile {
  const bytes = Buffer.from(text);
  const gzip = gzipSync(bytes);
  return {
    bytes,
    mtimeMs: MTIME,
    hash: 'h4sh',
    lastModified: new Date(MTIME).toUTCString(),
    encoded: async (coding) => (coding === 'gzip' ? gzip : bytes),
    encodedNow: (coding) => (coding === 'gzip' ? gzip : undefined),
  };
}

const answer = (
  file: ServedFile,
  method: string,
  headers: Record<string, string>,
  type = JSON_TYPE,
  cache = 'no-cache',
  now = MTIME + 5000,
) => Promise.resolve(answerFile(method, headers, file, type, cache, now));

describe('the answer for a file', () => {
  it('gives HEAD the headers of GET and no body, whichever is asked first', async () => {
    for (const order of [
      ['HEAD', 'GET'],
      ['GET', 'HEAD'],
    ]) {
      const file = servedFile('[1,2,3]');
      const answers = await Promise.all(order.map((method) => answer(file, method, {})));
      const byMethod = Object.fromEntries(order.map((method, i) => [method, answers[i]]));
      expect(byMethod.GET?.body).toEqual(Buffer.from('[1,2,3]'));
      expect(byMethod.HEAD?.body).toBeNull();
      expect(byMethod.HEAD?.headers).toEqual(byMethod.GET?.headers);
    }
  });

  it('keeps the cache policy each caller asks for', async () => {
    const file = servedFile('[1]');
    expect((await answer(file, 'GET', {}, JSON_TYPE, 'no-cache')).headers['Cache-Control']).toBe('no-cache');
    expect((await answer(file, 'GET', {}, JSON_TYPE, 'public, max-age=60')).headers['Cache-Control']).toBe(
      'public, max-age=60',
    );
  });

  it('sends a picture as it is, with no Vary', async () => {
    const file = servedFile('GIF89a');
    const reply = await answer(file, 'GET', { 'accept-encoding': 'gzip' }, GIF);
    expect(reply.headers).toEqual({
      ETag: '"h4sh"',
      'Cache-Control': 'no-cache',
      'Last-Modified': file.lastModified,
      'Content-Type': 'image/gif',
      'Content-Length': '6',
    });
  });

  it('gives Last-Modified once the file is a second old, not before', async () => {
    const file = servedFile('[1]');
    expect(
      (await answer(file, 'GET', {}, JSON_TYPE, 'no-cache', MTIME + 999)).headers['Last-Modified'],
    ).toBeUndefined();
    expect(
      (await answer(file, 'GET', {}, JSON_TYPE, 'no-cache', MTIME + 1000)).headers['Last-Modified'],
    ).toBe(file.lastModified);
  });

  it('answers 304 with the validators and no body', async () => {
    const file = servedFile('[1]');
    const reply = await answer(file, 'GET', { 'accept-encoding': 'gzip', 'if-none-match': '"h4sh-gz"' });
    expect(reply).toEqual({
      status: 304,
      headers: {
        ETag: '"h4sh-gz"',
        'Cache-Control': 'no-cache',
        Vary: 'Accept-Encoding',
        'Last-Modified': file.lastModified,
      },
      body: null,
    });
  });
});
