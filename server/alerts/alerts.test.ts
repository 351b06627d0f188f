// Alerts end to end in one process: choices posted as the app posts them, a publish into the
// data folder, rounds run on a fake clock, and what the mock push services received.

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AlertHarness, startAlertHarness, tenderAd } from '../support/alert-harness.ts';

let h: AlertHarness;
beforeEach(async () => {
  h = await startAlertHarness();
});
afterEach(async () => {
  await h.close();
});

const DAY = [
  tenderAd('90001', 'Supply of pump sets', 'Construction'),
  tenderAd('90002', 'Road works, Lahore', 'Construction Works'),
  tenderAd('90003', 'Laptops for schools', 'IT'),
  tenderAd('90004', 'Pump operator wanted', 'Engineering', '1'),
];

function everything() {
  return [
    ...h.mocks.web.deliveries.received,
    ...h.mocks.fcm.deliveries.received,
    ...h.mocks.apns.deliveries.received,
  ];
}

function problems() {
  return [
    ...h.mocks.web.deliveries.problems,
    ...h.mocks.fcm.deliveries.problems,
    ...h.mocks.apns.deliveries.problems,
  ];
}

describe('alerts after a publish', () => {
  it('reach each matching device once, on its own channel, and no other device', async () => {
    const alerts = h.server.alerts;
    if (!alerts) throw new Error('no alerts');
    await h.browser('a', { mode: 'instant', words: [] }, ['7']);
    await h.phone('fcmB', 'android', { mode: 'instant', words: ['PUMP'] });
    await h.phone('apnsC', 'ios', { mode: 'instant', words: [] }, ['9']);
    await h.phone('fcmOff', 'android', { mode: 'off', words: ['pump'] }, ['7']);
    await h.phone('fcmNone', 'android', { mode: 'instant', words: ['bridge'] }, ['8']);
    // The first look takes in what the folder already holds: nothing old alerts anyone.
    expect(await alerts.round()).toMatchObject({ queued: 0, sent: 0 });

    h.publish('22-12-2014', DAY);
    const first = await alerts.round();
    expect(first).toMatchObject({ fresh: 4, queued: 5, batched: 3, sent: 3 });
    expect(problems()).toEqual([]);
    expect(everything().map(({ channel, token, payload }) => ({ channel, token, payload }))).toEqual(
      expect.arrayContaining([
        {
          channel: 'web',
          token: 'a',
          payload: {
            title: '2 new ads for you',
            body: '2 new Tenders in Construction',
            url: '#/tenders/22-12-2014',
          },
        },
        {
          channel: 'fcm',
          token: 'fcmB',
          payload: {
            title: '2 new ads for you',
            body: '1 new Job with “PUMP”; 1 new Tender with “PUMP”',
            url: '#/jobs/22-12-2014',
          },
        },
        {
          channel: 'apns',
          token: 'apnsC',
          payload: {
            title: '1 new Tender in IT',
            body: 'Laptops for schools',
            url: '#/tenders/22-12-2014/ad/90003',
          },
        },
      ]),
    );
    expect(everything()).toHaveLength(3);
    for (const d of everything()) expect(d.collapseKey).toMatch(/^kavrel\w+$/);

    // The same day published again, and once more with one ad added: only the new ad alerts.
    const before = new Set(everything());
    h.publish('22-12-2014', DAY);
    expect(await alerts.round()).toMatchObject({ fresh: 0, queued: 0, sent: 0 });
    h.publish('22-12-2014', [...DAY, tenderAd('90005', 'Bridge repair', 'Construction')]);
    expect(await alerts.round()).toMatchObject({ fresh: 1, queued: 2, sent: 2 });
    expect(
      everything()
        .filter((d) => !before.has(d))
        .map((d) => [d.token, d.payload.url])
        .sort(),
    ).toEqual([
      ['a', '#/tenders/22-12-2014/ad/90005'],
      ['fcmNone', '#/tenders/22-12-2014/ad/90005'],
    ]);
  });

  it('finds a saved word in the notice text too, when it was read well', async () => {
    const alerts = h.server.alerts;
    if (!alerts) throw new Error('no alerts');
    await h.phone('fcmWords', 'android', { mode: 'instant', words: ['generator'] });
    await alerts.round();
    h.publish(
      '22-12-2014',
      [tenderAd('90201', 'Tender notice', 'IT'), tenderAd('90202', 'Tender notice', 'IT')],
      {
        ads: {
          '90201': { text: 'Supply of a diesel\nGenerator, 50 kVA', lang: 'eng', quality: 91 },
          '90202': { text: 'Supply of a diesel generator', lang: 'eng', quality: 40 },
        },
        groups: [],
      },
    );
    expect(await alerts.round()).toMatchObject({ queued: 1, sent: 1 });
    expect(h.mocks.fcm.deliveries.received.map((d) => d.payload.url)).toEqual([
      '#/tenders/22-12-2014/ad/90201',
    ]);
  });

  it('sums the day for a daily device at its hour, in its zone', async () => {
    const alerts = h.server.alerts;
    if (!alerts) throw new Error('no alerts');
    await h.phone('fcmDaily', 'android', { mode: 'daily', words: [], hour: 9 }, ['7', '9']);
    await alerts.round();
    h.publish('22-12-2014', DAY);
    expect(await alerts.round()).toMatchObject({ queued: 3, sent: 0 });
    // 08:59 in Karachi: not yet.
    h.clock.now = Date.UTC(2014, 11, 22, 3, 59);
    expect(await alerts.round()).toMatchObject({ sent: 0 });
    h.clock.now = Date.UTC(2014, 11, 22, 4, 0);
    expect(await alerts.round()).toMatchObject({ batched: 1, sent: 1 });
    expect(h.mocks.fcm.deliveries.received.map((d) => d.payload)).toEqual([
      {
        title: 'Today: 3 new ads for you',
        body: '2 new Tenders in Construction, 1 in IT',
        url: '#/tenders/22-12-2014',
      },
    ]);
    // An ad published after the hour waits for the next day's.
    h.publish('23-12-2014', [tenderAd('90100', 'Cement', 'Construction')]);
    expect(await alerts.round()).toMatchObject({ queued: 1, sent: 0 });
    h.clock.now = Date.UTC(2014, 11, 23, 4, 0);
    expect(await alerts.round()).toMatchObject({ sent: 1 });
  });

  it('removes a token the provider reports gone, with its favourites and choices', async () => {
    const alerts = h.server.alerts;
    if (!alerts) throw new Error('no alerts');
    await h.phone('fcmGone', 'android', { mode: 'instant', words: [] }, ['7']);
    await h.phone('apnsGone', 'ios', { mode: 'instant', words: [] }, ['7']);
    await h.browser('gone', { mode: 'instant', words: [] }, ['7']);
    h.mocks.fcm.deliveries.script('fcmGone', { kind: 'gone' });
    h.mocks.apns.deliveries.script('apnsGone', { kind: 'gone' });
    h.mocks.web.deliveries.script('gone', { kind: 'gone' });
    await alerts.round();
    h.publish('22-12-2014', DAY);
    expect(await alerts.round()).toMatchObject({ gone: 3, sent: 0 });
    const db = new Database(h.fixture.dbFile, { readonly: true });
    for (const table of ['devices', 'favourites', 'alert_choices', 'alert_outbox', 'alert_messages']) {
      expect(db.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
    db.close();
  });

  it('tries again after a refusal, backing off, and no sooner than Retry-After', async () => {
    const alerts = h.server.alerts;
    if (!alerts) throw new Error('no alerts');
    await h.phone('apnsBusy', 'ios', { mode: 'instant', words: [] }, ['9']);
    await h.phone('fcmBusy', 'android', { mode: 'instant', words: [] }, ['9']);
    h.mocks.apns.deliveries.script('apnsBusy', { kind: 'refuse', status: 429, retryAfter: '120' });
    h.mocks.fcm.deliveries.script(
      'fcmBusy',
      { kind: 'refuse', status: 503 },
      { kind: 'refuse', status: 500 },
    );
    await alerts.round();
    h.publish('22-12-2014', DAY);
    expect(await alerts.round()).toMatchObject({ sent: 0, retried: 2 });
    h.clock.now += 60_000;
    // FCM said nothing of when: the backoff (seconds) has passed; APNs asked for two minutes.
    expect(await alerts.round()).toMatchObject({ sent: 0, retried: 1 });
    h.clock.now += 59_000;
    expect(await alerts.round()).toMatchObject({ sent: 1, retried: 0 });
    expect(h.mocks.apns.deliveries.received).toEqual([]);
    h.clock.now += 2_000;
    expect(await alerts.round()).toMatchObject({ sent: 1 });
    const received = [...h.mocks.apns.deliveries.received, ...h.mocks.fcm.deliveries.received];
    expect(received.map((d) => d.token).sort()).toEqual(['apnsBusy', 'fcmBusy']);
    expect(h.mocks.fcm.deliveries.attempts.filter((a) => a.token === 'fcmBusy')).toHaveLength(3);
  });

  it('holds instant messages past the day cap until the next local day', async () => {
    const alerts = h.server.alerts;
    if (!alerts) throw new Error('no alerts');
    await h.phone('fcmMany', 'android', { mode: 'instant', words: ['notice'] });
    await alerts.round();
    for (let i = 0; i < 12; i++) {
      h.publish(`${String(10 + i)}-11-2014`, [tenderAd(String(80000 + i), `Notice ${i}`, 'IT')]);
      await alerts.round();
    }
    expect(h.mocks.fcm.deliveries.received).toHaveLength(10);
    // Midnight in Karachi: the two held back go as one.
    h.clock.now = Date.UTC(2014, 11, 22, 19, 0);
    expect(await alerts.round()).toMatchObject({ sent: 1 });
    expect(h.mocks.fcm.deliveries.received.at(-1)?.payload.title).toBe('2 new ads for you');
  });
});

describe('a large match', () => {
  it('leaves the server answering feeds and posts while it runs, and loses neither the rows nor a choice saved meanwhile', async () => {
    const alerts = h.server.alerts;
    if (!alerts) throw new Error('no alerts');
    // Many devices starring one category, with no channel, so the round is the match itself.
    const count = 30_000;
    const db = new Database(h.fixture.dbFile);
    const choice = db.prepare(
      "INSERT INTO alert_choices (token, mode, words, hour, zone, web_push, updated_at) VALUES (?, 'instant', '[]', 8, 'Asia/Karachi', NULL, 0)",
    );
    const star = db.prepare("INSERT INTO favourites (token, type, catid) VALUES (?, 'tenders', '7')");
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        choice.run(`many${i}`);
        star.run(`many${i}`);
      }
    })();
    db.close();
    await alerts.round();
    h.publish('22-12-2014', [tenderAd('90001', 'Supply of pump sets', 'Construction')]);

    let roundOver = false;
    const round = alerts.round().finally(() => {
      roundOver = true;
    });
    const feed = await fetch(new URL('API/api/json_files/Categories/tenders_category.json', h.server.url));
    const answeredDuring = !roundOver;
    expect(feed.status).toBe(200);
    expect(answeredDuring).toBe(true);
    const saved = h.post('alerts.php', { token: 'late', mode: 'daily', words: ['pump'], hour: 9 });
    expect(await round).toMatchObject({ fresh: 1, queued: count, batched: count, failed: count });
    expect((await saved).status).toBe(200);
    expect(await (await h.post('alerts.php', { token: 'late' })).json()).toMatchObject({
      mode: 'daily',
      words: ['pump'],
      hour: 9,
    });
  }, 60_000);
});

