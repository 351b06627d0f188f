import { describe, expect, it } from 'vitest';
import type { PendingCall } from '../../../test/support/fake-http.ts';
import { flush } from '../../../test/support/fake-http.ts';
import {
  ALL_FLAGS,
  ad,
  category,
  flagsOf,
  INDEX,
  openLoaded,
  panelOnShow,
  setFlags,
} from '../../../test/support/section-driver.ts';
import { createHarness, type Harness } from '../../../test/support/section-harness.ts';
import { mainListRows, showsEmptyMessage } from './panels.ts';
import { type ListedKind, searchStatusText } from './search-status.ts';
import type { SectionScreen } from './section-api.ts';
import type { PanelFlag } from './state.ts';

const FILES = {
  '24-12-2014': [ad('241', 'Road Works', '2', 'Dawn'), ad('242', 'Clerk', '1', 'Jang')],
};
const ADS_23 = [ad('231', 'Bridge Repair', '2', 'Jang'), ad('232', 'Teacher', '1', 'Jang')];
const ADS_22 = [ad('221', 'Boundary Wall', '2', 'Dawn')];
const NO_DATA = { form: 'text', text: 'no data is present' };

const open = (h: Harness) => openLoaded(h, 'tenders', FILES);

// The flag table of the browse actions: T true, F false, - unchanged; c1..c6 are calend_dates codes.
const ACTIONS: [string, (s: SectionScreen) => void][] = [
  ['dates', (s) => s.actions.dates()],
  ['calend_dates 1', (s) => s.actions.calend_dates('23-12-2014', 1)],
  ['calend_dates 2', (s) => s.actions.calend_dates('23-12-2014', 2)],
  ['calend_dates 5', (s) => s.actions.calend_dates('23-12-2014', 5)],
  ['calend_dates 6', (s) => s.actions.calend_dates('23-12-2014', 6)],
  ['calend_dates 3', (s) => s.actions.calend_dates('23-12-2014', 3)],
  ['browsenews', (s) => s.actions.browsenews()],
  ['news', (s) => s.actions.news('Jang')],
  ['browsecat', (s) => s.actions.browsecat()],
  ['adsByCategory', (s) => s.actions.adsByCategory('IT')],
];
//                date c1 c2 c5 c6 c3 bnews news bcat byCat
const FLAG_TABLE: Record<PanelFlag, string> = {
  main: '         T    T  T  T  T  -  T     F    T    F',
  picshow: '      F    F  F  F  F  -  F     F    F    F',
  paper: '        F    -  -  -  -  -  F     T    F    F',
  catss: '        F    -  -  -  -  -  F     F    F    T',
  upparbar: '     T    T  T  -  -  -  T     T    T    T',
  bar: '          F    T  T  T  T  -  T     T    T    T',
  reverse: '      T    F  F  F  F  -  T     T    T    T',
  pic: '          F    F  F  F  F  -  F     F    F    F',
  news1: '        F    F  F  F  F  -  T     F    F    F',
  news2: '        F    F  F  F  F  -  F     T    F    F',
  cat: '          F    F  F  F  F  -  F     F    T    F',
  see: '          F    F  F  F  F  -  F     F    F    T',
  calend: '       T    F  F  F  F  -  F     F    F    F',
  sorry: '        T    -  -  -  -  -  T     T    T    -',
  showModal: '    -    -  -  -  -  -  -     -    -    -',
};
const ROUTES = ['#calender', '-', '-', '-', '-', '-', '#news', '#news', '#category', '#category'];
const SEARCH = ['-', '-', '-', '-', '-', '-', '', '', '', ''];

