// @vitest-environment happy-dom
import { h, render } from 'preact';
import { describe, expect, it } from 'vitest';
import { ad, category } from '../../../test/support/section-driver.ts';
import { createHarness } from '../../../test/support/section-harness.ts';
import { NEWSPAPERS } from '../../catalogue/newspapers.ts';
import type { AdRecord } from '../../catalogue/records.ts';
import { SECTIONS, type SectionName } from '../../catalogue/sections.ts';
import {
  categoryAdRows,
  categoryRows,
  dateRows,
  mainListRows,
  newspaperAdRows,
  newspaperRows,
  showsEmptyMessage,
} from './panels.ts';
import { initialState, type SectionState } from './state.ts';
import { TIMINGS } from './timings.ts';
import { SectionView } from './view/section-view.tsx';

function stateWith(fields: Partial<SectionState>): SectionState {
  return Object.assign(initialState(new Date(0)), fields);
}
const ids = (rows: readonly AdRecord[]) => rows.map((r) => r.id);

describe('main list', () => {
  const ads = [
    ad('1', 'Clerk Required', '1', 'Jang'),
    ad('2', 'Tender Notice for Roads', '2', 'Dawn'),
    ad('3', 'Admission Open', '5', 'Dawn'),
    ad('4', 'Supply &amp; Installation - TENDER NOTICE', '2', 'Jang'),
    ad('5', 'Book Fair', '6', 'Aaj'),
    ad('6', 'Repair of Buildings', '2', 'Express'),
  ];

  it.each<[SectionName, string | undefined, string[]]>([
    ['tenders', undefined, ['2', '4', '6']],
    ['tenders', '', ['2', '4', '6']],
    ['tenders', 'tender notice', ['2', '4']],
    ['tenders', 'TENDER NOTICE', ['2', '4']],
    ['tenders', '&', ['4']],
    ['tenders', 'amp', ['4']],
    ['tenders', 'clerk', []],
    ['jobs', undefined, ['1']],
    ['admissions', 'open', ['3']],
    ['events', undefined, ['5']],
  ])('%s with search %j lists %j', (section, searchquery, expected) => {
    expect(ids(mainListRows(stateWith({ ads, searchquery }), SECTIONS[section]))).toEqual(expected);
  });

  it('sorts by ad_type as text, keeping the file order of equal kinds', () => {
    // Containment lets "2" pick up "21" and "12": the sort then shows.
    const mixed = [
      ad('a', 'A', '21', 'Jang'),
      ad('b', 'B', '2', 'Jang'),
      ad('c', 'C', '12', 'Jang'),
      ad('d', 'D', '2', 'Jang'),
      ad('e', 'E', '12', 'Jang'),
    ];
    expect(ids(mainListRows(stateWith({ ads: mixed }), SECTIONS.tenders))).toEqual(['c', 'e', 'b', 'd', 'a']);
  });

  it.each([
    [false, [] as AdRecord[], true],
    [true, [] as AdRecord[], false],
    [false, [ad('1', 'Clerk', '1', 'Jang')], true], // no Tenders row among them
    [false, [ad('2', 'Tender', '2', 'Jang')], false],
  ])('with sorry %s and ads %j the empty message shows: %s', (sorry, ads, shows) => {
    expect(showsEmptyMessage(stateWith({ sorry, ads }), SECTIONS.tenders)).toBe(shows);
  });

  it('is hidden with its empty message while reverse is true, whatever ads holds', () => {
    const harness = createHarness();
    harness.open('tenders');
    const screen = harness.section();
    const root = document.createElement('div');
    // While the date index is awaited, the lists are drawn 400 ms after its request.
    harness.platform.clock.advance(50 + TIMINGS.frameWhileIndex);
    const draw = () => render(h(SectionView, { screen }), root);
    // The main list stays mounted while hidden, so a back step finds it as it was.
    const mainPanel = () => root.querySelector('[data-panel="main"]:not([hidden])');
    const shownText = () => {
      const copy = root.cloneNode(true) as HTMLElement;
      for (const hidden of copy.querySelectorAll('[hidden]')) hidden.remove();
      return copy.textContent;
    };

    draw();
    expect(mainPanel()?.textContent).toContain(SECTIONS.tenders.emptyMessage);
    screen.state.reverse = true;
    screen.state.ads = [ad('2', 'Tender Notice', '2', 'Dawn')];
    draw();
    expect(mainPanel()).toBeNull();
    expect(shownText()).not.toContain(SECTIONS.tenders.emptyMessage);
    expect(shownText()).not.toContain('Tender Notice');
    render(null, root);
  });
});

