// The notice texts on the section screen: the search that also looks inside the notices, and
// what the image view offers of an opened ad's text.
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { ad, openLoaded, settle } from '../../../test/support/section-driver.ts';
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

describe('also searching the notice text', () => {
  it('is off at start: the title search alone, and no text file is asked for', async () => {
    const h = createHarness();
    const screen = await open(h);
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