describe('browse actions', () => {
  it.each(ACTIONS.map(([name, act], column) => ({ name, act, column })))(
    '$name assigns its flags, records itself and sets its route',
    ({ name, act, column }) => {
      for (const before of [true, false]) {
        const h = createHarness();
        h.open('tenders');
        const s = h.section();
        setFlags(s.state, before);
        s.state.route = '#tenders';
        s.state.searchquery = 'road';
        act(s);
        const expected = Object.fromEntries(
          ALL_FLAGS.map((f) => {
            const cell = FLAG_TABLE[f].trim().split(/\s+/)[column];
            return [f, cell === '-' ? before : cell === 'T'];
          }),
        );
        expect({ before, flags: flagsOf(s.state) }).toEqual({ before, flags: expected });
        expect(s.state.backward).toEqual([name.split(' ')[0]]);
        expect(s.state.route).toBe(ROUTES[column] === '-' ? '#tenders' : ROUTES[column]);
        expect(s.state.searchquery).toBe(SEARCH[column] === '-' ? 'road' : SEARCH[column]);
      }
    },
  );

  it.each([
    ['news', 'newsname', 'paperName', (s: SectionScreen, n?: string) => s.actions.news(n)],
    [
      'adsByCategory',
      'catagoryname',
      'catName',
      (s: SectionScreen, n?: string) => s.actions.adsByCategory(n),
    ],
  ] as const)('%s without a name takes the last choice; the choices only grow', (_, list, current, act) => {
    const h = createHarness();
    h.open('jobs');
    const s = h.section();
    act(s);
    expect([s.state[list], s.state[current]]).toEqual([[], undefined]);
    act(s, 'Jang');
    act(s, 'Jang');
    expect([s.state[list], s.state[current]]).toEqual([['Jang', 'Jang'], 'Jang']);
    act(s, 'Dawn');
    act(s);
    s.actions.back3!();
    expect([s.state[list], s.state[current]]).toEqual([['Jang', 'Jang', 'Dawn'], 'Dawn']);
  });

  it.each([
    ['tenders', true],
    ['admissions', false],
  ] as const)("a date row of %s passes no code: the section's own applies", (section, tabBar) => {
    const h = createHarness();
    h.open(section);
    const s = h.section();
    s.state.upparbar = false;
    s.actions.calend_dates('23-12-2014');
    expect([s.state.upparbar, s.state.calend, s.state.bar]).toEqual([tabBar, false, true]);
  });

  it('shows the spinner at once and asks for the chosen date 50 ms later', async () => {
    const h = createHarness();
    const s = await open(h);
    s.actions.dates();
    s.actions.calend_dates('23-12-2014', 2);
    expect(s.state.overlay).toEqual({ form: 'spinner' });
    h.platform.clock.advance(49);
    expect(h.platform.http.find('23-12-2014.json')).toEqual([]);
    h.platform.clock.advance(1);
    h.platform.http.pending('23-12-2014.json').answerJson(ADS_23);
    await flush();
    expect(s.state.overlay).toBeNull();
    expect(s.state.selected_date).toBe('23-12-2014');
  });

  it('filters the chosen date by the search typed before the date tab, without the empty message', async () => {
    const h = createHarness();
    h.platform.http.route('23-12-2014.json', 200, ADS_23).route('22-12-2014.json', 200, []);
    const s = await open(h);
    s.actions.setSearch('BRIDGE');
    s.actions.dates();
    s.actions.calend_dates('23-12-2014', 2);
    h.platform.clock.advance(50);
    await flush();
    expect(mainListRows(s.state, s.desc).map((r) => r.title)).toEqual(['Bridge Repair']);
    expect(s.state.searchquery).toBe('BRIDGE');

    s.actions.dates();
    s.actions.calend_dates('22-12-2014', 2);
    h.platform.clock.advance(50);
    await flush();
    expect(mainListRows(s.state, s.desc)).toEqual([]);
    expect(showsEmptyMessage(s.state, s.desc)).toBe(false);
    s.actions.browsenews();
    s.actions.back2!(); // target "calend_dates": the main-list reset
    expect(panelOnShow(s.state)).toBe('main list');
    expect(showsEmptyMessage(s.state, s.desc)).toBe(true);
  });
});

