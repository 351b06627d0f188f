import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { ad, INDEX, panelOnShow } from '../../../test/support/section-driver.ts';
import { BASE, createHarness, type Harness } from '../../../test/support/section-harness.ts';
import type { AddressBarPort } from '../../platform/ports/index.ts';
import type { SectionLink } from '../address.ts';
import { sectionAddress } from './screen-address.ts';

const DAY = [ad('7', 'Tender Notice', '2', 'Dawn'), ad('8', 'Clerk Required', '1', 'Jang')];
const NEWEST = [ad('9', 'Newest Tender', '2', 'Dawn')];

/** Opens Tenders from an address; the index and the two days answer at once. */
async function openLinked(
  link: SectionLink,
  files: Record<string, unknown[]> = { '23-12-2014': DAY, '24-12-2014': NEWEST },
): Promise<Harness> {
  const h = createHarness();
  h.platform.http.route('newspaper_date.json?', 200, INDEX);
  for (const [date, ads] of Object.entries(files)) h.platform.http.route(`/${date}.json`, 200, ads);
  h.shell.open('tenders', link);
  h.platform.clock.advance(49);
  await flush();
  expect(h.platform.http.calls).toHaveLength(0);
  h.platform.clock.advance(1);
  await flush();
  return h;
}

const address = (h: Harness) => sectionAddress(h.section().state, h.section().desc, BASE);
const dailyAsked = (h: Harness) => h.platform.http.urls().filter((u) => !u.includes('newspaper_date'));

describe('a section opened from an address', () => {
  it('asks for the index first, then the day it names, and keeps that day in the address', async () => {
    const h = await openLinked({ date: '23-12-2014' });
    const { state } = h.section();
    expect(h.platform.http.urls()[0]).toContain('newspaper_date.json?');
    expect(dailyAsked(h)).toEqual([`${BASE}API/api/json_files/23-12-2014.json`]);
    expect(state.selected_date).toBe('23-12-2014');
    expect(state.ads).toEqual(DAY);
    expect(state.overlay).toBeNull();
    expect(state.backward).toEqual([]);
    expect(address(h)).toEqual({ screen: 'tenders', date: '23-12-2014' });
  });

  it("opens the ad's picture as a tap on its row would, with the ad in the address", async () => {
    const h = await openLinked({ date: '23-12-2014', ad: '7' });
    const { state } = h.section();
    expect(panelOnShow(state)).toBe('image');
    expect(state.titleLine).toBe('Tender Notice');
    expect(state.img).toBe(`${BASE}xads/2014/12-24/Dawn/7.gif`);
    expect(state.backward).toEqual(['adImage']);
    expect(state.route).toBe('');
    expect(address(h)).toEqual({ screen: 'tenders', date: '23-12-2014', ad: '7' });

    // Back is the usual back step: the main list of that day, then home.
    h.section().hardwareBack();
    expect(panelOnShow(state)).toBe('main list');
    expect(address(h)).toEqual({ screen: 'tenders', date: '23-12-2014' });
  });

  // The address keeps a day the link named and the index has; the newest day shown in place of a
  // missing one is no choice of the user's.
  it.each<[string, SectionLink, string, string[], string | undefined]>([
    ['an ad that day lacks', { date: '23-12-2014', ad: '99' }, '23-12-2014', ['23-12-2014'], '23-12-2014'],
    ["another section's ad", { date: '23-12-2014', ad: '8' }, '23-12-2014', ['23-12-2014'], '23-12-2014'],
    ['a day the index lacks', { date: '01-01-2000' }, '24-12-2014', ['24-12-2014'], undefined],
    ['a day that is a path', { date: '../../config', ad: '7' }, '24-12-2014', ['24-12-2014'], undefined],
  ])('%s: "no data is present" for 2000 ms over the main list', async (_, link, day, asked, kept) => {
    const h = await openLinked(link);
    const { state } = h.section();
    expect(dailyAsked(h)).toEqual(asked.map((d) => `${BASE}API/api/json_files/${d}.json`));
    expect(state.overlay).toEqual({ form: 'text', text: 'no data is present' });
    expect(state.selected_date).toBe(day);
    h.platform.clock.advance(2000);
    expect(state.overlay).toBeNull();
    expect(panelOnShow(state)).toBe('main list');
    expect(state.backward).toEqual([]);
    expect(address(h)).toEqual(
      kept === undefined ? { screen: 'tenders' } : { screen: 'tenders', date: kept },
    );
  });

  it('with a day the index lacks and the newest day failing offline too: the first message alone', async () => {
    const h = await openLinked({ date: '01-01-2000' }, {});
    h.platform.clock.advance(1500);
    h.platform.http.pending('24-12-2014.json').fail();
    await flush();
    const { state } = h.section();
    // Neither a second message nor its offline note, and no longer than the first one's time.
    expect(state.overlay).toEqual({ form: 'text', text: 'no data is present' });
    h.platform.clock.advance(500);
    expect(state.overlay).toBeNull();
  });

  it('with a linked day whose file fails: the usual failure, the date tab on that day', async () => {
    const h = await openLinked({ date: '23-12-2014' }, { '24-12-2014': NEWEST });
    h.platform.http.pending('23-12-2014.json').answer(404, '');
    await flush();
    const { state } = h.section();
    expect(state.overlay).toEqual({ form: 'text', text: 'no data is present' });
    expect(state.selected_date).toBe('23-12-2014');
    expect(state.ads).toEqual([]);
    expect(address(h)).toEqual({ screen: 'tenders' });
  });

  it('a page switch afterwards starts the next screen without the link', async () => {
    const h = await openLinked({ date: '23-12-2014', ad: '7' });
    h.section().actions.tenders();
    h.platform.clock.advance(50);
    await flush();
    expect(h.section().state.selected_date).toBe('24-12-2014');
    expect(address(h)).toEqual({ screen: 'tenders' });
  });
});

describe("sharing an ad's link", () => {
  const addressBar: AddressBarPort = {
    opened: '',
    show: () => undefined,
    onOpen: () => ({ dispose: () => undefined }),
    linkTo: (hash) => `https://kavrel.example/${hash}`,
  };

  it('shares the address of the open ad with its title, and the picture alone as before', async () => {
    const h = await openLinked({ date: '23-12-2014', ad: '7' });
    h.platform.addressBar = addressBar;
    h.section().actions.shareLink();
    h.section().actions.shareAnywhere();
    expect(h.platform.share.shared).toStrictEqual([
      {
        message: null,
        subject: 'Tender Notice',
        file: null,
        link: 'https://kavrel.example/#/tenders/23-12-2014/ad/7',
      },
      {
        message: null,
        subject: null,
        file: `${BASE}xads/2014/12-24/Dawn/7.gif`,
        link: null,
      },
    ]);
  });

  it.each([
    ['without an address bar (the native shell)', false, true],
    ['where the platform cannot share', true, false],
  ])('is not offered %s', async (_, withBar, sharing) => {
    const h = createHarness();
    if (withBar) h.platform.addressBar = addressBar;
    h.platform.share.available = sharing;
    h.open('tenders');
    expect(h.section().canShareLink).toBe(false);
    h.section().actions.shareLink();
    expect(h.platform.share.shared).toEqual([]);
  });
});