describe('alerts.php', () => {
  it('stores the choices, answers them to the token alone, and refuses bad bodies', async () => {
    const token = 'tok-1';
    const save = await h.post('alerts.php', {
      token,
      mode: 'daily',
      words: [' Civil  works ', 'civil works', 'Pump'],
      hour: 7,
    });
    expect(save.status).toBe(200);
    expect(await save.json()).toEqual({ status: 'success' });
    expect(await (await h.post('alerts.php', { token })).json()).toEqual({
      mode: 'daily',
      words: ['Civil works', 'Pump'],
      hour: 7,
      zone: 'Asia/Karachi',
    });
    expect(await (await h.post('alerts.php', { token: 'never' })).json()).toMatchObject({
      mode: 'off',
      words: [],
    });
    const sub = h.mocks.web.subscribe('x');
    const cases: [object, RegExp][] = [
      [{ token, mode: 'loud' }, /mode/],
      [{ token, mode: 'instant', words: 'pump' }, /words/],
      [{ token, mode: 'instant', words: Array.from({ length: 21 }, (_, i) => `w${i}`) }, /at most 20/],
      [{ token, mode: 'instant', words: ['x'.repeat(41)] }, /1 to 40/],
      [{ token, mode: 'instant', hour: 24 }, /hour/],
      [{ token, mode: 'instant', zone: 'Mars/Olympus' }, /zone/],
      [{ token, mode: 'instant', extra: 1 }, /unknown key/],
      [
        { token, mode: 'instant', webPush: { ...sub, endpoint: 'https://push.evil.test/x' } },
        /known push service/,
      ],
      [
        { token, mode: 'instant', webPush: { ...sub, endpoint: sub.endpoint.replace('https', 'http') } },
        /https/,
      ],
      [
        { token, mode: 'instant', webPush: { ...sub, keys: { p256dh: 'AAAA', auth: sub.keys.auth } } },
        /p256dh/,
      ],
    ];
    for (const [body, error] of cases) {
      const answer = await h.post('alerts.php', body);
      expect(answer.status, JSON.stringify(body)).toBe(400);
      expect((await answer.json()).error).toMatch(error);
    }
    expect(await (await h.post('alerts.php', { token })).json()).toMatchObject({ mode: 'daily', hour: 7 });
  });

  it('answers 503 with Retry-After while another writer holds the file past the busy wait, and saves once it lets go', async () => {
    const token = 'tok-busy';
    const holder = new Database(h.fixture.dbFile);
    holder.exec('BEGIN IMMEDIATE');
    try {
      const save = await h.post('alerts.php', { token, mode: 'instant', words: ['pump'] });
      expect(save.status).toBe(503);
      expect(save.headers.get('retry-after')).toMatch(/^\d+$/);
      expect((await save.json()).error).toMatch(/storage is unavailable/);
      // Reading goes on beside the writer.
      expect((await h.post('alerts.php', { token })).status).toBe(200);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    expect((await h.post('alerts.php', { token, mode: 'instant', words: ['pump'] })).status).toBe(200);
    expect(await (await h.post('alerts.php', { token })).json()).toMatchObject({
      mode: 'instant',
      words: ['pump'],
    });
  }, 20_000);
});
