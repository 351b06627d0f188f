import { describe, expect, it } from 'vitest';
import { flush, type PendingCall } from '../../../test/support/fake-http.ts';
import { ALL_FLAGS, ad, flagsOf, INDEX, openLoaded } from '../../../test/support/section-driver.ts';
import { BASE, createHarness, type Harness } from '../../../test/support/section-harness.ts';
import type { SectionName } from '../../catalogue/sections.ts';
import { mainListRows, showsEmptyMessage } from './panels.ts';
import { drawnAfterPaint } from './startup.ts';

const ADS = [ad('1', 'Clerk Required', '1', 'Jang'), ad('2', 'Tender Notice', '2', 'Dawn')];
const INDEX_URL = `${BASE}API/api/json_files/newspaper_date.json?`;
const SECTIONS: SectionName[] = ['jobs', 'tenders', 'admissions', 'events'];

function queryOf(url: string): string {
  expect(url.startsWith(INDEX_URL)).toBe(true);
  return url.slice(INDEX_URL.length);
}

/** The index request goes out 11 ms after its time: the page's thread was busy (one core). */
function busyUntilIndex(h: Harness): void {
  h.platform.clock.busy(61);
  h.platform.clock.advance(0);
}

/** How many requests had gone out when the frame was first drawn (none yet: empty). */
function requestsAtFirstFrame(h: Harness): number[] {
  const requests: number[] = [];
  h.onDraw = () => {
    if (h.section().built() && requests.length === 0) requests.push(h.platform.http.calls.length);
  };
  return requests;
}

