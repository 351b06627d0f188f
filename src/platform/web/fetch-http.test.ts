import { afterEach, describe, expect, it, vi } from 'vitest';
import { brokenBody } from '../../../test/support/byte-stream.ts';
import { OFFLINE_COPY_HEADER } from '../../helpers/offline-copy.ts';
import { browserAnswerTime, createFetchHttp } from './fetch-http.ts';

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

  it('hands a body over unread when asked for it streamed, with its offline copy time', async () => {
    const stamp = { [OFFLINE_COPY_HEADER]: '2014-12-24T08:30:00.000Z' };
    const http = createFetchHttp(async () => new Response('[{"id":"1"}]', { headers: stamp }));
    const result = await http.send(GET, { streamed: true });
    expect(result).toMatchObject({ ok: true, status: 200, text: '' });
    expect(result.ok && result.offlineCopy).toEqual({ fetchedAt: new Date('2014-12-24T08:30:00Z') });
    const body = result.ok ? result.body : undefined;
    expect(await new Response(body).text()).toBe('[{"id":"1"}]');
  });

  it.each([
    ['1234', 1234],
    ['0', 0],
    ['', undefined],
    ['12x', undefined],
    [null, undefined],
  ])('gives a streamed body its declared length %j as %j', async (length, declared) => {
    const headers: Record<string, string> = length === null ? {} : { 'Content-Length': length };
    const http = createFetchHttp(async () => new Response('[]', { headers }));
    const result = await http.send(GET, { streamed: true });
    expect(result.ok && result.declaredBytes).toBe(declared);
  });

  it("gives a body read whole the network's time of it, but not an offline copy or a streamed body", async () => {
    const times: string[] = [];
    const timing = (url: string) => {
      times.push(url);
      return 42;
    };
    const stamp = { [OFFLINE_COPY_HEADER]: '2014-12-24T08:30:00.000Z' };
    expect(await createFetchHttp(async () => new Response('[]'), timing).send(GET)).toEqual({
      ok: true,
      status: 200,
      text: '[]',
      answeredIn: 42,
    });
    expect(times).toEqual([GET.url]);
    const copy = await createFetchHttp(async () => new Response('[]', { headers: stamp }), timing).send(GET);
    const streamed = await createFetchHttp(async () => new Response('[]'), timing).send(GET, {
      streamed: true,
    });
    expect([copy, streamed].map((r) => r.ok && r.answeredIn)).toEqual([undefined, undefined]);
  });

  describe("the browser's timing", () => {
    afterEach(() => vi.unstubAllGlobals());
    const entry = (startTime: number, requestStart: number, responseEnd: number) => ({
      startTime,
      requestStart,
      responseEnd,
    });
    it.each([
      ['the last entry, from its request to its last byte', [entry(0, 5, 9), entry(100, 130, 175)], 45],
      ['from the fetch where the server withholds its times', [entry(100, 0, 175)], 75],
      ['none without an entry', [], undefined],
      ['none for an entry not yet ended', [entry(100, 130, 0)], undefined],
    ])('takes %s', (_, entries, took) => {
      vi.stubGlobal('performance', { getEntriesByName: (url: string) => (url === GET.url ? entries : []) });
      expect(browserAnswerTime(GET.url)).toBe(took);
    });
  });

  it('reads a body that breaks off as a network failure', async () => {
    const http = createFetchHttp(async () => new Response(brokenBody('[{"id"')));
    expect(await http.send(GET)).toEqual({ ok: false, status: 200, reason: 'network' });
  });

  it('reads no connection as a network failure', async () => {
    const http = createFetchHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http.send(GET)).toEqual({ ok: false, reason: 'network' });
  });
});
