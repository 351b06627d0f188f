// The POST bodies as the app writes them and as the server checks them: both sides import these,
// so a body the app writes must pass the check, and every refusal names what is wrong (the server
// answers 400 with that text).
import { describe, expect, it } from 'vitest';
import {
  alertChoicesBody,
  checkFavouritesRequest,
  checkRegistration,
  deviceBody,
  type FavouriteChange,
  favouriteChangeBody,
  favouritesFetchBody,
  readAlertChoices,
  readAlertPayload,
  tidyWord,
} from './protocol.ts';

const json = (value: unknown) => JSON.stringify(value);
const long = (n: number, unit = 'x') => unit.repeat(n);

describe('the registration check', () => {
  it.each([
    ['not JSON', '{token:"t"}', 'body is not JSON'],
    ['an empty body', '', 'body is not JSON'],
    ['an array', '[{"token":"t"}]', 'body must be a JSON object'],
    ['null', 'null', 'body must be a JSON object'],
    ['a string', '"t"', 'body must be a JSON object'],
    ['an extra key', json({ token: 't', platform: 'Android' }), 'unknown key "platform"'],
    ['a __proto__ key', '{"token":"t","__proto__":{"admin":true}}', 'unknown key "__proto__"'],
    ['no token', json({ mobile: 'Android' }), '"token" is missing'],
    ['a numeric token', json({ token: 12345 }), '"token" must be text'],
    ['an empty token', json({ token: '' }), '"token" must be 1 to 4096 characters'],
    ['a token over 4096 characters', json({ token: long(4097) }), '"token" must be 1 to 4096 characters'],
    ['a null model', json({ token: 't', model: null }), '"model" must be text'],
    ['a numeric version', json({ token: 't', version: 4.4 }), '"version" must be text'],
    [
      'a mobile over 256 characters',
      json({ token: 't', mobile: long(257) }),
      '"mobile" must be at most 256 characters',
    ],
  ])('refuses %s', (_name, body, error) => {
    expect(checkRegistration(body)).toEqual({ ok: false, error });
  });

  it.each([
    ['the token alone', { token: 't' }],
    ['every key', { mobile: 'Android', version: '4.4.2', model: 'SM-G900', token: 'k' }],
    ['empty device texts', { mobile: '', version: '', model: '', token: 'k' }],
    [
      'texts at their longest',
      { mobile: long(256), version: long(256), model: long(256), token: long(4096) },
    ],
    // Counted in characters, not UTF-16 units: 256 letters outside the first plane still pass.
    ['texts at their longest in wide letters', { model: long(256, '𝕏'), token: long(4096, '𝕏') }],
  ])('takes %s as it came, adding no key', (_name, registration) => {
    const checked = checkRegistration(json(registration));
    expect(checked).toStrictEqual({ ok: true, value: registration });
  });
});

describe('the favourites check', () => {
  const change = { id: 1, catid: '28', token: 't', type: 'jobs' };
  it.each([
    ['not JSON', '{"id":1,', 'body is not JSON'],
    ['a number', '42', 'body must be a JSON object'],
    ['no token', json({ id: 1, catid: '28', type: 'jobs' }), '"token" is missing'],
    ['a numeric token', json({ token: 5 }), '"token" must be text'],
    ['a token over 4096 characters', json({ token: long(4097) }), '"token" must be 1 to 4096 characters'],
    ['a fetch with an extra key', json({ token: 't', all: true }), 'unknown key "all"'],
    ['a change with an extra key', json({ ...change, user: 'x' }), 'unknown key "user"'],
    ['no id', json({ catid: '28', token: 't', type: 'jobs' }), '"id" is missing'],
    ['no catid', json({ id: 1, token: 't', type: 'jobs' }), '"catid" is missing'],
    ['no type', json({ id: 1, catid: '28', token: 't' }), '"type" is missing'],
    ['id 3', json({ ...change, id: 3 }), '"id" must be the number 1 or 2'],
    ['id "1" as text', json({ ...change, id: '1' }), '"id" must be the number 1 or 2'],
    ['catid as a number', json({ ...change, catid: 28 }), '"catid" must be text of 1 to 12 decimal digits'],
    [
      'catid of 13 digits',
      json({ ...change, catid: '1234567890123' }),
      '"catid" must be text of 1 to 12 decimal digits',
    ],
    [
      'catid with more after the digits',
      json({ ...change, catid: '28 OR 1=1' }),
      '"catid" must be text of 1 to 12 decimal digits',
    ],
    [
      'type "Jobs"',
      json({ ...change, type: 'Jobs' }),
      '"type" must be one of jobs, tenders, admissions, events',
    ],
    [
      'a numeric type',
      json({ ...change, type: 1 }),
      '"type" must be one of jobs, tenders, admissions, events',
    ],
  ])('refuses %s', (_name, body, error) => {
    expect(checkFavouritesRequest(body)).toEqual({ ok: false, error });
  });

  it.each([
    ['the token alone, a fetch', { token: 't' }, { kind: 'fetch', token: 't' }],
    ['id 1, an add', change, { kind: 'change', action: 'add', catid: '28', token: 't', type: 'jobs' }],
    [
      'id 2, a delete',
      { id: 2, catid: '123456789012', token: 'k', type: 'events' },
      { kind: 'change', action: 'delete', catid: '123456789012', token: 'k', type: 'events' },
    ],
  ])('reads %s', (_name, body, value) => {
    expect(checkFavouritesRequest(json(body))).toStrictEqual({ ok: true, value });
  });
});

