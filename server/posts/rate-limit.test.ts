import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { postRateLimit } from './rate-limit.ts';

function limited(perMinute: number, clock: { now: number }) {
  const app = new Hono();
  app.use(
    '*',
    postRateLimit(
      perMinute,
      (request) => request.headers.get('x-peer') ?? '',
      () => clock.now,
    ),
  );
  app.all('*', (c) => c.text('ok'));
  return (peer: string, method = 'POST') =>
    app.request('/ionic.php', { method, headers: { 'x-peer': peer } });
}

describe('POST rate limit per address', () => {
  it('answers 429 with Retry-After past the limit, to that address only, until the minute is over', async () => {
    const clock = { now: Date.UTC(2014, 11, 21, 5, 0, 10) };
    const send = limited(3, clock);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await send('10.0.0.1')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await send('10.0.0.1');
    expect(refused.headers.get('retry-after')).toBe('50');
    expect(refused.headers.get('cache-control')).toBe('no-store');
    expect((await send('10.0.0.2')).status).toBe(200);
    expect((await send('10.0.0.1', 'OPTIONS')).status).toBe(200);
    clock.now += 50_000;
    expect((await send('10.0.0.1')).status).toBe(200);
  });
});
