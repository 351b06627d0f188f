import { describe, expect, it } from 'vitest';
import type { HttpPort, HttpRequest, HttpResult } from '../platform/ports/index.ts';
import { createAlertsClient } from './alerts-client.ts';

const BASE = 'https://ads.test/xads/';

/** An HTTP port that records what was sent and gives one outcome (a throw for `'throws'`). */
function port(outcome: HttpResult | 'throws') {
  const sent: HttpRequest[] = [];
  const http: HttpPort = {
    async send(request) {
      sent.push(request);
      if (outcome === 'throws') throw new TypeError('Failed to fetch');
      return outcome;
    },
  };
  return { http, sent };
}

const answer = (text: string): HttpResult => ({ ok: true, status: 200, text });

describe('alerts client', () => {
  it('posts the choices and the token ask in the form of every other post', async () => {
    const { http, sent } = port(answer('{"mode":"daily","words":["nurse"],"hour":8,"zone":"Asia/Karachi"}'));
    const client = createAlertsClient(http, BASE);
    await client.save({ token: 't1', mode: 'instant', words: ['clerk'], hour: 9, zone: 'Asia/Karachi' });
    await client.fetch('t1');
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${BASE}alerts.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '{"token":"t1","mode":"instant","words":["clerk"],"hour":9,"zone":"Asia/Karachi"}',
      },
      {
        method: 'POST',
        url: `${BASE}alerts.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '{"token":"t1"}',
      },
    ]);
  });

  it('reads the stored choices the server answers with', async () => {
    const { http } = port(answer('{"mode":"daily","words":["nurse"],"hour":8,"zone":"Asia/Karachi"}'));
    await expect(createAlertsClient(http, BASE).fetch('t1')).resolves.toEqual({
      ok: true,
      value: { mode: 'daily', words: ['nurse'], hour: 8, zone: 'Asia/Karachi' },
    });
  });

  // Every way the ask can fail ends in the same plain failure: the screen then keeps its own choices.
  it.each([
    ['no network', 'throws' as const],
    ['an error status', { ok: false, status: 500, reason: 'status' } as const],
    ['an answer that is not JSON', answer('<html>portal</html>')],
    ['JSON of another shape', answer('{"mode":"sometimes"}')],
  ])('fetch gives { ok: false } for %s', async (_, outcome) => {
    const { http } = port(outcome);
    await expect(createAlertsClient(http, BASE).fetch('t1')).resolves.toStrictEqual({ ok: false });
  });

  it.each([
    ['the server takes them', answer(''), true],
    ['an error status', { ok: false, status: 503, reason: 'status' } as const, false],
    ['no network', 'throws' as const, false],
  ])('save tells whether %s', async (_, outcome, ok) => {
    const { http } = port(outcome);
    const sent = await createAlertsClient(http, BASE).save({
      token: 't1',
      mode: 'off',
      words: [],
      hour: 8,
      zone: 'Asia/Karachi',
    });
    expect(sent).toStrictEqual({ ok });
  });
});
