// The notice texts on the section screen: the search that also looks inside the notices, and
// what the image view offers of an opened ad's text.
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { ad, INDEX, openLoaded, settle } from '../../../test/support/section-driver.ts';
import { createHarness, type Harness } from '../../../test/support/section-harness.ts';
import type { NoticeTextDay } from '../../catalogue/notice-text.ts';
import { alsoIn, foundOnlyInText, noticeTextMatcher, openNoticeText } from './notice-texts.ts';
import { mainListRows, newspaperAdRows } from './panels.ts';

const DAY = '24-12-2014';
const TEXTS_URL = `/text/${DAY}.json`;
const ADS = [
  ad('1', 'Tender Notice', '2', 'Dawn'),
  ad('2', 'Tender Notice', '2', 'Jang'),
  ad('3', 'Road Repair', '2', 'Dawn'),
  ad('4', 'Tender Notice', '2', 'The News'),
];
const TEXTS: NoticeTextDay = {
  ads: {
    '1': { text: 'Sealed tenders for the\nKarakoram Highway', lang: 'eng', quality: 90 },
    '2': { text: 'ٹینڈر شاہراہ قراقرم', lang: 'urd', quality: 88 },
    '3': { text: 'Road repair near the bridge', lang: 'eng', quality: 92 },
    // Too poor to show or search, as Nastaliq reads.
    '4': { text: 'karakoram', lang: 'urd', quality: 40 },
  },
  groups: [['1', '2', '4']],
};

async function open(h: Harness, texts: unknown = TEXTS) {
  const screen = await openLoaded(h, 'tenders', { [DAY]: ADS });
  h.platform.http.route(TEXTS_URL, 200, texts);
  return screen;
}

const titles = (rows: { title?: string; id?: string }[]) => rows.map((r) => `${r.id} ${r.title}`);
const textRequests = (h: Harness) => h.platform.http.find(TEXTS_URL).length;

/** As openLoaded, with the day files only: their notice texts wait for the test to answer them. */
async function openWithTextsWaiting(h: Harness, files: Record<string, unknown[]>) {
  h.platform.http.route('newspaper_date.json?', 200, INDEX);
  for (const [date, ads] of Object.entries(files)) h.platform.http.route(`json_files/${date}.json`, 200, ads);
  h.open('tenders');
  h.platform.clock.advance(50);
  await flush();
  return h.section();
}

describe('also searching the notice text', () => {
  it('is off at start: the title search alone, and no text file is asked for', async () => {
    const h = createHarness();
    const screen = await open(h);
    // Turned off while off, it stays the title search.
    screen.actions.setTextSearch(false);
    screen.actions.setSearch('karakoram');
    await settle(h);
    expect(screen.state.textSearch).toBe(false);
    expect(mainListRows(screen.state, screen.desc)).toEqual([]);
    screen.actions.setSearch('road');
    expect(titles(mainListRows(screen.state, screen.desc))).toEqual(['3 Road Repair']);
    expect(textRequests(h)).toBe(0);
  });

  it('on, finds an ad by a word only in its notice, across lines, in list order, and says so', async () => {
    const h = createHarness();
    const screen = await open(h);
    screen.actions.setTextSearch(true);
    await flush();
    expect(textRequests(h)).toBe(1);
    // Nothing typed yet: the whole list.
    expect(mainListRows(screen.state, screen.desc)).toHaveLength(4);
    screen.actions.setSearch('Karakoram highway');
    await settle(h);
    const rows = mainListRows(screen.state, screen.desc);
    // Ad 4's reading is too poor to be searched.
    expect(titles(rows)).toEqual(['1 Tender Notice']);
    expect(rows.map((row) => foundOnlyInText(screen.state, row))).toEqual([true]);
    // A title match is listed as before and does not say so; Urdu is found too.
    screen.actions.setSearch('road');
    await settle(h);
    const both = mainListRows(screen.state, screen.desc);
    expect(titles(both)).toEqual(['3 Road Repair']);
    expect(foundOnlyInText(screen.state, both[0] ?? {})).toBe(false);
    screen.actions.setSearch('قراقرم');
    await settle(h);
    expect(titles(mainListRows(screen.state, screen.desc))).toEqual(['2 Tender Notice']);
    // Typed with the Arabic keyboard's letters, as the title search takes them too.
    screen.actions.setSearch('شاهراه');
    await settle(h);
    expect(titles(mainListRows(screen.state, screen.desc))).toEqual(['2 Tender Notice']);
    // The newspaper ads panel searches the same way.
    screen.actions.browsenews();
    screen.actions.news('Dawn');
    screen.actions.setSearch('bridge');
    await settle(h);
    expect(titles(newspaperAdRows(screen.state, screen.desc))).toEqual(['3 Road Repair']);
    // Turned off again: the title search alone.
    screen.actions.setTextSearch(false);
    expect(newspaperAdRows(screen.state, screen.desc)).toEqual([]);
    expect(textRequests(h)).toBe(1);
  });

  it('with no text file for the day, or a broken one, searches titles and asks again later', async () => {
    for (const answer of [
      { status: 404, body: 'Not found' },
      { status: 200, body: '[1, 2]' },
    ]) {
      const h = createHarness();
      const screen = await openLoaded(h, 'tenders', { [DAY]: ADS });
      h.platform.http.route(TEXTS_URL, answer.status, answer.body);
      screen.actions.setTextSearch(true);
      screen.actions.setSearch('tender');
      await settle(h);
      expect(noticeTextMatcher(screen.state)).toBeUndefined();
      expect(mainListRows(screen.state, screen.desc)).toHaveLength(3);
      screen.actions.setTextSearch(false);
      screen.actions.setTextSearch(true);
      await flush();
      expect(textRequests(h)).toBe(2);
    }
  });

  it('asks for the new day texts when another day is chosen while it is on', async () => {
    const h = createHarness();
    const screen = await open(h);
    h.platform.http.route('/23-12-2014.json', 200, [ad('9', 'Other', '2', 'Dawn')]);
    h.platform.http.route('/text/23-12-2014.json', 200, { ads: {}, groups: [] });
    screen.actions.setTextSearch(true);
    await flush();
    screen.actions.calend_dates('23-12-2014');
    await settle(h);
    expect(h.platform.http.find('/text/23-12-2014.json')).toHaveLength(1);
    // The old day's texts are never matched against the new day's ads.
    screen.actions.setSearch('karakoram');
    expect(mainListRows(screen.state, screen.desc)).toEqual([]);
  });
});