describe('browse answers', () => {
  it.each([
    ['the date chosen first answers last', ['22-12-2014', '23-12-2014'], ADS_23, '23-12-2014'],
    ['the date chosen last answers last', ['23-12-2014', '22-12-2014'], ADS_22, '22-12-2014'],
  ])('two dates chosen quickly: %s and wins', async (_, answerOrder, ads, date) => {
    const h = createHarness();
    const s = await open(h);
    s.actions.dates();
    s.actions.calend_dates('23-12-2014', 2);
    s.actions.dates();
    s.actions.calend_dates('22-12-2014', 2);
    h.platform.clock.advance(50);
    const files: Record<string, unknown[]> = { '23-12-2014': ADS_23, '22-12-2014': ADS_22 };
    for (const d of answerOrder) {
      h.platform.http.pending(`${d}.json`).answerJson(files[d]);
      await flush();
    }
    expect(s.state.ads).toEqual(ads);
    expect(s.state.selected_date).toBe(date);
    expect(s.state.overlay).toBeNull();
  });

  it.each([
    [['jobs', 'events', 'admissions', 'tenders']],
    [['tenders', 'admissions', 'events', 'jobs']],
    [['admissions', 'jobs', 'tenders', 'events']],
  ])('fills each category list from its own answer, answered in the order %j', async (order) => {
    const h = createHarness();
    const s = await open(h);
    const lists: Record<string, unknown[]> = {
      jobs: [category('28', 'AJK Jobs')],
      events: [category('300', 'Seminars')],
      admissions: [category('200', 'Medical &amp; Health Sciences')],
      tenders: [category('6', 'IT')],
    };
    s.actions.browsecat();
    for (const word of order) {
      h.platform.http.pending(`${word}_category.json`).answerJson(lists[word]);
      await flush();
    }
    expect([s.state.jobscat, s.state.eventscat, s.state.admissionscat, s.state.tenderscat]).toEqual([
      lists.jobs,
      lists.events,
      lists.admissions,
      lists.tenders,
    ]);

    // A second opening where two fail: those two keep what they held.
    s.actions.browsecat();
    h.platform.http.pending('tenders_category.json').fail();
    h.platform.http.pending('events_category.json').answer(500, '[]');
    h.platform.http.pending('jobs_category.json').answerJson([category('29', 'UN Jobs')]);
    h.platform.http.pending('admissions_category.json').answerJson([]);
    await flush();
    expect([s.state.jobscat, s.state.eventscat, s.state.admissionscat, s.state.tenderscat]).toEqual([
      [category('29', 'UN Jobs')],
      lists.events,
      [],
      lists.tenders,
    ]);
    expect(s.state.overlay).toBeNull();
  });

  it('says the categories were not kept only when its own list is missing for want of a network', async () => {
    const h = createHarness();
    const s = await open(h);
    const answerAll = (tenders: (c: PendingCall) => void) => {
      for (const word of ['jobs', 'events', 'admissions'])
        h.platform.http.pending(`${word}_category.json`).answerJson([]);
      tenders(h.platform.http.pending('tenders_category.json'));
    };
    s.actions.browsecat();
    answerAll((c) => c.answer(404, ''));
    await flush();
    expect(s.state.categoriesNotSaved).toBe(false);
    s.actions.browsecat();
    answerAll((c) => c.fail());
    await flush();
    expect(s.state.categoriesNotSaved).toBe(true);
    s.actions.browsecat();
    answerAll((c) => c.answerJson([category('6', 'IT')]));
    await flush();
    expect(s.state.categoriesNotSaved).toBe(false);
    // A list already here is shown as it is: nothing is missing.
    s.actions.browsecat();
    answerAll((c) => c.fail());
    await flush();
    expect(s.state.categoriesNotSaved).toBe(false);

    // The other sections' lists, missing for want of a network after its own came, say nothing.
    const g = createHarness();
    const t = await open(g);
    t.actions.browsecat();
    g.platform.http.pending('tenders_category.json').answerJson([category('6', 'IT')]);
    await flush();
    for (const word of ['jobs', 'events', 'admissions'])
      g.platform.http.pending(`${word}_category.json`).fail();
    await flush();
    expect(t.state.categoriesNotSaved).toBe(false);
  });

  it('a chosen day that fails for want of a network says it was not kept, beside "no data is present"', async () => {
    const h = createHarness();
    const s = await open(h);
    s.actions.dates();
    s.actions.calend_dates('23-12-2014', 2);
    h.platform.clock.advance(50);
    h.platform.http.pending('23-12-2014.json').fail();
    await flush();
    expect(s.state.overlay).toEqual({ ...NO_DATA, note: 'This day is not saved for offline use' });
    h.platform.clock.advance(2000);
    expect(s.state.overlay).toBeNull();
    expect(s.state.selected_date).toBe('24-12-2014');
  });

  it.each<[string, (s: SectionScreen, h: Harness) => void, string]>([
    ['the Newspapers tab', (s) => s.actions.browsenews(), 'newspaper list'],
    ['a back step', (_, h) => h.platform.backKey.press(), 'date list'],
    ['a category', (s) => s.actions.adsByCategory('IT'), 'category ads'],
  ])(
    'a late daily file, after %s, hides the overlay and replaces the ads under that panel',
    async (_, move, panel) => {
      const h = createHarness();
      const s = await open(h);
      s.actions.dates();
      s.actions.calend_dates('23-12-2014', 2);
      h.platform.clock.advance(50);
      move(s, h);
      h.platform.http.pending('23-12-2014.json').answerJson(ADS_23);
      await flush();
      expect(s.state.overlay).toBeNull();
      expect(s.state.ads).toEqual(ADS_23);
      expect(s.state.selected_date).toBe('23-12-2014');
      expect(panelOnShow(s.state)).toBe(panel);
    },
  );

  it('keeps the last dates and the last date on failures; only a failed date says so', async () => {
    const h = createHarness();
    const s = await open(h);
    s.actions.dates();
    await flush();
    expect(s.state.date).toEqual(INDEX);

    h.platform.http.route('newspaper_date.json?', 500, '');
    s.actions.dates();
    await flush();
    expect(s.state.date).toEqual(INDEX);
    expect(s.state.overlay).toBeNull();

    s.actions.calend_dates('23-12-2014', 2);
    h.platform.clock.advance(50);
    h.platform.http.pending('23-12-2014.json').answer(404, 'Not Found');
    await flush();
    expect(s.state.overlay).toEqual(NO_DATA);
    expect(s.state.ads).toEqual(FILES['24-12-2014']);
    expect(s.state.selected_date).toBe('24-12-2014');
    expect(s.state.backward).toEqual(['dates', 'calend_dates']);
    expect(panelOnShow(s.state)).toBe('main list');
    h.platform.clock.advance(1999);
    expect(s.state.overlay).toEqual(NO_DATA);
    h.platform.clock.advance(1);
    expect(s.state.overlay).toBeNull();
  });
});

