import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePostHarness, type PostHarness } from '../support/post-harness.ts';

let h: PostHarness;
beforeAll(() => {
  h = makePostHarness();
});
afterAll(() => h.close());

const longText = (n: number) => 'x'.repeat(n);

describe('refused bodies store nothing', () => {
  it.each([
    ['/ionicFavorites.php', 'not JSON', '{"id":1,'],
    ['/ionicFavorites.php', 'a form body', 'id=1&catid=28&token=t&type=jobs'],
    ['/ionicFavorites.php', 'an array', '[{"token":"t"}]'],
    ['/ionicFavorites.php', 'a JSON string', '"t"'],
    ['/ionicFavorites.php', 'an empty body', ''],
    ['/ionicFavorites.php', 'an extra key', { id: 1, catid: '28', token: 't', type: 'jobs', user: 'x' }],
    ['/ionicFavorites.php', 'a fetch with an extra key', { token: 't', all: true }],
    ['/ionicFavorites.php', 'id 3', { id: 3, catid: '28', token: 't', type: 'jobs' }],
    ['/ionicFavorites.php', 'id 0', { id: 0, catid: '28', token: 't', type: 'jobs' }],
    ['/ionicFavorites.php', 'id "1" as text', { id: '1', catid: '28', token: 't', type: 'jobs' }],
    ['/ionicFavorites.php', 'id 1.5', { id: 1.5, catid: '28', token: 't', type: 'jobs' }],
    ['/ionicFavorites.php', 'catid as a number', { id: 1, catid: 28, token: 't', type: 'jobs' }],
    [
      '/ionicFavorites.php',
      'catid not digits',
      { id: 1, catid: '28; DROP TABLE favourites', token: 't', type: 'jobs' },
    ],
    ['/ionicFavorites.php', 'catid too long', { id: 1, catid: '1234567890123', token: 't', type: 'jobs' }],
    ['/ionicFavorites.php', 'empty catid', { id: 1, catid: '', token: 't', type: 'jobs' }],
    ['/ionicFavorites.php', 'a missing token', { id: 1, catid: '28', type: 'jobs' }],
    ['/ionicFavorites.php', 'a missing catid', { id: 1, token: 't', type: 'jobs' }],
    ['/ionicFavorites.php', 'type "job"', { id: 1, catid: '28', token: 't', type: 'job' }],
    ['/ionicFavorites.php', 'type "Jobs"', { id: 1, catid: '28', token: 't', type: 'Jobs' }],
    ['/ionicFavorites.php', 'an empty token', { token: '' }],
    ['/ionicFavorites.php', 'a numeric token', { token: 12345 }],
    ['/ionicFavorites.php', 'a token over 4096 characters', { token: longText(4097) }],
    ['/ionic.php', 'not JSON', '{token:"t"}'],
    ['/ionic.php', 'a missing token', { mobile: 'Android' }],
    ['/ionic.php', 'an extra key', { token: 't', platform: 'Android' }],
    ['/ionic.php', 'a null model', { token: 't', model: null }],
    ['/ionic.php', 'a numeric version', { token: 't', version: 4.4 }],
    ['/ionic.php', 'a model over 256 characters', { token: 't', model: longText(257) }],
    ['/ionic.php', 'a __proto__ key', '{"token":"t","__proto__":{"admin":true}}'],
    ['/ionic.php', 'an empty token', { token: '' }],
    ['/ionic.php', 'a numeric token', { token: 12345 }],
    ['/ionic.php', 'a token over 4096 characters', { token: longText(4097) }],
    ['/ionic.php', 'a null body', 'null'],
    ['/ionic.php', 'a number as body', '42'],
    ['/ionic.php', 'a JSON string', '"t"'],
    ['/ionicFavorites.php', 'a null body', 'null'],
    ['/ionicFavorites.php', 'a number as body', '42'],
  ])('%s: refuses %s with 400', async (path, _name, body) => {
    const before = h.rowCount();
    const res = await h.post(path, body);
    expect(res.status).toBe(400);
    const answer = (await res.json()) as { error?: unknown };
    expect(typeof answer.error).toBe('string');
    expect(h.rowCount()).toBe(before);
  });

  it('refuses a body that is not UTF-8 rather than storing a mangled token', async () => {
    const bytes = Buffer.concat([Buffer.from('{"token":"'), Buffer.from([0xff]), Buffer.from('"}')]);
    const before = h.rowCount();
    const res = await h.app.request('/ionic.php', { method: 'POST', body: new Uint8Array(bytes) });
    expect(res.status).toBe(400);
    expect(h.rowCount()).toBe(before);
  });

  it('takes the largest allowed token', async () => {
    expect((await h.post('/ionic.php', { token: longText(4096) })).status).toBe(200);
  });

  it('takes the shortest token and device texts at their longest, and stores them', async () => {
    const before = h.rowCount();
    const res = await h.post('/ionic.php', {
      token: 'k',
      mobile: longText(256),
      version: longText(256),
      model: longText(256),
    });
    expect(res.status).toBe(200);
    expect(h.rowCount()).toBe(before + 1);
  });
});
