import { describe, expect, it } from 'vitest';
import type { FakeAdNetwork } from '../../../test/support/fake-platform.ts';
import {
  ad,
  category,
  headerVariant,
  highlightedTab,
  INDEX,
  leftButtonCalls,
  openLoaded,
  panelOnShow,
  sentSince,
  settle,
} from '../../../test/support/section-driver.ts';
import { BASE, createHarness, type Harness } from '../../../test/support/section-harness.ts';
import { NEWSPAPERS } from '../../catalogue/newspapers.ts';
import type { SectionName } from '../../catalogue/sections.ts';
import {
  categoryAdRows,
  categoryRows,
  dateRows,
  mainListRows,
  newspaperAdRows,
  newspaperRows,
} from './panels.ts';
import type { SectionScreen } from './section-api.ts';

const FILES = {
  '24-12-2014': [
    ad('241', 'Road Works', '2', 'Dawn', ['Construction']),
    ad('242', 'Supply of Furniture', '2', 'Jang', ['Furniture']),
    ad('243', 'Clerk', '1', 'Jang', ['Admin']),
  ],
  '23-12-2014': [
    ad('231', 'Bridge Repair', '2', 'Jang', ['Construction']),
    ad('232', 'Cleaning Services', '2', 'Dawn', ['Janitorial']),
    ad('233', 'Security Guards', '2', 'Jang', ['Security']),
    ad('234', 'Teacher', '1', 'Jang', ['Education']),
  ],
};
const TENDER_CATEGORIES = [category('5', 'Construction'), category('6', 'IT'), category('7', 'Security')];

async function openTenders(h: Harness, section: SectionName = 'tenders'): Promise<SectionScreen> {
  for (const word of ['jobs', 'events', 'admissions', 'tenders']) {
    h.platform.http.route(`${word}_category.json`, 200, word === 'tenders' ? TENDER_CATEGORIES : []);
  }
  return openLoaded(h, section, FILES);
}

/** What the panel on show lists, as a person reads it. */
function rowsOnShow(s: SectionScreen): string[] {
  const { state, desc } = s;
  const titles = (rows: { title?: string }[]) => rows.map((r) => r.title ?? '');
  switch (panelOnShow(state)) {
    case 'main list':
      return titles(mainListRows(state, desc));
    case 'date list':
      return dateRows(state).map((d) => d.date ?? '');
    case 'newspaper list':
      return newspaperRows(state).map((n) => n.name);
    case 'newspaper ads':
      return titles(newspaperAdRows(state, desc));
    case 'category list':
      return categoryRows(state, desc).map((r) => r.category.name ?? '');
    case 'category ads':
      return titles(categoryAdRows(state, desc));
    case 'image':
      return [state.titleLine ?? ''];
  }
}

const tapRow = (s: SectionScreen, title: string, origin?: 1 | 2) => {
  const rows = [...mainListRows(s.state, s.desc), ...newspaperAdRows(s.state, s.desc)];
  const row = rows.find((r) => r.title === title)!;
  s.actions.adImage(row.title, row.image, row.image_path, origin);
};

const MAIN_24 = ['Road Works', 'Supply of Furniture'];
const MAIN_23 = ['Bridge Repair', 'Cleaning Services', 'Security Guards'];
const DATES = INDEX.map((d) => d.date);
const PAPERS = NEWSPAPERS.map((n) => n.name);
const JANG_23 = ['Bridge Repair', 'Security Guards'];
const INDEX_PATH = 'API/api/json_files/newspaper_date.json?';
const CATEGORY_LISTS = ['jobs', 'events', 'admissions', 'tenders'].map(
  (w) => `API/api/json_files/Categories/${w}_category.json`,
);

interface Step {
  step: number;
  user: string;
  act: (s: SectionScreen, h: Harness) => void;
  history: string[];
  panel: string;
  header: string;
  tab: string;
  left: string;
  search: boolean;
  rows: string[];
  date: string;
  sent: string[];
}