describe('the opened ad', () => {
  it('asks for the day texts once, and offers a good reading with its language and the other papers', async () => {
    const h = createHarness();
    const screen = await open(h);
    const first = ADS[0] ?? ad('x', 'x', '2', 'x');
    screen.actions.adImage(first.title, first.image, first.image_path);
    await settle(h);
    expect(openNoticeText(screen.state)).toEqual(TEXTS.ads['1']);
    // Ad 4 is in the group though its own text is too poor: the group is from the pictures.
    expect(alsoIn(screen.state)).toEqual(['Jang', 'The News']);
    const poor = ADS[3] ?? first;
    screen.actions.adImage(poor.title, poor.image, poor.image_path);
    await settle(h);
    expect(openNoticeText(screen.state)).toBeUndefined();
    expect(alsoIn(screen.state)).toEqual(['Dawn', 'Jang']);
    const alone = ADS[2] ?? first;
    screen.actions.adImage(alone.title, alone.image, alone.image_path);
    expect(alsoIn(screen.state)).toEqual([]);
    expect(openNoticeText(screen.state)?.text).toBe('Road repair near the bridge');
    expect(textRequests(h)).toBe(1);
  });
});

describe('when the texts are asked for', () => {
  it('not for turning the option off, nor before the day is known: then with the day, once', async () => {
    const h = createHarness();
    h.platform.http.route('newspaper_date.json?', 200, [
      {
        sdate: '1419361200',
        formated_date: DAY,
        status: '1',
        columns: '0',
        date: 'Wednesday 24 December, 2014',
      },
    ]);
    h.platform.http.route(`/${DAY}.json`, 200, ADS);
    h.platform.http.route(TEXTS_URL, 200, TEXTS);
    h.open('tenders');
    const screen = h.section();
    screen.actions.setTextSearch(false);
    screen.actions.setTextSearch(true);
    await flush();
    expect(h.platform.http.find('/text/')).toHaveLength(0);
    h.platform.clock.advance(50);
    await settle(h);
    expect(h.platform.http.find('/text/').map((call) => call.request.url)).toEqual([
      expect.stringContaining(TEXTS_URL),
    ]);
  });

  it('a late failure for the day left does not ask again for the day on show', async () => {
    const h = createHarness();
    const screen = await openWithTextsWaiting(h, { [DAY]: ADS, '23-12-2014': ADS });
    screen.actions.setTextSearch(true);
    await flush();
    const first = h.platform.http.pending(TEXTS_URL);
    h.platform.http.route('/text/23-12-2014.json', 200, { ads: {}, groups: [] });
    screen.actions.calend_dates('23-12-2014');
    await settle(h);
    first.fail();
    await flush();
    screen.actions.setTextSearch(false);
    screen.actions.setTextSearch(true);
    await flush();
    expect(h.platform.http.find('/text/23-12-2014.json')).toHaveLength(1);
  });

  it("never matches the last day's texts against a new day whose texts are not here yet", async () => {
    const h = createHarness();
    // Ids that were in the last day's texts, on the new day's ads.
    const screen = await openWithTextsWaiting(h, {
      [DAY]: ADS,
      '23-12-2014': [ad('1', 'Other', '2', 'Dawn'), ad('3', 'Road', '2', 'Dawn')],
    });
    h.platform.http.route(TEXTS_URL, 200, TEXTS);
    screen.actions.setTextSearch(true);
    await flush();
    screen.actions.calend_dates('23-12-2014');
    await settle(h);
    expect(h.platform.http.pending('/text/23-12-2014.json')).toBeDefined();
    screen.actions.setSearch('karakoram');
    expect(mainListRows(screen.state, screen.desc)).toEqual([]);
  });
});