describe('section screen start-up', () => {
  it.each(SECTIONS)('%s opens with only main, upparbar and bar up, under the spinner', (section) => {
    const h = createHarness();
    h.open(section);
    const s = h.section();
    const expected = Object.fromEntries(
      ALL_FLAGS.map((f) => [f, f === 'main' || f === 'upparbar' || f === 'bar']),
    );
    expect(flagsOf(s.state)).toEqual(expected);
    expect(s.state.route).toBe('');
    expect(s.state.overlay).toEqual({ form: 'spinner' });
    expect(s.state.selected_date).toBeUndefined();
    expect(s.state.backward).toEqual([]);
    expect(s.state.page).toBe(s.desc.page);
    expect(showsEmptyMessage(s.state, s.desc)).toBe(true);
  });

  it('waits 50 ms, asks for the index, then the first date, then lists the ads', async () => {
    const h = createHarness();
    h.open('tenders');
    const s = h.section();
    expect(h.platform.http.calls).toHaveLength(0);
    h.platform.clock.advance(49);
    expect(h.platform.http.calls).toHaveLength(0);
    h.platform.clock.advance(1);
    const index = h.platform.http.pending('newspaper_date.json?');
    await flush();
    expect(h.platform.http.urls()).toEqual([index.request.url]);

    index.answerJson(INDEX);
    await flush();
    expect(s.state.selected_date).toBe('24-12-2014');
    expect(s.state.overlay).toEqual({ form: 'spinner' });
    expect(h.platform.http.urls().slice(1)).toEqual([`${BASE}API/api/json_files/24-12-2014.json`]);

    h.platform.http.pending('24-12-2014.json').answerJson(ADS);
    await flush();
    expect(s.state.ads).toEqual(ADS);
    expect(mainListRows(s.state, s.desc).map((r) => r.title)).toEqual(['Tender Notice']);
    expect(s.state.overlay).toBeNull();
  });

  it('sends nothing ahead of the two requests: the favourites fetch follows the paint of the day', async () => {
    const h = createHarness({ ready: true });
    h.open('jobs');
    await flush();
    // The lists are not built before the index request either, and its task draws nothing.
    expect(h.section().built()).toBe(false);
    const requestsAtDraws: number[] = [];
    h.onDraw = () => requestsAtDraws.push(h.platform.http.calls.length);
    h.platform.clock.advance(50);
    expect(h.platform.http.urls()).toEqual([expect.stringContaining('newspaper_date.json?')]);
    // Whatever is drawn comes after the request.
    expect(requestsAtDraws.every((n) => n > 0)).toBe(true);
    h.platform.http.pending('newspaper_date.json?').answerJson(INDEX);
    await flush();
    h.platform.clock.advance(100);
    expect(h.platform.push.registrations).toHaveLength(0);
    h.platform.http.pending('24-12-2014.json').answerJson(ADS);
    await flush();
    expect(h.platform.push.registrations).toHaveLength(0);
    h.platform.clock.advance(0);
    expect(h.platform.push.registrations).toHaveLength(1);
    h.platform.push.deliver('tok');
    await flush();
    expect(h.platform.http.urls()).toEqual([
      expect.stringContaining('newspaper_date.json?'),
      `${BASE}API/api/json_files/24-12-2014.json`,
      `${BASE}ionicFavorites.php`,
    ]);
  });

  it.each([
    ['index fails', (h: Harness) => h.platform.http.pending('newspaper_date.json?').fail()],
    [
      'day fails',
      async (h: Harness) => {
        h.platform.http.pending('newspaper_date.json?').answerJson(INDEX);
        await flush();
        h.platform.http.pending('24-12-2014.json').fail();
      },
    ],
  ])('starts the favourites fetch also when the %s', async (_, fail) => {
    const h = createHarness({ ready: true });
    h.open('jobs');
    h.platform.clock.advance(50);
    await fail(h);
    await flush();
    h.platform.clock.advance(0);
    expect(h.platform.push.registrations).toHaveLength(1);
  });

  it("on a busy page, draws the frame with the day's list, in one draw, behind a quick index and a day within 150 ms", async () => {
    const h = createHarness();
    h.open('jobs');
    const frames: { requests: number; ads: number; overlay: unknown }[] = [];
    h.onDraw = () => {
      const s = h.section();
      if (s.built())
        frames.push({
          requests: h.platform.http.calls.length,
          ads: s.state.ads.length,
          overlay: s.state.overlay,
        });
    };
    busyUntilIndex(h);
    // The index back within 50 ms: the day is awaited as quick.
    h.platform.clock.advance(50);
    h.platform.http.pending('newspaper_date.json?').answerJson(INDEX);
    await flush();
    // Paints come and go while the day is awaited: nothing draws the frame ahead of its answer.
    h.platform.clock.advance(149);
    expect(frames).toEqual([]);
    h.platform.http.pending('24-12-2014.json').answerJson(ADS);
    await flush();
    expect(frames).toEqual([{ requests: 2, ads: 2, overlay: null }]);
    // The frame's own timer no longer draws.
    const drawn = h.draws;
    h.platform.clock.advance(1000);
    expect(h.draws).toBe(drawn);
  });

  it.each([
    ['on time', 0, true],
    ['10 ms late', 10, true],
    ['11 ms late (a busy page)', 11, false],
  ])('with the index request sent %s, draws the frame while the index is out: %s', async (_, late, early) => {
    const h = createHarness();
    h.open('jobs');
    const requestsAtFrame = requestsAtFirstFrame(h);
    h.platform.clock.busy(50 + late);
    h.platform.clock.advance(0);
    const index = h.platform.http.pending('newspaper_date.json?');
    expect(h.section().built()).toBe(early);
    // Drawn after the index request went out, never ahead of it.
    expect(requestsAtFrame).toEqual(early ? [1] : []);
    expect(h.section().state.overlay).toEqual({ form: 'spinner' });
    index.answerJson(INDEX);
    await flush();
    h.platform.http.pending('24-12-2014.json').answerJson(ADS);
    await flush();
    expect(h.section().built()).toBe(true);
    expect(h.section().state.ads).toHaveLength(2);
    expect(h.section().state.overlay).toBeNull();
  });

  it.each([
    ['answers', (index: PendingCall) => index.answerJson(INDEX)],
    ['fails', (index: PendingCall) => index.fail()],
  ])(
    'on a busy page, draws the frame 400 ms after the index request while the index is awaited, however it then %s',
    async (_, settle) => {
      const h = createHarness();
      h.open('jobs');
      busyUntilIndex(h);
      const index = h.platform.http.pending('newspaper_date.json?');
      h.platform.clock.advance(399);
      expect(h.section().built()).toBe(false);
      const drawn = h.draws;
      h.platform.clock.advance(1);
      expect(h.section().built()).toBe(true);
      expect(h.draws).toBeGreaterThan(drawn);
      settle(index);
      await flush();
      expect(h.section().built()).toBe(true);
    },
  );

  it('on a busy page behind an index slower than 50 ms, sends the day file request ahead of any frame, then draws the frame in the next task', async () => {
    const h = createHarness();
    h.open('jobs');
    const requestsAtFrame = requestsAtFirstFrame(h);
    busyUntilIndex(h);
    // Just slower than a near server's, far short of the 400 ms.
    h.platform.clock.advance(51);
    h.platform.http.pending('newspaper_date.json?').answerJson(INDEX);
    await flush();
    const day = h.platform.http.pending('24-12-2014.json');
    // Not in the task that sent the request: the frame's draw waits for the next one.
    expect(h.section().built()).toBe(false);
    h.platform.clock.advance(0);
    expect(h.section().built()).toBe(true);
    expect(requestsAtFrame).toEqual([2]);
    expect(h.section().state.overlay).toEqual({ form: 'spinner' });
    day.answerJson(ADS);
    await flush();
    expect(h.section().state.ads).toHaveLength(2);
  });

  it.each([
    ['the network timed it quick, whatever the page took', 50, 120, false],
    ['the network timed it slow', 51, 10, true],
  ])(
    'on a busy page, takes the index as quick or slow as %s',
    async (_, answeredIn, pageTook, frameBeforeDay) => {
      const h = createHarness();
      h.open('jobs');
      busyUntilIndex(h);
      // A busy one-core phone reads the answer long after a near server sent it.
      h.platform.clock.advance(pageTook);
      h.platform.http.pending('newspaper_date.json?').answerTimed(INDEX, answeredIn);
      await flush();
      h.platform.clock.advance(0);
      expect(h.section().built()).toBe(frameBeforeDay);
      h.platform.clock.advance(149);
      expect(h.section().built()).toBe(frameBeforeDay);
      h.platform.http.pending('24-12-2014.json').answerJson(ADS);
      await flush();
      expect(h.section().built()).toBe(true);
      expect(h.section().state.ads).toHaveLength(2);
    },
  );

  it.each([
    ['a failed day', { ok: false } as const, false],
    ['an empty day', { ok: true, value: [] }, false],
    ['a day of 1,500 ads', { ok: true, value: Array.from({ length: 1500 }, () => ADS[0]) }, false],
    ['a day of 1,501 ads', { ok: true, value: Array.from({ length: 1501 }, () => ADS[0]) }, true],
  ])('draws %s at once, a bigger one after the paint', (_, read, later) => {
    expect(drawnAfterPaint(read as Parameters<typeof drawnAfterPaint>[0])).toBe(later);
  });

  describe('a day file big enough to be read in pieces', () => {
    const BIG = Array.from({ length: 6000 }, (_, i) =>
      ad(String(i), `Clerk Required ${i}`, String((i % 4) + 1), i % 2 ? 'Jang' : 'Dawn', [
        'General',
        'Banking',
      ]),
    );
    async function readingBigDay() {
      const h = createHarness();
      h.open('jobs');
      const s = h.section();
      h.platform.clock.advance(50);
      h.platform.http.pending('newspaper_date.json?').answerJson(INDEX);
      await flush();
      h.platform.http.pending('24-12-2014.json').answerJson(BIG);
      await flush();
      return { h, s };
    }
    /** One task of the browser: the next piece is read. */
    async function nextTask(h: ReturnType<typeof createHarness>) {
      h.platform.clock.advance(0);
      await flush();
    }

    it('lists the same ads as a small one, once the last piece is read', async () => {
      const { h, s } = await readingBigDay();
      let tasks = 0;
      while (s.state.ads.length === 0 && tasks < 100) {
        expect(s.state.overlay).toEqual({ form: 'spinner' });
        await nextTask(h);
        tasks++;
      }
      expect(tasks).toBeGreaterThan(1);
      expect(s.state.ads).toEqual(BIG);
      expect(s.state.overlay).toBeNull();
    });

    it('reads no further and never draws once the screen is left', async () => {
      const { h, s } = await readingBigDay();
      await nextTask(h);
      h.open('home');
      expect(h.platform.clock.pendingTimers).toBe(0);
      await flush();
      const draws = h.draws;
      for (let i = 0; i < 10; i++) await nextTask(h);
      expect(s.state.ads).toEqual([]);
      expect(h.draws).toBe(draws);
      expect(h.shell.current).toBe('home');
    });
  });

  it('notes when the ads are an offline copy, and forgets it when a fresh file comes', async () => {
    const h = createHarness();
    h.open('tenders');
    const s = h.section();
    h.platform.clock.advance(50);
    h.platform.http.pending('newspaper_date.json?').answerJson(INDEX);
    await flush();
    const fetchedAt = new Date(2014, 11, 24, 8, 5);
    h.platform.http.pending('24-12-2014.json').answerOfflineCopy(ADS, fetchedAt);
    await flush();
    expect(s.state.ads).toEqual(ADS);
    expect(s.state.offlineAsOf).toEqual(fetchedAt);
    expect(s.state.overlay).toBeNull();

    s.actions.calend_dates('23-12-2014', 2);
    h.platform.clock.advance(50);
    h.platform.http.pending('23-12-2014.json').answerJson(ADS);
    await flush();
    expect(s.state.offlineAsOf).toBeUndefined();
  });

  const NOT_SAVED_DAY = { note: 'This day is not saved for offline use' };
  it.each([
    ['a 404', (c: PendingCall) => c.answer(404, 'missing'), {}],
    ['a 500', (c: PendingCall) => c.answer(500, '[]'), {}],
    ['no connection', (c: PendingCall) => c.fail(), NOT_SAVED_DAY],
    ['an object', (c: PendingCall) => c.answer(200, '{"ads":[]}'), {}],
  ])('a daily file that fails with %s shows "no data is present" for 2000 ms', async (_, fail, note) => {
    const h = createHarness();
    h.platform.http.route('newspaper_date.json?', 200, INDEX);
    h.open('tenders');
    const s = h.section();
    h.platform.clock.advance(50);
    await flush();
    fail(h.platform.http.pending('24-12-2014.json'));
    await flush();
    // Without a connection, a plain line beside it says the day was not kept for offline use.
    expect(s.state.overlay).toEqual({ form: 'text', text: 'no data is present', ...note });
    h.platform.clock.advance(1999);
    expect(s.state.overlay).toEqual({ form: 'text', text: 'no data is present', ...note });
    h.platform.clock.advance(1);
    expect(s.state.overlay).toBeNull();
    expect(s.state.ads).toEqual([]);
    expect(s.state.selected_date).toBe('24-12-2014');
    expect(showsEmptyMessage(s.state, s.desc)).toBe(true);
  });

  it.each([
    ['fails', 500, '[]'],
    ['is no list', 200, '{"formated_date":"24-12-2014"}'],
    ['is not JSON', 200, '<html>'],
    ['is empty', 200, '[]'],
    ['has no formated_date', 200, '[{"date":"Wednesday 24 December, 2014"}]'],
  ])(
    'an index that %s shows "no data is present" for 2000 ms and leaves the screen usable',
    async (_, status, body) => {
      const h = createHarness();
      h.open('jobs');
      const s = h.section();
      h.platform.clock.advance(50);
      h.platform.http.pending('newspaper_date.json?').answer(status, body);
      await flush();
      expect(s.state.overlay).toEqual({ form: 'text', text: 'no data is present' });
      h.platform.clock.advance(1999);
      expect(s.state.overlay).not.toBeNull();
      h.platform.clock.advance(1);
      expect(s.state.overlay).toBeNull();
      expect(s.state.selected_date).toBeUndefined();
      expect(s.state.ads).toEqual([]);
      expect(h.platform.http.urls().filter((u) => !u.includes('newspaper_date'))).toEqual([]);
      expect(showsEmptyMessage(s.state, s.desc)).toBe(true);

      s.actions.dates();
      expect(s.state.calend).toBe(true);
      expect(h.platform.http.find('newspaper_date.json?')).toHaveLength(2);
    },
  );

  it('carries the start time as the index query, the same all visit and new on the next', async () => {
    const h = createHarness();
    const startedAt = h.platform.clock.now().toString();
    const s = await openLoaded(h, 'tenders', { '24-12-2014': ADS });
    const first = queryOf(h.platform.http.find('newspaper_date.json?')[0]!.request.url);
    expect(decodeURIComponent(first)).toBe(startedAt);
    // Blanks go as %20; the ":" of the time and the "+" of the offset stay as written.
    expect(first).toBe(startedAt.replaceAll(' ', '%20'));
    expect(first).toMatch(/\d\d:\d\d:\d\d%20GMT\+0000%20/);
    expect(new URL(INDEX_URL + first).search).toBe(`?${first}`);

    h.platform.clock.advance(60_000);
    s.actions.dates();
    const again = queryOf(h.platform.http.find('newspaper_date.json?')[1]!.request.url);
    expect(again).toBe(first);

    s.actions.home();
    h.platform.clock.advance(5_000);
    const reopenedAt = h.platform.clock.now().toString();
    h.open('tenders');
    h.platform.clock.advance(50);
    const next = queryOf(h.platform.http.find('newspaper_date.json?')[2]!.request.url);
    expect(next).not.toBe(first);
    expect(decodeURIComponent(next)).toBe(reopenedAt);
  });
});