describe('the bodies the app writes', () => {
  it.each([
    [
      'every key, in the order the server reads them',
      { token: 't', model: 'M', version: 'V', mobile: 'A' },
      '{"mobile":"A","version":"V","model":"M","token":"t"}',
    ],
    ['only the values there', { token: 't', model: undefined, mobile: 'A' }, '{"mobile":"A","token":"t"}'],
    // Device information from a native plugin may come as null.
    ['no null', { token: 't', version: null as unknown as string }, '{"token":"t"}'],
  ])('a registration: %s', (_name, device, body) => {
    expect(deviceBody(device)).toBe(body);
    expect(checkRegistration(body).ok).toBe(true);
  });

  it('a favourite change in key order, read back by the check as the same change', () => {
    const change: FavouriteChange = { type: 'tenders', token: 'k', catid: '7', id: 2 };
    const body = favouriteChangeBody(change);
    expect(body).toBe('{"id":2,"catid":"7","token":"k","type":"tenders"}');
    expect(checkFavouritesRequest(body)).toEqual({
      ok: true,
      value: { kind: 'change', action: 'delete', catid: '7', token: 'k', type: 'tenders' },
    });
    expect(checkFavouritesRequest(favouritesFetchBody('k'))).toEqual({
      ok: true,
      value: { kind: 'fetch', token: 'k' },
    });
  });

  it('alert choices in key order, without a web push subscription the browser did not give', () => {
    const choices = { zone: 'Asia/Karachi', hour: 8, words: ['tender'], mode: 'daily' as const, token: 't' };
    expect(alertChoicesBody(choices)).toBe(
      '{"token":"t","mode":"daily","words":["tender"],"hour":8,"zone":"Asia/Karachi"}',
    );
    const webPush = { endpoint: 'https://push.test/1', keys: { p256dh: 'p', auth: 'a' } };
    expect(JSON.parse(alertChoicesBody({ ...choices, webPush })).webPush).toEqual(webPush);
  });
});

describe('what a device reads back from outside', () => {
  const alert = { title: 'New tenders', body: '3 new ads' };
  it.each([
    ['a screen address', '#/tenders/23-12-2014', '#/tenders/23-12-2014'],
    ['a section alone', '#/jobs', '#/jobs'],
    ['an ad of a day', '#/tenders/23-12-2014/ad/7', '#/tenders/23-12-2014/ad/7'],
    ['another site', 'https://ads.example.test/#/jobs', ''],
    ['a script', 'javascript:alert(1)', ''],
    ['an address after other text', 'x#/jobs', ''],
    ['no section', '#/', ''],
    ['a section in capitals', '#/Jobs', ''],
    ['blanks inside', '#/jobs/23 12', ''],
    ['a line end at the end', '#/jobs\n', ''],
  ])('a notification opening %s keeps %j', (_name, url, kept) => {
    expect(readAlertPayload({ ...alert, url })).toEqual({ ...alert, url: kept });
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['text', 'New tenders'],
    ['no url', alert],
    ['a numeric title', { ...alert, title: 5, url: '#/jobs' }],
    ['no body', { title: 'New tenders', url: '#/jobs' }],
  ])('a notification of %s is none', (_name, value) => {
    expect(readAlertPayload(value)).toBeUndefined();
  });

  it.each([
    ['no answer', undefined, undefined],
    ['null', null, undefined],
    ['text', 'daily', undefined],
    ['an unknown mode', { mode: 'weekly' }, undefined],
    ['no mode', { words: ['x'] }, undefined],
    ['the mode alone', { mode: 'off' }, { mode: 'off', words: [], hour: 8, zone: 'Asia/Karachi' }],
    [
      'every choice',
      { mode: 'daily', words: ['tender', 'lahore'], hour: 23, zone: 'Europe/London' },
      { mode: 'daily', words: ['tender', 'lahore'], hour: 23, zone: 'Europe/London' },
    ],
    [
      'the first hour',
      { mode: 'daily', hour: 0 },
      { mode: 'daily', words: [], hour: 0, zone: 'Asia/Karachi' },
    ],
    [
      'an hour past the day',
      { mode: 'daily', hour: 24 },
      { mode: 'daily', words: [], hour: 8, zone: 'Asia/Karachi' },
    ],
    [
      'a negative hour',
      { mode: 'daily', hour: -1 },
      { mode: 'daily', words: [], hour: 8, zone: 'Asia/Karachi' },
    ],
    [
      'half an hour',
      { mode: 'daily', hour: 7.5 },
      { mode: 'daily', words: [], hour: 8, zone: 'Asia/Karachi' },
    ],
    [
      'an hour as text',
      { mode: 'daily', hour: '9' },
      { mode: 'daily', words: [], hour: 8, zone: 'Asia/Karachi' },
    ],
    [
      'an empty zone',
      { mode: 'instant', zone: '' },
      { mode: 'instant', words: [], hour: 8, zone: 'Asia/Karachi' },
    ],
    [
      'words among other things',
      { mode: 'instant', words: ['tender', 5, null, ['x'], 'lahore'] },
      { mode: 'instant', words: ['tender', 'lahore'], hour: 8, zone: 'Asia/Karachi' },
    ],
    [
      'words that are no list',
      { mode: 'instant', words: 'tender' },
      { mode: 'instant', words: [], hour: 8, zone: 'Asia/Karachi' },
    ],
  ])('stored choices of %s read as %j', (_name, value, choices) => {
    expect(readAlertChoices(value)).toEqual(choices);
  });

  it.each([
    ['  Karakoram   Highway ', 'Karakoram Highway'],
    ['civil\tengineer\n', 'civil engineer'],
    ['   ', ''],
  ])('a saved word %j is kept as %j', (text, word) => {
    expect(tidyWord(text)).toBe(word);
  });
});
