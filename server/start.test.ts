// The server on a real socket: what slow, abusive or impatient clients get, and the access log.

import { get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { collectingLogger } from './log.ts';
import { type RunningServer, type ServerOptions, startServer } from './start.ts';
import { type Fixture, makeFixture } from './support/fixture.ts';

let fixture: Fixture | undefined;
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  fixture?.remove();
  server = undefined;
  fixture = undefined;
});

async function start(extra: Partial<ServerOptions> = {}): Promise<URL> {
  fixture = makeFixture();
  server = await startServer({ dataDir: fixture.dataDir, dbFile: fixture.dbFile, port: 0, ...extra });
  return new URL(server.url);
}

interface Raw {
  socket: Socket;
  /** Everything the server sent so far. */
  received(): string;
  closed: Promise<void>;
}

/** A socket from a chosen local address (Linux answers for all of 127.0.0.0/8). */
function rawSocket(base: URL, from = '127.0.0.1'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect({ host: base.hostname, port: Number(base.port), localAddress: from });
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const DAILY = 'API/api/json_files/21-12-2014.json';

describe('slow and greedy clients', () => {
  it('closes connections past the per-address limit and stalled headers, and serves others meanwhile', async () => {
    const base = await start({
      limits: { connectionsPerAddress: 5, maxConnections: 50, headersTimeoutMs: 800, requestTimeoutMs: 1200 },
    });
    const attack = await Promise.all(Array.from({ length: 12 }, () => rawSocket(base, '127.0.0.2')));
    let open = attack.length;
    for (const raw of attack) raw.closed.then(() => open--);
    // One header byte now and then, never the end of the headers.
    for (const raw of attack) raw.socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const drip = setInterval(() => {
      for (const raw of attack) if (raw.socket.writable) raw.socket.write('a');
    }, 200);
    try {
      await settle(300);
      expect(open).toBe(5);
      // Another client (one kept-alive connection) is served as usual meanwhile.
      for (let i = 0; i < 20; i++) expect((await fetch(new URL(DAILY, base))).status).toBe(200);
      await settle(2500);
      expect(open).toBe(0);
      expect(attack.filter((raw) => raw.received().startsWith('HTTP/1.1 408')).length).toBeGreaterThan(0);
    } finally {
      clearInterval(drip);
    }
  });

  it('lets honest clients in while slow-header sockets from many addresses fill every place', async () => {
    const limits = { maxConnections: 60, connectionsPerAddress: 12, headersTimeoutMs: 1000 };
    const base = await start({ limits });
    // Eight addresses with twelve sockets each: more than the total. Each sends a header byte now
    // and then and never ends its head; a socket that is closed is opened again at once.
    const attackers = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
    let attacking = true;
    let open = 0;
    const slot = async (from: string): Promise<void> => {
      while (attacking) {
        const raw = await rawSocket(base, from).catch(() => undefined);
        if (!raw) continue;
        open++;
        raw.socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ');
        const drip = setInterval(() => raw.socket.writable && raw.socket.write('a'), 200);
        await raw.closed;
        clearInterval(drip);
        open--;
      }
    };
    const slots = attackers.flatMap((from) => Array.from({ length: 12 }, () => slot(from)));
    // Honest requests, each on a connection of its own, from an address the attack does not use.
    const honest = (): Promise<boolean> =>
      new Promise((resolve) => {
        const request = httpGet(
          new URL(DAILY, base),
          { agent: false, localAddress: '127.0.0.50', timeout: 5000 },
          (response) => {
            response.resume();
            response.once('end', () => resolve(response.statusCode === 200));
          },
        );
        request.once('timeout', () => request.destroy());
        request.once('error', () => resolve(false));
      });
    try {
      while (open < limits.maxConnections) await settle(20);
      let answered = 0;
      const asked = 300;
      for (let i = 0; i < asked / 5; i++) {
        const answers = await Promise.all(Array.from({ length: 5 }, honest));
        answered += answers.filter(Boolean).length;
        await settle(10);
      }
      expect(answered / asked).toBeGreaterThanOrEqual(0.99);
      // The attack held its places throughout: every connection it did not lose to a newcomer.
      expect(open).toBeGreaterThanOrEqual(limits.maxConnections - 5);
    } finally {
      attacking = false;
      await server?.close();
      await Promise.all(slots);
    }
  }, 60_000);

  it('at the cap closes the oldest connection still waiting for its head, before an idle one', async () => {
    const base = await start({ limits: { maxConnections: 3 } });
    const isOpen = (raw: Raw) => !raw.socket.destroyed && raw.socket.readyState === 'open';
    const a = await rawSocket(base);
    await settle(50);
    const b = await rawSocket(base);
    // A kept-alive connection that has been served and now waits between requests.
    const kept = await rawSocket(base);
    kept.socket.write(`HEAD /${DAILY} HTTP/1.1\r\nHost: x\r\n\r\n`);
    while (!kept.received().includes('\r\n\r\n')) await settle(10);
    const c = await rawSocket(base);
    await a.closed;
    expect([isOpen(b), isOpen(kept), isOpen(c)]).toEqual([true, true, true]);
    const d = await rawSocket(base);
    await b.closed;
    const e = await rawSocket(base);
    await c.closed;
    expect([isOpen(kept), isOpen(d), isOpen(e)]).toEqual([true, true, true]);
    // With none left waiting for a head, the one idle longest makes room.
    d.socket.write(`HEAD /${DAILY} HTTP/1.1\r\nHost: x\r\n\r\n`);
    e.socket.write(`HEAD /${DAILY} HTTP/1.1\r\nHost: x\r\n\r\n`);
    while (!d.received().includes('\r\n\r\n') || !e.received().includes('\r\n\r\n')) await settle(10);
    const f = await rawSocket(base);
    await kept.closed;
    expect([isOpen(d), isOpen(e), isOpen(f)]).toEqual([true, true, true]);
    f.socket.write(`HEAD /${DAILY} HTTP/1.1\r\nHost: x\r\n\r\n`);
    while (!f.received().includes('\r\n\r\n')) await settle(10);
    expect(f.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const raw of [d, e, f]) raw.socket.destroy();
  });

  it('closes a connection that goes on past its requests limit', async () => {
    const base = await start({ limits: { maxRequestsPerSocket: 2 } });
    const raw = await rawSocket(base);
    for (let i = 0; i < 4 && raw.socket.writable; i++) {
      raw.socket.write(`HEAD /${DAILY} HTTP/1.1\r\nHost: x\r\n\r\n`);
      await settle(100);
    }
    await raw.closed;
    expect(raw.received().match(/^HTTP\/1\.1 \d+/gm)).toEqual([
      'HTTP/1.1 200',
      'HTTP/1.1 200',
      'HTTP/1.1 503',
    ]);
  });

  it('closes a connection whose body never arrives', async () => {
    const base = await start({ limits: { headersTimeoutMs: 500, requestTimeoutMs: 1000 } });
    const raw = await rawSocket(base);
    raw.socket.write(
      'POST /ionicFavorites.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 200\r\n\r\n{"token":',
    );
    const started = Date.now();
    await raw.closed;
    expect(Date.now() - started).toBeLessThan(4000);
  });
});

describe('POST bodies on a socket', () => {
  const head =
    'POST /ionicFavorites.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n';
  const chunked = (...parts: string[]) =>
    `${head}Transfer-Encoding: chunked\r\n\r\n${parts.map((p) => `${Buffer.byteLength(p).toString(16)}\r\n${p}\r\n`).join('')}0\r\n\r\n`;
  const NONE = '{"jobs":[],"tenders":[],"admissions":[],"events":[]}';
  it.each<[string, string | Buffer, string, string]>([
    ['a chunked body within the limit', chunked('{"token":', '"t-1"}'), '200 OK', NONE],
    ['a chunked body over the limit', chunked(...Array(5).fill('x'.repeat(4096))), '413', 'over 16384 bytes'],
    [
      'a body that is not UTF-8',
      Buffer.concat([Buffer.from(`${head}Content-Length: 3\r\n\r\n`), Buffer.from([0xff, 0xfe, 0x7b])]),
      '400',
      'not UTF-8',
    ],
  ])('%s is answered, and the connection serves the next request', async (_name, request, status, says) => {
    const base = await start();
    const raw = await rawSocket(base);
    raw.socket.write(request);
    await settle(200);
    const first = raw.received();
    raw.socket.write(`${head}Content-Length: 15\r\nConnection: close\r\n\r\n{"token":"t-2"}`);
    await raw.closed;
    expect(first.startsWith(`HTTP/1.1 ${status}`)).toBe(true);
    expect(first).toContain(says);
    const next = raw.received().slice(first.length);
    expect(next.startsWith('HTTP/1.1 200 OK')).toBe(true);
    expect(next.endsWith(NONE)).toBe(true);
  });
});

describe('Expect: 100-continue', () => {
  it.each([
    ['over the limit gets 413 and never the 100', 100_000, /^HTTP\/1\.1 413 /],
    ['within the limit gets the 100, then the answer', 15, /^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /],
  ])('a body declared %s', async (_name, length, answer) => {
    const base = await start();
    const raw = await rawSocket(base);
    raw.socket.write(
      `POST /ionicFavorites.php HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nConnection: close\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`,
    );
    await settle(200);
    if (length < 100) raw.socket.write('{"token":"t-1"}');
    await raw.closed;
    expect(raw.received()).toMatch(answer);
  });
});

describe('logging', () => {
  it('logs an upload cut short as one quiet line, not as an error', async () => {
    const lines: string[] = [];
    const base = await start({ logger: collectingLogger((line) => lines.push(line)) });
    const raw = await rawSocket(base);
    raw.socket.write(
      'POST /ionic.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 1000\r\n\r\n{"token":"abc',
    );
    await settle(100);
    raw.socket.destroy();
    await settle(300);
    const entries = lines.map((line) => JSON.parse(line) as { level: number; msg?: string });
    expect(entries.filter((entry) => entry.msg === 'upload aborted by the client')).toHaveLength(1);
    // pino levels: 20 debug, 30 info, 50 error.
    expect(entries.filter((entry) => entry.level >= 40)).toEqual([]);
    expect(lines.join('')).not.toMatch(/stack|"err"/);
  });

  it('writes one access line per request, with no token, body or query', async () => {
    const lines: string[] = [];
    const base = await start({ logger: collectingLogger((line) => lines.push(line), 'info') });
    await (
      await fetch(new URL(`${DAILY}?Sun%20Dec%2021`, base), { headers: { 'Accept-Encoding': 'gzip' } })
    ).text();
    const post = await fetch(new URL('ionicFavorites.php', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ id: 1, catid: '28', token: 'tok-SECRET-1', type: 'jobs' }),
    });
    await post.text();
    await (await fetch(new URL('API/api/json_files/none.json', base))).text();
    await settle(50);
    // The start's own line on the alert channels is not a request's.
    const entries = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.method !== undefined);
    expect(entries.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: 'GET', path: `/${DAILY}`, status: 200 },
      { method: 'POST', path: '/ionicFavorites.php', status: 200 },
      { method: 'GET', path: '/API/api/json_files/none.json', status: 404 },
    ]);
    for (const entry of entries) {
      expect(entry.bytes).toEqual(expect.any(Number));
      expect(entry.ms).toEqual(expect.any(Number));
    }
    expect(entries[0]?.bytes).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/SECRET|catid|Sun/);
  });
});