describe('what the text search finds', () => {
  it.each([
    // The poor reading of ad 4 holds the word too, but is never searched.
    ['a word in a good reading', 'karakoram', ['1 Tender Notice']],
    // Blanks alone are no search of the texts: the title search's answer stands.
    ['blanks only', '   ', []],
    ['a phrase across a line end', 'the karakoram', ['1 Tender Notice']],
  ])('%s (%j)', async (_name, query, rows) => {
    const h = createHarness();
    const screen = await open(h);
    screen.actions.setTextSearch(true);
    await flush();
    screen.actions.setSearch(query);
    await settle(h);
    expect(titles(mainListRows(screen.state, screen.desc))).toEqual(rows);
  });

  it('finds an ad without a title by its text, and says it was found there', async () => {
    const h = createHarness();
    const untitled = { ...ad('5', '', '2', 'Dawn'), title: undefined };
    const screen = await openLoaded(h, 'tenders', { [DAY]: [...ADS, untitled] });
    h.platform.http.route(TEXTS_URL, 200, {
      ...TEXTS,
      ads: { ...TEXTS.ads, '5': { text: 'Karakoram bridge', lang: 'eng', quality: 90 } },
    });
    screen.actions.setTextSearch(true);
    await flush();
    screen.actions.browsenews();
    screen.actions.news('Dawn');
    screen.actions.setSearch('bridge');
    await settle(h);
    const rows = newspaperAdRows(screen.state, screen.desc);
    expect(rows.map((row) => row.id)).toEqual(['3', '5']);
    expect(rows.map((row) => foundOnlyInText(screen.state, row))).toEqual([true, true]);
  });
});

describe('the opened ad before and without its text', () => {
  it('offers nothing while the texts are on their way, and nothing for a picture of no listed ad', async () => {
    const h = createHarness();
    const screen = await openWithTextsWaiting(h, { [DAY]: ADS });
    const first = ADS[0] ?? ad('x', 'x', '2', 'x');
    screen.actions.adImage(first.title, first.image, first.image_path);
    await flush();
    expect(openNoticeText(screen.state)).toBeUndefined();
    expect(alsoIn(screen.state)).toEqual([]);
    // A key the file should not have: no ad is open, so it is never shown.
    h.platform.http.pending(TEXTS_URL).answerJson({
      ads: { ...TEXTS.ads, undefined: { text: 'Stray', lang: 'eng', quality: 90 } },
      groups: [],
    });
    await settle(h);
    screen.actions.adImage('Elsewhere', 'other.gif', 'xads/2014/12-24/Dawn/');
    expect(openNoticeText(screen.state)).toBeUndefined();
    expect(alsoIn(screen.state)).toEqual([]);
  });
});

describe('the other papers that printed the opened notice', () => {
  const nameless = { ...ad('5', 'Tender Notice', '2', 'Dawn'), paper_name: undefined };
  const PAPERS_ADS = [
    ad('1', 'Tender Notice', '2', 'Dawn'),
    ad('2', 'Tender Notice', '2', 'Jang'),
    ad('3', 'Tender Notice', '2', 'Dawn'),
    nameless,
    ad('6', 'Tender Notice', '2', 'Jang'),
  ];
  it.each([
    ['each other paper once, never its own', '1', [['1', '2', '6', '3']], ['Jang']],
    [
      'the group that holds it',
      '3',
      [
        ['1', '2'],
        ['3', '6'],
      ],
      ['Jang'],
    ],
    ['none for an id the day does not list', '1', [['1', '9']], []],
    ['none for an ad without a paper name', '2', [['2', '5', '1']], ['Dawn']],
    ['all of them for an ad without a paper name itself', '5', [['5', '1', '2']], ['Dawn', 'Jang']],
  ])('%s', async (_name, opened, groups, papers) => {
    const h = createHarness();
    const screen = await openLoaded(h, 'tenders', { [DAY]: PAPERS_ADS });
    h.platform.http.route(TEXTS_URL, 200, { ads: {}, groups });
    const row = PAPERS_ADS.find((a) => a.id === opened) ?? nameless;
    screen.actions.adImage(row.title, row.image, row.image_path);
    await settle(h);
    expect(alsoIn(screen.state)).toEqual(papers);
  });
});