const B = ['dates', 'calend_dates'];
const SEQUENCE: Step[] = [
  {
    step: 1,
    user: 'taps the date tab',
    act: (s) => s.actions.dates(),
    history: ['dates'],
    panel: 'date list',
    header: 'main',
    tab: 'date',
    left: 'back2',
    search: false,
    rows: DATES,
    date: '24-12-2014',
    sent: [INDEX_PATH],
  },
  {
    step: 2,
    user: 'taps "Tuesday 23 December, 2014"',
    act: (s) => {
      const row = dateRows(s.state).find((d) => d.date === 'Tuesday 23 December, 2014')!;
      s.actions.calend_dates(row.formated_date!, s.desc.calendCode);
    },
    history: B,
    panel: 'main list',
    header: 'main',
    tab: 'date',
    left: 'back',
    search: true,
    rows: MAIN_23,
    date: '23-12-2014',
    sent: ['API/api/json_files/23-12-2014.json'],
  },
  {
    step: 3,
    user: 'taps an ad of the main list',
    act: (s) => tapRow(s, 'Bridge Repair'),
    history: [...B, 'adImage'],
    panel: 'image',
    header: 'picshow',
    tab: 'no tab bar',
    left: 'back2',
    search: false,
    rows: ['Bridge Repair'],
    date: '23-12-2014',
    // The image view asks for the day's notice texts, once.
    sent: ['API/api/json_files/text/23-12-2014.json'],
  },
  {
    step: 4,
    user: 'taps the left button',
    act: (s) => s.actions.leftButton(),
    history: B,
    panel: 'main list',
    header: 'main',
    tab: 'none',
    left: 'back',
    search: true,
    rows: MAIN_23,
    date: '23-12-2014',
    sent: [],
  },
  {
    step: 5,
    user: 'taps the Newspapers tab',
    act: (s) => s.actions.browsenews(),
    history: [...B, 'browsenews'],
    panel: 'newspaper list',
    header: 'main',
    tab: 'Newspapers',
    left: 'back2',
    search: true,
    rows: PAPERS,
    date: '23-12-2014',
    sent: [],
  },
  {
    step: 6,
    user: 'taps "Jang"',
    act: (s) => s.actions.news(newspaperRows(s.state).find((n) => n.name === 'Jang')!.name),
    history: [...B, 'browsenews', 'news'],
    panel: 'newspaper ads',
    header: 'paper',
    tab: 'Newspapers',
    left: 'back2',
    search: true,
    rows: JANG_23,
    date: '23-12-2014',
    sent: [],
  },
  {
    step: 7,
    user: 'taps the Categories tab',
    act: (s) => s.actions.browsecat(),
    history: [...B, 'browsenews', 'news', 'browsecat'],
    panel: 'category list',
    header: 'main',
    tab: 'Categories',
    left: 'back2',
    search: true,
    rows: ['Construction', 'IT', 'Security'],
    date: '23-12-2014',
    sent: CATEGORY_LISTS,
  },
  {
    step: 8,
    user: 'taps the Newspapers tab',
    act: (s) => s.actions.browsenews(),
    history: [...B, 'browsenews', 'news', 'browsecat'],
    panel: 'newspaper list',
    header: 'main',
    tab: 'Newspapers',
    left: 'back2',
    search: true,
    rows: PAPERS,
    date: '23-12-2014',
    sent: [],
  },
  {
    step: 9,
    user: 'presses the back key',
    act: (_, h) => h.platform.backKey.press(),
    history: [...B, 'browsenews', 'news'],
    panel: 'newspaper ads',
    header: 'paper',
    tab: 'Newspapers',
    left: 'back2',
    search: true,
    rows: JANG_23,
    date: '23-12-2014',
    sent: [],
  },
  {
    step: 10,
    user: 'presses the back key',
    act: (_, h) => h.platform.backKey.press(),
    history: [...B, 'browsenews'],
    panel: 'newspaper list',
    header: 'main',
    tab: 'Newspapers',
    left: 'back2',
    search: true,
    rows: PAPERS,
    date: '23-12-2014',
    sent: [],
  },
  {
    step: 11,
    user: 'presses the back key',
    act: (_, h) => h.platform.backKey.press(),
    history: B,
    panel: 'main list',
    header: 'main',
    tab: 'none',
    left: 'back',
    search: true,
    rows: MAIN_23,
    date: '23-12-2014',
    sent: [],
  },
  {
    step: 12,
    user: 'presses the back key',
    act: (_, h) => h.platform.backKey.press(),
    history: ['dates'],
    panel: 'date list',
    header: 'main',
    tab: 'date',
    left: 'back2',
    search: false,
    rows: DATES,
    date: '23-12-2014',
    sent: [INDEX_PATH],
  },
  {
    step: 13,
    user: 'presses the back key',
    act: (_, h) => h.platform.backKey.press(),
    history: [],
    panel: 'main list',
    header: 'main',
    tab: 'none',
    left: 'back',
    search: true,
    rows: MAIN_23,
    date: '23-12-2014',
    sent: [],
  },
];

