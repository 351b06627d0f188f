import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makePostHarness, type PostHarness } from '../support/post-harness.ts';
import { BODY_LIMIT } from './routes.ts';

let h: PostHarness;
beforeAll(() => {
  h = makePostHarness();
});
afterAll(() => h.close());

let tokenCount = 0;
let token: string;
beforeEach(() => {
  token = `token-${++tokenCount}`;
});

const post = (target: string, body: string | object, headers?: Record<string, string>) =>
  h.post(target, body, headers);

const change = (id: number, catid: string, type: string) =>
  post('/ionicFavorites.php', { id, catid, token, type });

async function fetchFavourites(forToken = token): Promise<unknown> {
  const res = await post('/ionicFavorites.php', { token: forToken });
  expect(res.status).toBe(200);
  return res.json();
}

describe('favourites', () => {
  it('gives a token with none four empty lists', async () => {
    expect(await fetchFavourites()).toEqual({ jobs: [], tenders: [], admissions: [], events: [] });
  });

  it('adds, lists in the order added, keeps one entry when added twice, and deletes', async () => {
    for (const [catid, type] of [
      ['28', 'jobs'],
      ['252', 'jobs'],
      ['7', 'jobs'],
      ['1301', 'tenders'],
      ['900', 'admissions'],
      ['950', 'events'],
    ]) {
      const res = await change(1, catid!, type!);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ ok: true });
    }
    await change(1, '28', 'jobs');
    expect(await fetchFavourites()).toEqual({
      jobs: ['28', '252', '7'],
      tenders: ['1301'],
      admissions: ['900'],
      events: ['950'],
    });

    expect((await change(2, '252', 'jobs')).status).toBe(200);
    expect((await change(2, '999', 'jobs')).status).toBe(200);
    expect((await change(2, '1301', 'events')).status).toBe(200);
    expect(await fetchFavourites()).toEqual({
      jobs: ['28', '7'],
      tenders: ['1301'],
      admissions: ['900'],
      events: ['950'],
    });
  });

  it('keeps tokens apart', async () => {
    await change(1, '28', 'jobs');
    expect(await fetchFavourites(`${token}-other`)).toEqual({
      jobs: [],
      tenders: [],
      admissions: [],
      events: [],
    });
  });

  it('reads the body as JSON whatever the content type says', async () => {
    for (const contentType of ['text/plain', 'application/json', 'multipart/form-data']) {
      const res = await post('/ionicFavorites.php', { token }, { 'Content-Type': contentType });
      expect(res.status).toBe(200);
    }
  });
});

describe('device registration', () => {
  it.each([
    [{ mobile: 'Android', version: '4.4.2', model: 'Nexus 5', token: 'dev-full' }],
    [{ token: 'dev-bare' }],
  ])('accepts %j', async (body) => {
    const res = await post('/ionic.php', body);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(h.db.prepare('SELECT count(*) AS n FROM devices WHERE token = ?').get(body.token)).toEqual({
      n: 1,
    });
  });
});

describe('body size limit', () => {
  const longText = (n: number) => 'x'.repeat(n);
  const oversize = JSON.stringify({ token: longText(BODY_LIMIT) });

  it.each(['/ionic.php', '/ionicFavorites.php'])('%s refuses a body over 16 KiB with 413', async (path) => {
    const before = h.rowCount();
    expect((await post(path, oversize)).status).toBe(413);
    expect(h.rowCount()).toBe(before);
  });

  it('refuses by the declared length before reading', async () => {
    const res = await post('/ionic.php', '{"token":"t"}', { 'Content-Length': String(BODY_LIMIT + 1) });
    expect(res.status).toBe(413);
  });

  it('counts the bytes of a body that declares no length', async () => {
    const chunk = new TextEncoder().encode(longText(4096));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 5) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const res = await h.app.request('/ionic.php', { method: 'POST', body, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
  });
});

describe('methods', () => {
  it.each([
    ['GET', '/ionic.php'],
    ['PUT', '/ionic.php'],
    ['GET', '/ionicFavorites.php'],
    ['DELETE', '/ionicFavorites.php'],
  ])('refuses %s %s with 405', async (method, path) => {
    const res = await h.app.request(path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST, OPTIONS');
  });

  // The native shells' own origins: iOS, Android (https and http schemes).
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])('admits %s', async (origin) => {
    const res = await h.app.request('/ionicFavorites.php', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const posted = await post('/ionicFavorites.php', { token }, { Origin: origin });
    expect(posted.headers.get('access-control-allow-origin')).toBe('*');
  });
});