describe('browse overlays', () => {
  it.each([
    ['news', (s: SectionScreen) => s.actions.news('Jang')],
    ['adsByCategory', (s: SectionScreen) => s.actions.adsByCategory('IT')],
  ])('%s shows the plain overlay for 800 ms, then hides whatever is up', async (_, act) => {
    const h = createHarness();
    const s = await open(h);
    act(s);
    expect(s.state.overlay).toEqual({ form: 'plain' });
    h.platform.clock.advance(799);
    expect(s.state.overlay).toEqual({ form: 'plain' });
    h.platform.clock.advance(1);
    expect(s.state.overlay).toBeNull();

    act(s);
    h.platform.clock.advance(400);
    s.actions.dates();
    s.actions.calend_dates('23-12-2014', 2); // spinner, still waiting for its file
    h.platform.clock.advance(400);
    expect(s.state.overlay).toBeNull();
  });

  it.each<[string, (s: SectionScreen) => void]>([
    [
      'restoring a newspaper',
      (s) => {
        s.actions.news('Jang');
        s.actions.browsecat();
      },
    ],
    [
      'restoring a category',
      (s) => {
        s.actions.adsByCategory('IT');
        s.actions.browsenews();
      },
    ],
    ['resetting to the main list', (s) => s.actions.browsenews()],
  ])('a back step %s shows the plain overlay for 500 ms', async (_, before) => {
    const h = createHarness();
    const s = await open(h);
    before(s);
    h.platform.clock.advance(1000);
    s.actions.back2!();
    expect(s.state.overlay).toEqual({ form: 'plain' });
    h.platform.clock.advance(499);
    expect(s.state.overlay).toEqual({ form: 'plain' });
    h.platform.clock.advance(1);
    expect(s.state.overlay).toBeNull();
  });
});

describe('a search settling', () => {
  it('counts once, 500 ms after the last keystroke, however fast the typing', async () => {
    const h = createHarness();
    const s = await open(h);
    for (const text of ['r', 'ro', 'roa']) {
      s.actions.setSearch(text);
      h.platform.clock.advance(300);
    }
    expect(s.state.searchSettled).toBe(0);
    h.platform.clock.advance(199);
    expect(s.state.searchSettled).toBe(0);
    h.platform.clock.advance(1);
    expect(s.state.searchSettled).toBe(1);
    h.platform.clock.advance(5000);
    expect(s.state.searchSettled).toBe(1);
    // An action that empties the box is no search of the reader's.
    s.actions.browsenews();
    h.platform.clock.advance(5000);
    expect(s.state.searchSettled).toBe(1);
    s.actions.setSearch('da');
    h.platform.clock.advance(500);
    expect(s.state.searchSettled).toBe(2);
  });
});

describe('what a settled search says', () => {
  it.each<[ListedKind, number, string | undefined, string]>([
    ['ad', 64, undefined, '64 ads listed'],
    ['ad', 1, undefined, '1 ad listed'],
    ['ad', 29019, undefined, '29,019 ads listed'],
    ['ad', 999, undefined, '999 ads listed'],
    ['ad', 1000, undefined, '1,000 ads listed'],
    ['ad', 1234567, undefined, '1,234,567 ads listed'],
    ['ad', 0, 'Sorry! There are no Tenders', 'Sorry! There are no Tenders'],
    ['ad', 0, undefined, 'No ads listed'],
    ['newspaper', 1, undefined, '1 newspaper listed'],
    ['newspaper', 10, undefined, '10 newspapers listed'],
    ['newspaper', 0, undefined, 'No newspapers listed'],
    ['category', 0, undefined, 'No categories listed'],
    ['category', 3, 'unused', '3 categories listed'],
  ])('%s, %d rows, empty message %j: %j', (kind, count, empty, text) => {
    expect(searchStatusText(kind, count, empty)).toBe(text);
  });
});