function seen(s: SectionScreen, h: Harness, from: number) {
  return {
    history: [...s.state.backward],
    panel: panelOnShow(s.state),
    header: headerVariant(s.state),
    tab: highlightedTab(s),
    left: leftButtonCalls(s),
    search: s.state.bar,
    rows: rowsOnShow(s),
    date: s.state.selected_date,
    sent: sentSince(h, from, BASE).map((u) => u.replace(/\?.*/, '?')),
  };
}

describe('history and back', () => {
  it('follows the worked sequence on the Tenders screen, step by step', async () => {
    const h = createHarness({ adNetwork: true, ready: true });
    const s = await openTenders(h);
    expect(seen(s, h, 0)).toEqual({
      history: [],
      panel: 'main list',
      header: 'main',
      tab: 'none',
      left: 'back',
      search: true,
      rows: MAIN_24,
      date: '24-12-2014',
      sent: [INDEX_PATH, 'API/api/json_files/24-12-2014.json'],
    });

    for (const { step, user, act, ...expected } of SEQUENCE) {
      const from = h.platform.http.calls.length;
      act(s, h);
      await settle(h);
      expect({ step, user, ...seen(s, h, from) }).toEqual({ step, user, ...expected });
    }

    // Step 14: an empty history, so `back`: the banner goes, then the home screen opens.
    let openWhenRemoved: string | undefined;
    h.platform.adNetwork!.removeBanner = () => {
      openWhenRemoved = h.shell.current;
    };
    h.platform.backKey.press();
    expect(openWhenRemoved).toBe('tenders');
    expect(h.shell.current).toBe('home');
  });

  it('leaves an ad opened on a fresh screen for the main list, and then goes home', async () => {
    const h = createHarness({ ready: true });
    const s = await openTenders(h);
    tapRow(s, 'Road Works');
    expect(s.state.backward).toEqual(['adImage']);
    s.actions.leftButton();
    expect(s.state.backward).toEqual([]);
    expect(panelOnShow(s.state)).toBe('main list');
    expect(headerVariant(s.state)).toBe('main');
    expect(s.state.route).toBe('#tenders');
    h.platform.backKey.press();
    expect(h.shell.current).toBe('home');
  });

  it('restores the newspaper ads panel from its image view, clearing the search', async () => {
    const h = createHarness({ ready: true });
    const s = await openTenders(h);
    s.actions.browsenews();
    s.actions.news('Jang');
    s.actions.setSearch('supply');
    tapRow(s, 'Supply of Furniture', 1);
    expect(s.state.route).toBe('#news');
    h.platform.backKey.press();
    expect(panelOnShow(s.state)).toBe('newspaper ads');
    expect(headerVariant(s.state)).toBe('paper');
    expect(s.state.picshow).toBe(false);
    expect(s.state.paperName).toBe('Jang');
    expect(s.state.searchquery).toBe('');
    expect(rowsOnShow(s)).toEqual(['Supply of Furniture']);
  });

  it('never restores the image view: a step whose target is "adImage" steps once more', async () => {
    const h = createHarness({ ready: true });
    const s = await openTenders(h);
    s.actions.browsenews();
    tapRow(s, 'Road Works');
    // No control of the image view records a view action; called directly, one does.
    s.actions.news('Jang');
    expect(s.state.backward).toEqual(['browsenews', 'adImage', 'news']);
    s.actions.back2!();
    expect(s.state.backward).toEqual(['browsenews']);
    expect(panelOnShow(s.state)).toBe('newspaper list');
    expect(headerVariant(s.state)).toBe('main');
  });

  it('goes from the second newspaper’s ads to the newspaper list, not the first newspaper’s', async () => {
    const h = createHarness({ ready: true });
    const s = await openTenders(h);
    s.actions.browsenews();
    s.actions.news('Dawn');
    s.actions.browsenews();
    s.actions.news('Jang');
    s.actions.back2!();
    expect(panelOnShow(s.state)).toBe('newspaper list');
    expect(s.state.backward).toEqual(['browsenews']);
    expect(s.state.paperName).toBe('Jang');
  });

  it('restores the date list with the search box hidden and its text kept', async () => {
    const h = createHarness({ ready: true });
    const s = await openTenders(h);
    s.actions.dates();
    s.actions.browsenews();
    s.actions.setSearch('ja');
    s.actions.back2!();
    expect(panelOnShow(s.state)).toBe('date list');
    expect(s.state.bar).toBe(false);
    expect(s.state.upparbar).toBe(true);
    expect(s.state.pre_page).toBe('dates');
    // The text typed on the newspaper list stays, unseen, for the next panel with a search box.
    expect(s.state.searchquery).toBe('ja');
  });

  it("goes back from a category's ads to the category list, and from its image to those ads", async () => {
    const h = createHarness({ ready: true });
    const s = await openTenders(h);
    s.actions.browsecat();
    await settle(h);
    s.actions.adsByCategory('Construction');
    expect(s.state.backward).toEqual(['browsecat', 'adsByCategory']);
    tapRow(s, 'Road Works', 2);
    expect(s.state.route).toBe('#category');

    // From the image opened on the category's ads: those ads again, under their own header.
    h.platform.backKey.press();
    expect(panelOnShow(s.state)).toBe('category ads');
    expect(headerVariant(s.state)).toBe('catss');
    expect(s.state.catName).toBe('Construction');
    expect(rowsOnShow(s)).toEqual(['Road Works']);
    expect(s.state.backward).toEqual(['browsecat', 'adsByCategory']);

    // From the category's ads: the category list.
    s.actions.leftButton();
    await settle(h);
    expect(panelOnShow(s.state)).toBe('category list');
    expect(headerVariant(s.state)).toBe('main');
    expect(rowsOnShow(s)).toEqual(['Construction', 'IT', 'Security']);
    expect(s.state.backward).toEqual(['browsecat']);
  });

  it('takes a back step beneath the open action sheet, which stays open', async () => {
    const h = createHarness({ ready: true });
    const s = await openTenders(h);
    s.actions.browsenews();
    tapRow(s, 'Road Works');
    s.actions.open();
    h.platform.backKey.press();
    expect(panelOnShow(s.state)).toBe('newspaper list');
    expect(s.state.showModal).toBe(true);
    s.actions.cancel();
    expect(s.state.showModal).toBe(false);
  });

  it.each<[string, (s: SectionScreen) => void, (s: SectionScreen) => void]>([
    ['the home button of the main header', () => undefined, (s) => s.actions.home()],
    ['the home button of the paper header', (s) => s.actions.news('Jang'), (s) => s.actions.home()],
    ['the home button of the catss header', (s) => s.actions.adsByCategory('IT'), (s) => s.actions.home()],
    ['the left button on the main list', () => undefined, (s) => s.actions.leftButton()],
    [
      'the left button after a chosen date',
      (s) => {
        s.actions.dates();
        s.actions.calend_dates('23-12-2014', 2);
      },
      (s) => s.actions.leftButton(),
    ],
  ])('%s removes the banner first, then opens the home screen', async (_, before, tap) => {
    for (const adNetwork of [true, false]) {
      const h = createHarness({ adNetwork, ready: true });
      const s = await openTenders(h);
      before(s);
      const order: string[] = [];
      if (h.platform.adNetwork)
        h.platform.adNetwork.removeBanner = () => order.push(`remove on ${h.shell.current}`);
      tap(s);
      expect(order).toEqual(adNetwork ? ['remove on tenders'] : []);
      expect(h.shell.current).toBe('home');
    }
  });

  it.each<['jobs' | 'tenders' | 'admissions' | 'evennts', SectionName]>([
    ['jobs', 'jobs'],
    ['tenders', 'tenders'],
    ['admissions', 'admissions'],
    ['evennts', 'events'],
  ])('%s opens a fresh %s screen, also from Tenders itself', async (jump, section) => {
    const h = createHarness({ adNetwork: true, ready: true });
    const s = await openTenders(h);
    s.actions.browsenews();
    s.actions.news('Jang');
    s.actions[jump]();
    const fresh = h.section();
    expect(fresh).not.toBe(s);
    expect(fresh.desc.section).toBe(section);
    expect(fresh.state.backward).toEqual([]);
    expect(fresh.state.route).toBe('');
    expect(fresh.state.newsname).toEqual([]);
    expect(fresh.state.overlay).toEqual({ form: 'spinner' });
    expect((h.platform.adNetwork as FakeAdNetwork).removed).toBe(0);
  });
});

describe('back actions', () => {
  it.each([
    ['jobs', 'back3'],
    ['tenders', 'back2'],
    ['admissions', 'back1'],
    ['events', 'back4'],
  ] as const)('the %s screen binds %s and no other', (section, own) => {
    const h = createHarness();
    h.open(section);
    const bound = (['back1', 'back2', 'back3', 'back4'] as const).filter((name) => h.section().actions[name]);
    expect(bound).toEqual([own]);
  });
});
