import { describe, expect, it } from 'vitest';
import { OFFLINE_COPY_HEADER } from '../../offline/offline-copy.ts';
import { createFetchHttp } from './fetch-http.ts';

const GET = {
  method: 'GET',
  url: 'http://ads.test/API/api/json_files/24-12-2014.json',
  headers: {},
} as const;

describe('fetch HTTP', () => {
  it.each([
    [new Response('[]'), { ok: true, status: 200, text: '[]' }],
    [
      new Response('[]', { headers: { [OFFLINE_COPY_HEADER]: '2014-12-24T08:30:00.000Z' } }),
      { ok: true, status: 200, text: '[]', offlineCopy: { fetchedAt: new Date('2014-12-24T08:30:00Z') } },
    ],
    [new Response('gone', { status: 404 }), { ok: false, status: 404, reason: 'status' }],
  ])('reads an answer: %#', async (response, result) => {
    const http = createFetchHttp(async () => response);
    expect(await http.send(GET)).toEqual(result);
  });

  describe('with a pause, a chunk at a time', () => {
    // A leading BOM, characters of two to four bytes cut between chunks, and a byte that is no UTF-8.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('\uFEFF[{"title":"Café – 😀 ٹینڈر"}]'),
      0xff,
      ...new TextEncoder().encode(' '),
    ]);
    /** The bytes in chunks of `size`, counting how many chunks were asked for. */
    function chunked(size: number, pauseEveryBytes = 1) {
      const state = { pulls: 0 };
      let at = 0;
      const body = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            state.pulls++;
            if (at >= bytes.length) controller.close();
            else controller.enqueue(bytes.slice(at, at + size));
            at += size;
          },
        },
        { highWaterMark: 0 },
      );
      return { state, http: createFetchHttp(async () => new Response(body), { pauseEveryBytes }) };
    }

    it.each([1, 2, 3, 7, 1000])('gives the text a whole read gives, chunks of %i bytes', async (size) => {
      const whole = await new Response(bytes).text();
      let pauses = 0;
      const { http } = chunked(size);
      const result = await http.send(GET, async () => {
        pauses++;
      });
      expect(result).toEqual({ ok: true, status: 200, text: whole });
      expect(pauses).toBe(Math.ceil(bytes.length / size));
    });

    it('reads the chunks between two pauses up to the byte count in one go', async () => {
      let pauses = 0;
      const { http } = chunked(3, 10);
      const result = await http.send(GET, async () => {
        pauses++;
      });
      expect(result).toMatchObject({ ok: true, text: await new Response(bytes).text() });
      // A pause after every fourth chunk of 3 bytes: the first with 10 or more since the last.
      expect(pauses).toBe(Math.floor(Math.ceil(bytes.length / 3) / 4));
    });

    it('reads no further while a pause has not ended', async () => {
      const { state, http } = chunked(4);
      let settled = false;
      void http
        .send(GET, () => new Promise<void>(() => undefined))
        .then(() => {
          settled = true;
        });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled).toBe(false);
      expect(state.pulls).toBe(1);
    });
  });

  it('reads no connection as a network failure', async () => {
    const http = createFetchHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http.send(GET)).toEqual({ ok: false, reason: 'network' });
  });
});