describe('newspaper panels', () => {
  it.each([
    [undefined, NEWSPAPERS.map((n) => n.name)],
    ['the', ['The News', 'The Nation']],
    ['NAI', ['Nai Baat']],
    ['times', []],
  ])('the newspaper list with search %j shows %j', (searchquery, names) => {
    const state = stateWith({ names: [...NEWSPAPERS], searchquery });
    expect(newspaperRows(state).map((n) => n.name)).toEqual(names);
  });

  const ads = [
    ad('1', 'Road Works', '2', 'Jang'),
    ad('2', 'Clerk', '1', 'Jang'),
    ad('3', 'Bridge Repair', '2', 'The News'),
    ad('4', 'Supply of Chairs', '2', 'Jang'),
    ad('5', 'Unlisted source', '2', 'Weekly Herald'),
  ];
  it.each<[string | undefined, string | undefined, string[]]>([
    ['Jang', undefined, ['1', '4']],
    ['jang', 'SUPPLY', ['4']],
    ['The News', '', ['3']],
    ['Dawn', undefined, []],
    // Nothing chosen yet: every Tenders ad that names a newspaper.
    [undefined, undefined, ['1', '3', '4', '5']],
  ])('the newspaper ads of %j with search %j are %j', (paperName, searchquery, expected) => {
    expect(ids(newspaperAdRows(stateWith({ ads, paperName, searchquery }), SECTIONS.tenders))).toEqual(
      expected,
    );
  });

  it('lists a source outside the newspaper list in the main list but under no newspaper', () => {
    const state = stateWith({ ads });
    const underSome = NEWSPAPERS.flatMap((n) =>
      ids(newspaperAdRows({ ...state, paperName: n.name }, SECTIONS.tenders)),
    );
    expect(ids(mainListRows(state, SECTIONS.tenders))).toContain('5');
    expect(underSome).not.toContain('5');
  });
});

describe('category panels', () => {
  const tenders = [
    ad('1', 'Network Cabling', '2', 'Dawn', ['IT']),
    ad('2', 'Guard Services', '2', 'Jang', ['Security']),
    ad('3', 'Cleaning', '2', 'Jang', ['Janitorial', 'Hospitals']),
    ad('4', 'Relief Goods', '2', 'Dawn', ['United Nation']),
    ad('5', 'Road Works', '2', 'Dawn', ['Construction']),
    ad('6', 'Laptops', '1', 'Dawn', ['IT']), // a job, not a tender
  ];
  const jobs = [
    ad('1', 'Brand Manager', '1', 'Dawn', ['Marketing']),
    ad('2', 'Sales Officer', '1', 'Jang', ['Sales & Marketing']),
    ad('3', 'Call Agent', '1', 'Jang', ['Telemarketing']),
    ad('4', 'Accountant', '1', 'Jang', ['Accounting', 'Admin/HR']),
  ];
  const admissions = [
    ad('1', 'Admission Open', '5', 'Dawn', [null]),
    ad('2', 'MBA', '5', 'Jang', ['Business']),
  ];

  it.each<[SectionName, AdRecord[], string | undefined, string | undefined, string[]]>([
    ['tenders', tenders, 'IT', undefined, ['1', '2', '3', '4']],
    ['tenders', tenders, 'IT', 'guard', ['2']],
    ['tenders', tenders, 'Construction', undefined, ['5']],
    ['jobs', jobs, 'Marketing', undefined, ['1', '2', '3']],
    ['jobs', jobs, 'Sales & Marketing', undefined, ['2']],
    ['jobs', jobs, 'admin/hr', undefined, ['4']],
    // The placeholder entry has a null name: never listed, not even with nothing chosen.
    ['admissions', admissions, undefined, undefined, ['2']],
    ['admissions', admissions, '', undefined, ['2']],
  ])('%s: the ads of category %j with search %j are %j', (section, ads, catName, searchquery, expected) => {
    expect(ids(categoryAdRows(stateWith({ ads, catName, searchquery }), SECTIONS[section]))).toEqual(
      expected,
    );
  });

  it('still lists a placeholder-only ad in the main list and under its newspaper', () => {
    const state = stateWith({ ads: admissions, paperName: 'Dawn' });
    expect(ids(mainListRows(state, SECTIONS.admissions))).toEqual(['1', '2']);
    expect(ids(newspaperAdRows(state, SECTIONS.admissions))).toEqual(['1']);
  });

  const jobscat = [
    category('10', 'Accounting'),
    category('28', 'AJK Jobs'),
    category('31', 'Engineering'),
    category('44', 'Karachi Jobs'),
    category('52', 'UN Jobs'),
    category('60', 'Marketing'),
  ];

  it.each<[string | undefined, string[], string[]]>([
    [undefined, [], ['10', '28', '31', '44', '52', '60']],
    ['jobs', [], ['28', '44', '52']],
    ['JOBS', ['52', '10'], ['*52', '28', '44']],
    [undefined, ['60', '31'], ['*31', '*60', '10', '28', '44', '52']],
    // Held twice: one row. Unknown and differently written ids: no row, no star.
    [undefined, ['44', '44', '999', '028', ' 10'], ['*44', '10', '28', '31', '52', '60']],
    ['zzz', ['28'], []],
  ])(
    'the category list with search %j and favourites %j is %j (* starred)',
    (searchquery, favourites, rows) => {
      const state = stateWith({ jobscat, jobscatids: favourites, searchquery });
      const shown = categoryRows(state, SECTIONS.jobs).map((r) => `${r.starred ? '*' : ''}${r.category.id}`);
      expect(shown).toEqual(rows);
    },
  );

  it('shows only the screen’s own category list and favourites', () => {
    const state = stateWith({
      jobscat,
      tenderscat: [category('7', 'IT')],
      jobscatids: ['7'],
      tenderscatids: ['28'],
    });
    expect(categoryRows(state, SECTIONS.tenders)).toEqual([
      { category: category('7', 'IT'), starred: false },
    ]);
  });
});

describe('panels before their feeds arrive', () => {
  it('list nothing', () => {
    const empty = initialState(new Date(2014, 11, 24));
    expect(dateRows(empty)).toEqual([]);
    expect(newspaperRows(empty)).toEqual([]);
    expect(categoryRows(empty, SECTIONS.jobs)).toEqual([]);
  });
});
