import { describe, expect, it } from 'vitest';
import { OFFLINE_COPY_HEADER, offlineCopyTime } from '../helpers/offline-copy.ts';
import { answerFeed, type CopyStore, copyKey, type FeedCopyDeps } from './feed-copies.ts';

const BASE = 'http://ads.test/API/api/json_files/';
const INDEX = `${BASE}newspaper_date.json`;
const FETCHED = new Date('2014-12-24T08:30:00Z');

/** A copy store over a map, matching as the Cache API does with ignoreSearch. */
function mapStore(): CopyStore & { keys(): string[] } {
  const copies = new Map<string, Response>();
  return {
    keys: () => [...copies.keys()],
    async match(request, { ignoreSearch }) {
      const key = ignoreSearch ? copyKey(request.url) : request.url;
      return copies.get(key)?.clone();
    },
    async put(key, response) {
      copies.set(key, response);
    },
  };
}

function world(answers: (Response | 'offline')[], store: CopyStore | null, limit?: number) {
  const pending: Promise<unknown>[] = [];
  const sent: string[] = [];
  const deps: FeedCopyDeps = {
    fetch: async (request) => {
      sent.push(request.url);
      const answer = answers.shift();
      if (!answer || answer === 'offline') throw new TypeError('Failed to fetch');
      return answer;
    },
    store: async () => store,
    now: () => FETCHED,
    later: (work) => pending.push(work),
  };
  const ask = async (url: string) => {
    const response = await answerFeed(new Request(url), deps, limit);
    await Promise.all(pending);
    return response;
  };
  return { ask, sent };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('feed copies', () => {
  it('always asks the network first, and a network answer carries no copy mark', async () => {
    const store = mapStore();
    const { ask, sent } = world([json([1]), json([2])], store);
    const first = await ask(`${INDEX}?Wed%20Dec%2024`);
    const second = await ask(`${INDEX}?Thu%20Dec%2025`);
    expect(sent).toEqual([`${INDEX}?Wed%20Dec%2024`, `${INDEX}?Thu%20Dec%2025`]);
    await expect(second.json()).resolves.toEqual([2]);
    expect(offlineCopyTime(first.headers)).toBeUndefined();
    // One copy per feed, whatever query each start put on the date index.
    expect(store.keys()).toEqual([INDEX]);
  });

  it('gives the last good copy of the same address, marked with its fetch time, when the network fails', async () => {
    const store = mapStore();
    const { ask } = world([json([{ formated_date: '24-12-2014' }]), 'offline'], store);
    await ask(`${INDEX}?first%20start`);
    const copy = await ask(`${INDEX}?second%20start`);
    await expect(copy.json()).resolves.toEqual([{ formated_date: '24-12-2014' }]);
    expect(offlineCopyTime(copy.headers)).toEqual(FETCHED);
  });

  it.each([
    ['no copy yet', [] as Response[]],
    ['only a failed answer before', [json({ error: 'missing' }, 404)]],
  ])('fails as the network failed when there is %s', async (_, before) => {
    const { ask } = world([...before, 'offline'], mapStore());
    for (const _answer of before) await ask(`${BASE}24-12-2014.json`);
    await expect(ask(`${BASE}24-12-2014.json`)).rejects.toThrow('Failed to fetch');
  });

  it('passes an error status through untouched and keeps the earlier copy', async () => {
    const store = mapStore();
    const { ask } = world([json(['old']), json({ error: 'x' }, 500), 'offline'], store);
    await ask(`${BASE}24-12-2014.json`);
    expect((await ask(`${BASE}24-12-2014.json`)).status).toBe(500);
    await expect((await ask(`${BASE}24-12-2014.json`)).json()).resolves.toEqual(['old']);
  });

  const PORTAL = '<!doctype html><title>Sign in to the Wi-Fi</title><form action="/login"></form>';
  const text = (body: string, status = 200) => new Response(body, { status });
  const cutShort = () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('[{"id":"1"'));
          controller.error(new TypeError('network error'));
        },
      }),
    );
  const CONFIG = 'http://ads.test/config.json';
  it.each<[string, string, unknown, () => Response]>([
    [
      'a portal page for the date index',
      `${INDEX}?Fri%20Dec%2025`,
      [{ formated_date: '24-12-2014' }],
      () => text(PORTAL),
    ],
    ['a portal page for a day file', `${BASE}24-12-2014.json`, [{ id: '1' }], () => text(PORTAL)],
    [
      'a portal page for a category list',
      `${BASE}Categories/jobs_category.json`,
      [{ id: '28' }],
      () => text(PORTAL),
    ],
    ['a portal page for config.json', CONFIG, { offlineFeeds: 'on' }, () => text(PORTAL)],
    ['JSON of an error for a feed', `${BASE}24-12-2014.json`, [{ id: '1' }], () => json({ error: 'login' })],
    ['a list for config.json', CONFIG, { offlineFeeds: 'on' }, () => json([])],
    ['JSON null for config.json', CONFIG, {}, () => json(null)],
    ['an empty body', `${BASE}24-12-2014.json`, [{ id: '1' }], () => text('')],
    ['a list cut short', `${BASE}24-12-2014.json`, [{ id: '1' }], () => text('[{"id":"1"},')],
    ['a body the network cuts', `${BASE}24-12-2014.json`, [{ id: '1' }], cutShort],
  ])('counts %s as a failed request: the kept copy stands in and stays', async (_, url, kept, bad) => {
    const store = mapStore();
    const { ask } = world([json(kept), bad(), 'offline'], store);
    await ask(url);
    const answer = await ask(url);
    await expect(answer.json()).resolves.toEqual(kept);
    expect(offlineCopyTime(answer.headers)).toEqual(FETCHED);
    // Not replaced: the next failure still finds the good copy.
    await expect((await ask(url)).json()).resolves.toEqual(kept);
  });

  it('passes an answer of the wrong kind on as it came when no copy is kept, and keeps none', async () => {
    const store = mapStore();
    const { ask } = world([text(PORTAL), text(PORTAL)], store);
    for (const url of [`${BASE}24-12-2014.json`, CONFIG]) {
      const answer = await ask(url);
      expect(answer.status).toBe(200);
      await expect(answer.text()).resolves.toBe(PORTAL);
    }
    expect(store.keys()).toEqual([]);
  });

  it('replaces the copy with an answer of the kind asked for, its bytes and headers unchanged', async () => {
    const store = mapStore();
    const body = '\uFEFF[{"title":"caf\u00e9"}, 1]';
    const { ask } = world(
      [
        json([{ id: 'old' }]),
        new Response(body, { headers: { 'content-type': 'text/html', etag: '"e1"' } }),
        'offline',
      ],
      store,
    );
    await ask(`${BASE}24-12-2014.json`);
    const fresh = await ask(`${BASE}24-12-2014.json`);
    expect([fresh.headers.get('content-type'), fresh.headers.get('etag')]).toEqual(['text/html', '"e1"']);
    expect(new Uint8Array(await fresh.arrayBuffer())).toEqual(new TextEncoder().encode(body));
    const copy = await ask(`${BASE}24-12-2014.json`);
    expect(new Uint8Array(await copy.arrayBuffer())).toEqual(new TextEncoder().encode(body));
  });

  it('sends the request before it looks for the copies', async () => {
    const sent: string[] = [];
    const deps: FeedCopyDeps = {
      fetch: async (request) => {
        sent.push(request.url);
        return json([1]);
      },
      store: () => new Promise<never>(() => undefined),
      now: () => FETCHED,
      later: () => undefined,
    };
    void answerFeed(new Request(`${BASE}24-12-2014.json`), deps);
    expect(sent).toEqual([`${BASE}24-12-2014.json`]);
  });

  /** A body of `size` bytes that arrives in chunks, with or without its length declared. */
  const sized = (size: number, declared: boolean) => {
    const text = `[${'1,'.repeat(Math.max(0, (size - 3) / 2))}1]`.slice(0, size);
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= text.length) controller.close();
        else controller.enqueue(new TextEncoder().encode(text.slice(at, at + 7)));
        at += 7;
      },
    });
    return new Response(body, { headers: declared ? { 'Content-Length': String(size) } : {} });
  };

  it.each([
    ['at the bound, length declared', 99, true, true],
    ['at the bound, length not declared', 99, false, true],
    ['one byte over, length declared', 101, true, false],
    ['one byte over, length not declared', 101, false, false],
  ])('keeps a body %s: %s', async (_, size, declared, kept) => {
    const store = mapStore();
    const { ask } = world([json(['old']), sized(size, declared), 'offline'], store, 100);
    await ask(`${BASE}24-12-2014.json`);
    const answer = await ask(`${BASE}24-12-2014.json`);
    // The page gets the whole body either way.
    expect((await answer.text()).length).toBe(size);
    const copy = await (await ask(`${BASE}24-12-2014.json`)).text();
    // One too big to keep leaves the copy before it.
    expect(copy === '["old"]' ? 'earlier copy' : copy.length).toBe(kept ? size : 'earlier copy');
  });

  it.each([
    ['declared', true],
    ['not declared', false],
  ])(
    'judges a body over the bound by its first bytes, length %s: a portal page is a failed request',
    async (_, declared) => {
      const portal = `<!doctype html>${' '.repeat(300)}`;
      const page = new Response(portal, {
        headers: declared ? { 'Content-Length': String(portal.length) } : {},
      });
      const store = mapStore();
      const { ask } = world([json([{ id: '1' }]), page, sized(301, declared)], store, 100);
      await ask(`${BASE}24-12-2014.json`);
      await expect((await ask(`${BASE}24-12-2014.json`)).json()).resolves.toEqual([{ id: '1' }]);
      // A list over the bound passes as it came, and the copy stays as it was.
      expect((await (await ask(`${BASE}24-12-2014.json`)).text()).length).toBe(301);
      expect(store.keys()).toEqual([`${BASE}24-12-2014.json`]);
    },
  );

  it('still answers from the network when the browser refuses storage', async () => {
    const pending: Promise<unknown>[] = [];
    const deps: FeedCopyDeps = {
      fetch: async () => json([1]),
      store: () => Promise.reject(new DOMException('refused', 'SecurityError')),
      now: () => FETCHED,
      later: (work) => pending.push(work),
    };
    await expect((await answerFeed(new Request(`${BASE}24-12-2014.json`), deps)).json()).resolves.toEqual([
      1,
    ]);
  });

  it('with the setting off keeps nothing and stands in for nothing', async () => {
    const { ask } = world([json([1]), 'offline'], null);
    expect((await ask(`${BASE}24-12-2014.json`)).headers.has(OFFLINE_COPY_HEADER)).toBe(false);
    await expect(ask(`${BASE}24-12-2014.json`)).rejects.toThrow('Failed to fetch');
  });
});

describe('offline copy mark', () => {
  it.each([
    ['2014-12-24T08:30:00.000Z', FETCHED],
    ['not a time', undefined],
    [null, undefined],
  ])('reads %j', (value, time) => {
    const headers = new Headers(value === null ? {} : { [OFFLINE_COPY_HEADER]: value });
    expect(offlineCopyTime(headers)).toEqual(time);
  });
});
