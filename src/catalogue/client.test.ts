import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { brokenBody, chunkedBody } from '../../test/support/byte-stream.ts';
import { FakeHttp, flush, type PendingCall } from '../../test/support/fake-http.ts';
import { FEED_COPY_BYTES } from '../helpers/offline-copy.ts';
import type {
  FeedCopiesPort,
  FeedCopy,
  HttpPort,
  HttpRequest,
  ListWorkerPort,
} from '../platform/ports/index.ts';
import { type AdClient, createAdClient } from './client.ts';

const BASE = 'http://ads.test/';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
// The platform's text of 24 December 2026, 19:58:29 UTC in the zone Asia/Karachi.
const START = 'Fri Dec 25 2026 00:58:29 GMT+0500 (Pakistan Standard Time)';
const START_QUERY = 'Fri%20Dec%2025%202026%2000:58:29%20GMT+0500%20(Pakistan%20Standard%20Time)';
const pause = async () => undefined;

function client() {
  const http = new FakeHttp();
  return { http, client: createAdClient(http, BASE) };
}

describe('ad server client', () => {
  it('takes the start time as the platform writes it in Asia/Karachi, and sends ":" and "+" as they are', async () => {
    // A zone is the process's own, so the app's text is made in a node started in that zone.
    const made = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `import { startTimeText } from './src/catalogue/addresses.ts';
         process.stdout.write(startTimeText(new Date(Date.UTC(2026, 11, 24, 19, 58, 29))));`,
      ],
      { env: { ...process.env, TZ: 'Asia/Karachi' }, encoding: 'utf8' },
    );
    expect(made).toBe(START);
    const { http, client: c } = client();
    void c.dateIndex(made);
    await flush();
    expect(http.calls.map((call) => call.request.url)).toEqual([
      `${BASE}API/api/json_files/newspaper_date.json?${START_QUERY}`,
    ]);
  });

  it.each<[string, (c: AdClient) => Promise<unknown>, HttpRequest]>([
    [
      'date index',
      (c) => c.dateIndex(START),
      {
        method: 'GET',
        url: `${BASE}API/api/json_files/newspaper_date.json?${START_QUERY}`,
        headers: {},
      },
    ],
    [
      'daily ad file',
      (c) => c.dailyAds('24-12-2014', pause),
      { method: 'GET', url: `${BASE}API/api/json_files/24-12-2014.json`, headers: {} },
    ],
    ...(['jobs', 'events', 'admissions', 'tenders'] as const).map(
      (word): [string, (c: AdClient) => Promise<unknown>, HttpRequest] => [
        `${word} category list`,
        (c) => c.categoryList(word),
        { method: 'GET', url: `${BASE}API/api/json_files/Categories/${word}_category.json`, headers: {} },
      ],
    ),
    [
      'device registration, keys in their order whatever the caller’s',
      (c) => c.registerDevice({ token: 'tok-1', model: 'Nexus 5', version: '4.4.2', mobile: 'Android' }),
      {
        method: 'POST',
        url: `${BASE}ionic.php`,
        headers: FORM,
        body: '{"mobile":"Android","version":"4.4.2","model":"Nexus 5","token":"tok-1"}',
      },
    ],
    [
      'device registration without the values the device does not give',
      (c) => c.registerDevice({ mobile: 'iOS', version: undefined, token: 'tok-1' }),
      { method: 'POST', url: `${BASE}ionic.php`, headers: FORM, body: '{"mobile":"iOS","token":"tok-1"}' },
    ],
    [
      'device registration without the values a device plugin gives as null',
      // The type says absent; a plugin that does not know a value may still hand over null.
      (c) => c.registerDevice({ mobile: 'Android', version: null, model: null, token: 'tok-1' } as never),
      {
        method: 'POST',
        url: `${BASE}ionic.php`,
        headers: FORM,
        body: '{"mobile":"Android","token":"tok-1"}',
      },
    ],
    [
      'favourite change',
      (c) => c.changeFavourite({ type: 'jobs', token: 'tok-1', catid: '28', id: 1 }),
      {
        method: 'POST',
        url: `${BASE}ionicFavorites.php`,
        headers: FORM,
        body: '{"id":1,"catid":"28","token":"tok-1","type":"jobs"}',
      },
    ],
    [
      'favourites fetch',
      (c) => c.fetchFavourites('tök "1"'),
      { method: 'POST', url: `${BASE}ionicFavorites.php`, headers: FORM, body: '{"token":"tök \\"1\\""}' },
    ],
  ])('sends the %s exactly', async (_, call, expected) => {
    const { http, client: c } = client();
    void call(c);
    await flush();
    expect(http.calls.map((x) => x.request)).toStrictEqual([expected]);
  });

  type Outcome = ['answer', number, string] | ['fail'];
  it.each<[string, Outcome, boolean]>([
    ['200', ['answer', 200, '[]'], true],
    ['201', ['answer', 201, '[]'], true],
    ['299', ['answer', 299, '[]'], true],
    ['300', ['answer', 300, '[]'], false],
    ['404', ['answer', 404, '[]'], false],
    ['500', ['answer', 500, '[]'], false],
    ['no connection', ['fail'], false],
  ])('an answer of %s is a success: %s', async (_, outcome, ok) => {
    const { http, client: c } = client();
    const results = [
      c.dailyAds('24-12-2014', pause),
      c.registerDevice({ token: 't' }),
      c.fetchFavourites('t'),
    ];
    await flush();
    for (const call of http.calls) {
      if (outcome[0] === 'fail') call.fail();
      else call.answer(outcome[1], call.request.method === 'POST' ? '{}' : outcome[2]);
    }
    expect((await Promise.all(results)).map((r) => r.ok)).toEqual([ok, ok, ok]);
  });

  it.each<[string, Outcome, object]>([
    ['no connection', ['fail'], { ok: false, offline: true }],
    ['a 404', ['answer', 404, '[]'], { ok: false }],
    ['a 503', ['answer', 503, '[]'], { ok: false }],
    ['a body that is no list', ['answer', 200, '{}'], { ok: false }],
  ])('tells a feed that failed for %s as %j: offline only without a connection', async (_, outcome, read) => {
    const { http, client: c } = client();
    const results = [c.dateIndex(START), c.dailyAds('24-12-2014', pause), c.categoryList('jobs')];
    await flush();
    for (const call of http.calls) {
      if (outcome[0] === 'fail') call.fail();
      else call.answer(outcome[1], outcome[2]);
    }
    expect(await Promise.all(results)).toEqual([read, read, read]);
  });

  it.each([
    [true, { ok: true, value: [{ id: '1' }], offlineAsOf: new Date('2014-12-24T08:30:00Z') }],
    [false, { ok: false, offline: true }],
    [undefined, { ok: true, value: [{ id: '1' }], offlineAsOf: new Date('2014-12-24T08:30:00Z') }],
  ])(
    'with offline copies allowed: %s, reads a feed copy given for a failed network as %j',
    async (allowed, read) => {
      const http = new FakeHttp();
      // Without options, copies are allowed.
      const c = createAdClient(http, BASE, ...(allowed === undefined ? [] : [{ offlineCopies: allowed }]));
      const results = [c.dateIndex(START), c.dailyAds('24-12-2014', pause), c.categoryList('jobs')];
      await flush();
      for (const call of http.calls) call.answerOfflineCopy([{ id: '1' }], new Date('2014-12-24T08:30:00Z'));
      expect(await Promise.all(results)).toEqual([read, read, read]);
    },
  );

  it("passes on the network's own time of an answer, and none for an answer without one", async () => {
    const { http, client: c } = client();
    const timed = c.dateIndex(START);
    const untimed = c.categoryList('jobs');
    await flush();
    http.pending('newspaper_date.json?').answerTimed([{ formated_date: '24-12-2014' }], 12);
    http.pending('jobs').answerJson([{ id: '1' }]);
    expect(await timed).toEqual({ ok: true, value: [{ formated_date: '24-12-2014' }], answeredIn: 12 });
    expect(await untimed).toEqual({ ok: true, value: [{ id: '1' }] });
  });

  it('asks for a day file streamed, and reads the text of a port that gives no stream', async () => {
    const day = [{ id: '1' }, null, { id: '2' }];
    const log: string[] = [];
    const http: HttpPort = {
      send: async (_request, options) => {
        log.push(options?.streamed ? 'send streamed' : 'send');
        return { ok: true, status: 200, text: JSON.stringify(day) };
      },
    };
    const listWorker: ListWorkerPort = {
      start: () => {
        log.push('start');
        throw new Error('no worker here');
      },
    };
    const c = createAdClient(http, BASE, { offlineCopies: true, listWorker });
    expect(await c.dailyAds('24-12-2014', pause)).toEqual({ ok: true, value: [day[0], day[2]] });
    expect(log).toEqual(['send streamed']);
  });

  it.each<[string, (c: AdClient) => Promise<unknown>, boolean]>([
    ['the date index', (c) => c.dateIndex(START), false],
    ['a category list', (c) => c.categoryList('jobs'), false],
    ["a day's notice texts", (c) => c.noticeTexts('24-12-2014'), false],
    ['a day file', (c) => c.dailyAds('24-12-2014', pause), true],
  ])('asks for %s streamed: %s', async (_, ask, streamed) => {
    const asked: boolean[] = [];
    const http: HttpPort = {
      send: async (_request, options) => {
        asked.push(options?.streamed === true);
        return { ok: false, reason: 'network' };
      },
    };
    await ask(createAdClient(http, BASE));
    expect(asked).toEqual([streamed]);
  });

  it.each([
    ['no connection', (call: PendingCall) => call.fail()],
    ['a 404', (call: PendingCall) => call.answer(404, '')],
  ])("tells a day's notice texts that failed for %s as a plain failure", async (_, outcome) => {
    const { http, client: c } = client();
    const result = c.noticeTexts('24-12-2014');
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    outcome(http.calls[0]!);
    expect(await result).toEqual({ ok: false });
  });

  it("reads a fresh app's first day file when its answer comes before the reader's code, and asks again for code that failed to come", async () => {
    const day = '[{"id":"1"}]';
    const http: HttpPort = { send: async () => ({ ok: true, status: 200, text: day }) };
    vi.resetModules();
    vi.doMock('./day-file/read-day-file.ts', () => {
      throw new Error('no network');
    });
    try {
      const failing = await import('./client.ts');
      expect(await failing.createAdClient(http, BASE).dailyAds('24-12-2014', pause)).toEqual({ ok: false });
      vi.doUnmock('./day-file/read-day-file.ts');
      expect(await failing.createAdClient(http, BASE).dailyAds('24-12-2014', pause)).toEqual({
        ok: true,
        value: [{ id: '1' }],
      });
    } finally {
      vi.doUnmock('./day-file/read-day-file.ts');
    }
    vi.resetModules();
    const fresh = await import('./client.ts');
    expect(await fresh.createAdClient(http, BASE).dailyAds('24-12-2014', pause)).toEqual({
      ok: true,
      value: [{ id: '1' }],
    });
  });

  it('counts a port that throws as no connection', async () => {
    const c = createAdClient({ send: () => Promise.reject(new Error('offline')) }, BASE);
    expect(await c.dateIndex(START)).toEqual({ ok: false, offline: true });
    expect(await c.registerDevice({ token: 't' })).toEqual({ ok: false });
  });

  it.each([
    ['an object', '{"0":{"id":"1"}}'],
    ['a number', '42'],
    ['null', 'null'],
    ['invalid JSON', '[{"id":"1"},'],
    ['a page', '<html></html>'],
  ])('reads a feed that is %s as a failure', async (_, body) => {
    const { http, client: c } = client();
    http.route('json_files', 200, body);
    expect(await c.categoryList('jobs')).toEqual({ ok: false });
    expect(await c.dateIndex(START)).toEqual({ ok: false });
  });

  it.each([
    ['a text', '[{"id":"1"},"x",{"id":"2"}]', ['1', '2']],
    ['null and a number', '[null,{"id":"1"},7]', ['1']],
    ['an array', '[[],{"id":"1"},[{"id":"9"}]]', ['1']],
    ['nothing but bad entries', '[null,"x",true]', []],
  ])('keeps the records of a feed holding %s, in order, and drops the rest', async (_, body, ids) => {
    const { http, client: c } = client();
    http.route('json_files', 200, body);
    for (const read of [
      await c.dailyAds('21-12-2014', pause),
      await c.dateIndex(START),
      await c.categoryList('jobs'),
    ]) {
      expect(read.ok).toBe(true);
      expect(read.ok && read.value.map((r) => (r as { id: string }).id)).toEqual(ids);
    }
  });

  it('reads both ad shapes alike, keeping every record as received', async () => {
    const categories = [{ id: '28', name: 'Admin\\/HR', ad_type: '1' }];
    const full = {
      id: '84472',
      paper_id: '101',
      title: 'Clerk &amp; Typist',
      title_urdu: '',
      perma_link: 'clerk-typist',
      thumbnail_image: '',
      image: '1419356134_201412237513.jpg.gif',
      description: '',
      creation_date: '1419361200',
      status: '1',
      source_type: '0',
      ad_type: '1',
      views: '12',
      featured: '0',
      categories,
      image_path: 'xads/2014/12-24/Jang/',
      paper_name: 'Jang',
    };
    const short = {
      id: '84472',
      title: full.title,
      paper_id: '101',
      image: full.image,
      creation_date: full.creation_date,
      status: '0',
      ad_type: '1',
      image_path: full.image_path,
      paper_name: 'Jang',
      categories,
    };
    const { http, client: c } = client();
    // Escaped slashes as the feeds write them.
    http.route('full.json', 200, JSON.stringify([full]).replaceAll('/', '\\/'));
    http.route('short.json', 200, JSON.stringify([short]));
    const [a, b] = await Promise.all([c.dailyAds('full', pause), c.dailyAds('short', pause)]);
    const read = ['title', 'image', 'image_path', 'ad_type', 'paper_name', 'categories'] as const;
    const pick = (r: typeof a) => (r.ok ? read.map((k) => r.value[0]?.[k]) : undefined);
    expect(pick(a)).toEqual(pick(b));
    expect(pick(a)).toEqual([
      'Clerk &amp; Typist',
      full.image,
      'xads/2014/12-24/Jang/',
      '1',
      'Jang',
      categories,
    ]);
    expect(a).toEqual({ ok: true, value: [full] });
    expect(b).toEqual({ ok: true, value: [short] });
  });

  it.each<[string, string, unknown]>([
    [
      'ids as text',
      '{"jobs":["28","252"],"tenders":[],"admissions":["7"],"events":["9"],"other":["1"]}',
      { ok: true, value: { jobs: ['28', '252'], tenders: [], admissions: ['7'], events: ['9'] } },
    ],
    [
      'ids as numbers',
      '{"jobs":[28,252],"tenders":[3],"admissions":[],"events":[]}',
      { ok: true, value: { jobs: [], tenders: [], admissions: [], events: [] } },
    ],
    ['an array', '[["28"]]', { ok: false }],
    ['invalid JSON', '{"jobs":', { ok: false }],
  ])('reads a favourites reply with %s', async (_, body, expected) => {
    const { http, client: c } = client();
    http.route('ionicFavorites.php', 200, body);
    expect(await c.fetchFavourites('tok-1')).toEqual(expected);
  });

  describe('offline copies kept by the page', () => {
    const KEPT_AT = new Date('2014-12-24T08:30:00Z');
    const COPY = [{ id: 'kept' }];
    const PORTAL = '<!doctype html><title>Wi-Fi login</title>';

    /** Copies in memory by address without its query, as the Cache API keeps them. */
    function copies(kept: Record<string, unknown> = {}) {
      const store = new Map<string, FeedCopy>(
        Object.entries(kept).map(([path, value]) => [
          BASE + path,
          { text: JSON.stringify(value), fetchedAt: KEPT_AT },
        ]),
      );
      const bare = (url: string) => url.replace(/\?.*$/, '');
      const kept_: { url: string; text: string }[] = [];
      const port: FeedCopiesPort = {
        find: async (url) => store.get(bare(url)),
        keep: async (url, body) => {
          const text =
            typeof body === 'string'
              ? body
              : new TextDecoder().decode(new Uint8Array(Buffer.concat([...body])));
          kept_.push({ url: bare(url), text });
        },
        clear: async () => store.clear(),
      };
      return { port, kept: kept_ };
    }

    function keeping(kept: Record<string, unknown> = {}, http: HttpPort = new FakeHttp()) {
      const c = copies(kept);
      const waiting: (() => void)[] = [];
      const client = createAdClient(http, BASE, {
        offlineCopies: true,
        feedCopies: c.port,
        later: (work) => waiting.push(work),
      });
      return {
        ...c,
        client,
        http,
        runLater: () => {
          for (const work of waiting.splice(0)) work();
        },
      };
    }
    const DAY = 'API/api/json_files/24-12-2014.json';
    const INDEX = 'API/api/json_files/newspaper_date.json';

    it.each<[string, (call: { fail(): void; answer(status: number, body: string): void }) => void]>([
      ['no connection', (call) => call.fail()],
      ["a portal's page with a 200", (call) => call.answer(200, PORTAL)],
      ['an object where a list is due', (call) => call.answer(200, '{"error":"none"}')],
    ])('stands the kept copy in, marked with its time, for %s', async (_, outcome) => {
      const t = keeping({
        [DAY]: COPY,
        [INDEX]: COPY,
        'API/api/json_files/Categories/jobs_category.json': COPY,
      });
      const http = t.http as FakeHttp;
      const results = [
        t.client.dateIndex(START),
        t.client.dailyAds('24-12-2014', pause),
        t.client.categoryList('jobs'),
      ];
      await flush();
      for (const call of http.calls) outcome(call);
      const read = { ok: true, value: COPY, offlineAsOf: KEPT_AT };
      expect(await Promise.all(results)).toEqual([read, read, read]);
      t.runLater();
      expect(t.kept).toEqual([]);
    });

    it.each<[string, (call: { fail(): void; answer(status: number, body: string): void }) => void, object]>([
      ['no connection', (call) => call.fail(), { ok: false, offline: true }],
      ["a portal's page", (call) => call.answer(200, PORTAL), { ok: false }],
      ['a 404, even with a copy kept', (call) => call.answer(404, '[]'), { ok: false }],
    ])('fails as before for %s when no copy stands in', async (_, outcome, read) => {
      const t = keeping({ 'API/api/json_files/other.json': COPY });
      const http = t.http as FakeHttp;
      const result = t.client.dateIndex(START);
      await flush();
      outcome(http.calls[0]!);
      expect(await result).toEqual(read);
    });

    it('leaves the copy alone on an error status', async () => {
      const t = keeping({ [DAY]: COPY });
      const http = t.http as FakeHttp;
      const result = t.client.dailyAds('24-12-2014', pause);
      await flush();
      http.calls[0]!.answer(503, '[]');
      expect(await result).toEqual({ ok: false });
    });

    it('keeps a good answer once the work put off for later runs, under the address without its query', async () => {
      const t = keeping();
      const http = t.http as FakeHttp;
      const results = [t.client.dateIndex(START), t.client.categoryList('jobs')];
      await flush();
      for (const call of http.calls) call.answer(200, '[{"id":"1"}]');
      expect((await Promise.all(results)).every((r) => r.ok && !('offlineAsOf' in r))).toBe(true);
      expect(t.kept).toEqual([]);
      t.runLater();
      expect(t.kept).toEqual([
        { url: BASE + INDEX, text: '[{"id":"1"}]' },
        { url: `${BASE}API/api/json_files/Categories/jobs_category.json`, text: '[{"id":"1"}]' },
      ]);
    });

    it("keeps a streamed day file's bytes as they came, and none of a body that breaks off", async () => {
      const text = JSON.stringify([{ id: '1', title: 'Café ' }, { id: '2' }]);
      const bodies = [chunkedBody(new TextEncoder().encode(text), 7).body, brokenBody('[{"id":"1"},')];
      const http: HttpPort = {
        send: async () => ({ ok: true, status: 200, text: '', body: bodies.shift()! }),
      };
      const t = keeping({}, http);
      expect(await t.client.dailyAds('24-12-2014', pause)).toMatchObject({ ok: true });
      expect(await t.client.dailyAds('24-12-2014', pause)).toEqual({ ok: false });
      t.runLater();
      expect(t.kept).toEqual([{ url: BASE + DAY, text }]);
    });

    it('keeps no copy of a day file over 2 MB, and reads it all the same', async () => {
      const entry = JSON.stringify({ id: '1', title: 'x'.repeat(1000) });
      const text = `[${Array.from({ length: 2200 }, () => entry).join(',')}]`;
      const http: HttpPort = {
        send: async () => ({
          ok: true,
          status: 200,
          text: '',
          body: chunkedBody(new TextEncoder().encode(text), 64 * 1024).body,
        }),
      };
      const t = keeping({}, http);
      const read = await t.client.dailyAds('24-12-2014', pause);
      expect(read.ok && read.value.length).toBe(2200);
      t.runLater();
      expect(t.kept).toEqual([]);
    });

    /** A list of one record, padded with spaces to `size` characters (all one byte each). */
    const listOf = (size: number) => {
      const record = '[{"id":"1"}';
      return `${record}${' '.repeat(size - record.length - 1)}]`;
    };
    it.each([
      ['a date index of exactly 2 MB', FEED_COPY_BYTES, false, 1],
      ['a date index one byte over', FEED_COPY_BYTES + 1, false, 0],
      ['a streamed day file of exactly 2 MB', FEED_COPY_BYTES, true, 1],
      ['a streamed day file one byte over', FEED_COPY_BYTES + 1, true, 0],
    ])('keeps %s: %s bytes, streamed %s, %i copies', async (_, size, streamed, copiesKept) => {
      const text = listOf(size);
      const http: HttpPort = {
        send: async () =>
          streamed
            ? {
                ok: true,
                status: 200,
                text: '',
                body: chunkedBody(new TextEncoder().encode(text), 256 * 1024).body,
              }
            : { ok: true, status: 200, text },
      };
      const t = keeping({}, http);
      const read = await (streamed ? t.client.dailyAds('24-12-2014', pause) : t.client.dateIndex(START));
      expect(read).toEqual({ ok: true, value: [{ id: '1' }] });
      t.runLater();
      expect(t.kept.map((copy) => copy.text.length)).toEqual(copiesKept ? [size] : []);
    });

    it('takes in no more of a day file it keeps than its reader asks for', async () => {
      const entry = JSON.stringify({ id: '1', title: 'x'.repeat(1000) });
      const bytes = new TextEncoder().encode(`[${Array.from({ length: 1500 }, () => entry).join(',')}]`);
      /** The chunks taken from the network once the reading pauses, and never goes on. */
      const pulled = async (feedCopies?: FeedCopiesPort) => {
        const { body, pulls } = chunkedBody(bytes, 64 * 1024);
        const http: HttpPort = { send: async () => ({ ok: true, status: 200, text: '', body }) };
        const c = createAdClient(http, BASE, { offlineCopies: true, ...(feedCopies ? { feedCopies } : {}) });
        let paused: () => void = () => undefined;
        const pausing = new Promise<void>((resolve) => {
          paused = resolve;
        });
        void c.dailyAds('24-12-2014', () => {
          paused();
          return new Promise<void>(() => undefined);
        });
        await pausing;
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
        return pulls();
      };
      const plain = await pulled();
      expect(plain).toBeLessThan(bytes.length / (64 * 1024));
      expect(await pulled(copies().port)).toBe(plain);
    });

    it('keeps a copy at once when no later work is given', async () => {
      const c = copies();
      const http = new FakeHttp();
      const client = createAdClient(http, BASE, { offlineCopies: true, feedCopies: c.port });
      const result = client.dateIndex(START);
      await flush();
      http.calls[0]!.answer(200, '[{"id":"1"}]');
      await result;
      await flush();
      expect(c.kept).toEqual([{ url: BASE + INDEX, text: '[{"id":"1"}]' }]);
    });

    it('neither keeps nor reads copies without the port', async () => {
      const http = new FakeHttp();
      const c = createAdClient(http, BASE, { offlineCopies: true });
      const result = c.dateIndex(START);
      await flush();
      http.calls[0]!.answer(200, PORTAL);
      expect(await result).toEqual({ ok: false });
    });

    it("stands a copy in for a day's notice texts too", async () => {
      const texts = { version: 1, ads: {} };
      const t = keeping({ 'API/api/json_files/text/24-12-2014.json': texts });
      const http = t.http as FakeHttp;
      const result = t.client.noticeTexts('24-12-2014');
      await flush();
      await new Promise((resolve) => setTimeout(resolve, 0));
      http.calls[0]!.fail();
      expect(await result).toMatchObject({ ok: true, offlineAsOf: KEPT_AT });
    });
  });
});
