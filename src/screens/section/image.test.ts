import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { ALL_FLAGS, flagsOf, setFlags } from '../../../test/support/section-driver.ts';
import { BASE, createHarness } from '../../../test/support/section-harness.ts';
import type { SectionScreen } from './section-api.ts';
import type { Route } from './state.ts';

const PATH = 'xads/2014/12-21/The News/';
const IMAGE = '1419356134_201412237513.jpg.gif';

function openScreen(): { h: ReturnType<typeof createHarness>; s: SectionScreen } {
  const h = createHarness();
  h.open('tenders');
  return { h, s: h.section() };
}

describe('image view', () => {
  it('shows only the picshow header and the image panel; sorry and showModal stay', () => {
    const UP = ['reverse', 'pic', 'picshow'];
    for (const before of [true, false]) {
      const { s } = openScreen();
      setFlags(s.state, before);
      s.actions.adImage('Title', IMAGE, PATH);
      const expected = Object.fromEntries(
        ALL_FLAGS.map((f) => [f, f === 'sorry' || f === 'showModal' ? before : UP.includes(f)]),
      );
      expect(flagsOf(s.state)).toEqual(expected);
      expect(s.state.backward).toEqual(['adImage']);
    }
  });

  it.each<[string, 1 | 2 | undefined, Route | '']>([
    ['the main list', undefined, '#calender'],
    ['the newspaper ads panel', 1, '#news'],
    ['the category ads panel', 2, '#category'],
  ])('opened from %s sets the route to %j', (_, origin, route) => {
    const { s } = openScreen();
    s.state.route = '#calender';
    s.actions.adImage('Title', IMAGE, PATH, origin);
    expect(s.state.route).toBe(route);
  });

  it.each([
    ['Sales &amp; Marketing Manager', 'Sales & Marketing Manager'],
    ['<b>Bold</b> &amp; <img src=x onerror=alert(1)>', '<b>Bold</b> & <img src=x onerror=alert(1)>'],
    ['AT&T Tender &lt;2014&gt;', 'AT&T Tender <2014>'],
    ['', ''],
  ])('decodes the title %j to the plain text %j', (title, line) => {
    const { s } = openScreen();
    s.actions.adImage(title, IMAGE, PATH);
    expect(s.state.titleLine).toBe(line);
  });

  it('holds the image address with its blanks, and loads it with %20', () => {
    const { s } = openScreen();
    s.actions.adImage('First', IMAGE, PATH);
    expect(s.state.img).toBe(`${BASE}xads/2014/12-21/The News/${IMAGE}`);
    expect(s.state.imageSource).toBe(`${BASE}xads/2014/12-21/The%20News/${IMAGE}`);

    // The next ad replaces all three; an empty name ends in "/".
    s.actions.back2!();
    s.actions.adImage('Second', '', 'xads/2014/12-21/Nai Baat/');
    expect([s.state.titleLine, s.state.img, s.state.imageSource]).toEqual([
      'Second',
      `${BASE}xads/2014/12-21/Nai Baat/`,
      `${BASE}xads/2014/12-21/Nai%20Baat/`,
    ]);
  });

  it('opens and closes the action sheet and changes nothing else', () => {
    const { s } = openScreen();
    s.actions.adImage('Title', IMAGE, PATH);
    const { showModal: _, ...rest } = structuredClone(s.state);
    s.actions.open();
    expect(s.state.showModal).toBe(true);
    s.actions.cancel();
    expect(s.state.showModal).toBe(false);
    const { showModal: __, ...after } = s.state;
    expect(after).toEqual(rest);
  });

  it('shares img unchanged and alone, with no message, subject, title or link, and leaves the sheet open', async () => {
    const { h, s } = openScreen();
    s.actions.adImage('Title &amp; more', IMAGE, PATH);
    s.actions.open();
    s.actions.shareAnywhere();
    expect(h.platform.share.shared).toStrictEqual([
      { message: null, subject: null, file: `${BASE}xads/2014/12-21/The News/${IMAGE}`, link: null },
    ]);
    expect(s.state.showModal).toBe(true);
    expect(s.state.pic).toBe(true);
  });

  it('does nothing where the platform cannot share', () => {
    const { h, s } = openScreen();
    h.platform.share.available = false;
    s.actions.adImage('Title', IMAGE, PATH);
    s.actions.shareAnywhere();
    expect(h.platform.share.shared).toEqual([]);
    expect(h.platform.alerts.shown).toEqual([]);
  });

  it('swallows a share sheet that fails', async () => {
    const { h, s } = openScreen();
    h.platform.share.share = () => Promise.reject(new Error('dismissed'));
    s.actions.adImage('Title', IMAGE, PATH);
    s.actions.shareAnywhere();
    await Promise.resolve();
    expect(h.platform.alerts.shown).toEqual([]);
  });
});

describe('a picture that cannot be loaded', () => {
  it.each<[string, (h: ReturnType<typeof createHarness>, url: string) => void, boolean]>([
    ['for want of a network', (h, url) => h.platform.http.pending(url).fail(), true],
    ['because the server has none', (h, url) => h.platform.http.pending(url).answer(404, ''), false],
  ])('is asked for once more, and said not kept only %s', async (_, answer, notSaved) => {
    const { h, s } = openScreen();
    s.actions.adImage('Title', IMAGE, PATH);
    const source = s.state.imageSource!;
    s.actions.pictureFailed();
    answer(h, IMAGE);
    await flush();
    expect(
      h.platform.http.calls.filter((c) => c.request.url === source).map((c) => c.request.method),
    ).toEqual(['GET']);
    expect(s.state.pictureNotSaved).toBe(notSaved ? source : undefined);
  });

  it('asks for nothing when no picture was opened', async () => {
    const { h, s } = openScreen();
    const before = h.platform.http.calls.length;
    s.actions.pictureFailed();
    await flush();
    expect(h.platform.http.calls).toHaveLength(before);
    expect(s.state.pictureNotSaved).toBeUndefined();
  });

  it('says nothing of a picture left meanwhile for another', async () => {
    const { h, s } = openScreen();
    s.actions.adImage('Title', IMAGE, PATH);
    s.actions.pictureFailed();
    s.actions.adImage('Other', 'other.gif', PATH);
    h.platform.http.pending(IMAGE).fail();
    await flush();
    expect(s.state.pictureNotSaved).toBeUndefined();
  });
});

describe('image view of an ad without title or picture', () => {
  it('shows an empty title line and the server base as its picture', () => {
    const { s } = openScreen();
    s.actions.adImage(undefined, undefined, undefined);
    expect(s.state.titleLine).toBe('');
    expect(s.state.img).toBe(BASE);
  });
});
