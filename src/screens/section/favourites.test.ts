import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { category, openLoaded } from '../../../test/support/section-driver.ts';
import { BASE, createHarness, type Harness } from '../../../test/support/section-harness.ts';
import type { FavouritesTypeCode, SectionName } from '../../catalogue/sections.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';
import { categoryRows } from './panels.ts';

const FAVOURITES = `${BASE}ionicFavorites.php`;

/** Opened, its day listed, and past the paint after which the favourites fetch goes out. */
async function openSection(section: SectionName = 'jobs') {
  const h = createHarness();
  const s = await openLoaded(h, section, { '24-12-2014': [] });
  h.platform.clock.advance(0);
  return { h, s };
}

/** Bodies posted to the favourites endpoint, oldest first. */
function posted(h: Harness): string[] {
  return h.platform.http.calls.filter((c) => c.request.url === FAVOURITES).map((c) => c.request.body ?? '');
}

const change = (id: number, catid: string, token: string, type: string) =>
  JSON.stringify({ id, catid, token, type });

describe('favourite categories', () => {
  it('posts every waiting registration at the next token, in start order, once', async () => {
    const { h, s } = await openSection();
    h.platform.platformReady.fire();
    s.actions.favourities('28', 1, 1);
    expect(s.state.jobscatids).toEqual(['28']);
    s.actions.deleteid('28', 2, 1);
    expect(s.state.jobscatids).toEqual([]);
    s.actions.favourities('52', 1, 1);
    await flush();
    expect(posted(h)).toEqual([]);
    expect(h.platform.push.registrations).toEqual([PUSH_OPTIONS, PUSH_OPTIONS, PUSH_OPTIONS, PUSH_OPTIONS]);
    // Alerts, badges and sounds, and a notification may wake the app.
    expect(PUSH_OPTIONS).toMatchObject({ alert: true, badge: true, sound: true, wakeActions: true });

    h.platform.push.deliver('tok-1');
    await flush();
    expect(s.state.token1).toBe('tok-1');
    expect(posted(h)).toEqual([
      '{"token":"tok-1"}',
      change(1, '28', 'tok-1', 'jobs'),
      change(2, '28', 'tok-1', 'jobs'),
      change(1, '52', 'tok-1', 'jobs'),
    ]);

    // A tap after the event waits for the next one; the served ones post no more.
    s.actions.favourities('60', 1, 1);
    await flush();
    expect(posted(h)).toHaveLength(4);
    h.platform.push.deliver('tok-2');
    await flush();
    expect(posted(h).slice(4)).toEqual([change(1, '60', 'tok-2', 'jobs')]);
    expect(s.state.token1).toBe('tok-2');
  });

  it.each<[FavouritesTypeCode, string, 'jobscatids' | 'tenderscatids' | 'admissionscatids' | 'eventscatids']>(
    [
      [1, 'jobs', 'jobscatids'],
      [2, 'tenders', 'tenderscatids'],
      [3, 'admissions', 'admissionscatids'],
      [4, 'events', 'eventscatids'],
    ],
  )('type code %i changes the %s list', async (code, word, list) => {
    const { h, s } = await openSection('events');
    s.actions.favourities('7', 1, code);
    expect(s.state[list]).toEqual(['7']);
    h.platform.push.deliver('tok');
    await flush();
    expect(posted(h)).toEqual([change(1, '7', 'tok', word)]);
  });

  it("without a type code, stars the screen's own section (as the star cells call it)", async () => {
    const { h, s } = await openSection('tenders');
    s.actions.favourities('7', 1);
    s.actions.favourities('8', 1);
    s.actions.deleteid('7', 2);
    expect(s.state.tenderscatids).toEqual(['8']);
    h.platform.push.deliver('tok');
    await flush();
    expect(posted(h)).toEqual([
      change(1, '7', 'tok', 'tenders'),
      change(1, '8', 'tok', 'tenders'),
      change(2, '7', 'tok', 'tenders'),
    ]);
  });

  it('replaces all four lists with the reply, dropping stars set since; ids must be text', async () => {
    const { h, s } = await openSection();
    h.platform.platformReady.fire();
    h.platform.push.deliver('tok');
    s.actions.favourities('31', 1, 1);
    h.platform.http
      .pending('ionicFavorites.php')
      .answerJson({ jobs: ['28', 28, '052'], tenders: ['6'], admissions: ['200'], events: ['300'] });
    await flush();
    expect([
      s.state.jobscatids,
      s.state.tenderscatids,
      s.state.admissionscatids,
      s.state.eventscatids,
    ]).toEqual([['28', '052'], ['6'], ['200'], ['300']]);
    s.state.jobscat = [category('28', 'AJK Jobs'), category('31', 'Audit'), category('52', 'UN Jobs')];
    expect(categoryRows(s.state, s.desc).map((r) => [r.category.id, r.starred])).toEqual([
      ['28', true],
      ['31', false],
      ['52', false],
    ]);
  });

  it('keeps the lists when the fetch or a change fails', async () => {
    const { h, s } = await openSection();
    h.platform.platformReady.fire();
    s.actions.favourities('28', 1, 1);
    h.platform.push.deliver('tok');
    await flush();
    const [fetch, add] = h.platform.http.find('ionicFavorites.php');
    fetch!.answer(500, '{"jobs":[]}');
    add!.fail();
    await flush();
    expect(s.state.jobscatids).toEqual(['28']);
  });

  it.each(['0', '"x"', 'true', 'null', '[["28"]]'])(
    'keeps the lists when the reply is %s, which is not an object',
    async (body) => {
      const { h, s } = await openSection();
      h.platform.platformReady.fire();
      s.actions.favourities('28', 1, 1);
      h.platform.push.deliver('tok');
      await flush();
      const [fetch] = h.platform.http.find('ionicFavorites.php');
      fetch!.answer(200, body);
      await flush();
      expect([s.state.jobscatids, s.state.tenderscatids]).toEqual([['28'], []]);
    },
  );

  it('reads a missing or non-array key of the reply as no stars for that section', async () => {
    const { h, s } = await openSection();
    h.platform.platformReady.fire();
    s.actions.favourities('28', 1, 1);
    s.actions.favourities('6', 1, 2);
    h.platform.push.deliver('tok');
    await flush();
    const [fetch] = h.platform.http.find('ionicFavorites.php');
    fetch!.answer(200, '{"tenders":"6","admissions":{"0":"7"},"events":["9"]}');
    await flush();
    expect([
      s.state.jobscatids,
      s.state.tenderscatids,
      s.state.admissionscatids,
      s.state.eventscatids,
    ]).toEqual([[], [], [], ['9']]);
  });

  it('removes one entry per delete, and sends the delete also for an id it does not hold', async () => {
    const { h, s } = await openSection();
    h.platform.platformReady.fire();
    h.platform.push.deliver('tok');
    h.platform.http
      .pending('ionicFavorites.php')
      .answerJson({ jobs: ['28', '28'], tenders: [], admissions: [], events: [] });
    await flush();
    s.state.jobscat = [category('28', 'AJK Jobs')];

    s.actions.deleteid('28', 2, 1);
    expect(s.state.jobscatids).toEqual(['28']);
    expect(categoryRows(s.state, s.desc)[0]?.starred).toBe(true);
    s.actions.deleteid('99', 2, 1);
    expect(s.state.jobscatids).toEqual(['28']);
    h.platform.push.deliver('tok');
    await flush();
    expect(posted(h).slice(1)).toEqual([change(2, '28', 'tok', 'jobs'), change(2, '99', 'tok', 'jobs')]);
  });

  it('drops waiting registrations with the screen', async () => {
    const { h, s } = await openSection();
    h.platform.platformReady.fire();
    s.actions.favourities('28', 1, 1);
    s.actions.home();
    h.platform.push.deliver('tok');
    await flush();
    expect(posted(h)).toEqual([]);
  });
});
