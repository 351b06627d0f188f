import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../test/support/fake-http.ts';
import { createAdClient } from './client.ts';
import { isGoodQuality, noticeHolds, readNoticeTextDay } from './notice-text.ts';

describe('the notice text file', () => {
  it('keeps only entries of the form, and groups of two or more ids', () => {
    const day = readNoticeTextDay(
      JSON.stringify({
        ads: {
          '1': { text: 'Tender', lang: 'eng', quality: 90 },
          '2': { text: 'x', lang: 'fr', quality: 90 },
          '3': { text: 'x', lang: 'urd', quality: '90' },
          '4': 'text',
          '5': null,
          '6': { text: 5, lang: 'eng', quality: 90 },
          '7': ['x', 'eng', 90],
        },
        groups: [['1', '5'], ['1'], ['1', 2], 'x'],
      }),
    );
    // Nothing at all is kept under a refused id, not even an empty entry.
    expect(day).toStrictEqual({
      ads: { '1': { text: 'Tender', lang: 'eng', quality: 90 } },
      groups: [['1', '5']],
    });
    expect(readNoticeTextDay('{"ads": {}}')).toStrictEqual({ ads: {}, groups: [] });
    expect(readNoticeTextDay('{"ads": {}, "groups": {"0": ["1", "2"]}}')).toStrictEqual({
      ads: {},
      groups: [],
    });
  });

  it.each([
    '[]',
    'null',
    '5',
    '"ads"',
    '{"ads": []}',
    '{"ads": null}',
    '{"ads": 5}',
    '{"ads": "x"}',
    'not json',
    '',
  ])('reads %j as no day, without throwing', (body) => {
    expect(readNoticeTextDay(body)).toBeUndefined();
  });

  it.each([
    ['a reading at the threshold', { text: 'Tender', lang: 'eng', quality: 75 }, true],
    ['a reading just below it', { text: 'Tender', lang: 'urd', quality: 74.9 }, false],
    ['a good score with nothing read', { text: '', lang: 'eng', quality: 95 }, false],
    ['no reading', undefined, false],
  ] as const)('takes %s as good: %s', (_name, entry, good) => {
    expect(isGoodQuality(entry)).toBe(good);
  });

  it('matches saved words in a good reading only, across lines and case', () => {
    const good = { text: 'Sealed tenders for the\nKarakoram  Highway', lang: 'eng' as const, quality: 90 };
    expect(noticeHolds(good, 'karakoram highway')).toBe(true);
    expect(noticeHolds(good, 'Tenders FOR the karakoram')).toBe(true);
    expect(noticeHolds(good, 'motorway')).toBe(false);
    expect(noticeHolds(good, '  ')).toBe(false);
    // Words run together are not the words apart.
    expect(noticeHolds(good, 'karakoramhighway')).toBe(false);
    expect(noticeHolds({ ...good, quality: 40 }, 'karakoram')).toBe(false);
    expect(noticeHolds(undefined, 'karakoram')).toBe(false);
  });
});

describe('asking for a day of notice texts', () => {
  it('reads the day, and takes an offline copy only where copies are on', async () => {
    const body = { ads: { '7': { text: 'Road', lang: 'eng', quality: 88 } }, groups: [] };
    const http = new FakeHttp();
    const client = createAdClient(http, 'http://ads.test/');
    const answer = client.noticeTexts('24-12-2014');
    await Promise.resolve();
    const call = http.pending('/text/24-12-2014.json');
    expect(call.request.url).toBe('http://ads.test/API/api/json_files/text/24-12-2014.json');
    expect(call.request.headers).toEqual({});
    const fetchedAt = new Date('2014-12-24T08:00:00Z');
    call.answerOfflineCopy(body, fetchedAt);
    expect(await answer).toEqual({ ok: true, value: body, offlineAsOf: fetchedAt });

    const strict = createAdClient(http, 'http://ads.test/', { offlineCopies: false });
    const refused = strict.noticeTexts('24-12-2014');
    await new Promise((resolve) => setImmediate(resolve));
    http.pending('/text/24-12-2014.json').answerOfflineCopy(body, fetchedAt);
    expect(await refused).toEqual({ ok: false });
  });
});
