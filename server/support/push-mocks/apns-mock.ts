// APNs for the tests: HTTP/2 over TLS, provider tokens checked (ES256, key id, team id), the
// topic checked, each device token's answers scriptable like Apple's (410 Unregistered).

import { generateKeyPairSync } from 'node:crypto';
import { constants, createSecureServer, type ServerHttp2Stream } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { readAlertPayload } from '../../../src/catalogue/protocol.ts';
import { testCertificate } from './certificate.ts';
import { Deliveries } from './deliveries.ts';

export interface ApnsMock {
  origin: string;
  keyPem: string;
  keyId: string;
  teamId: string;
  topic: string;
  deliveries: Deliveries;
  close(): Promise<void>;
}

export async function startApnsMock(): Promise<ApnsMock> {
  const { key, cert } = await testCertificate();
  const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const { publicKey } = pair;
  const deliveries = new Deliveries();
  const keyId = 'KEY1234567';
  const teamId = 'TEAM123456';
  const topic = 'com.ostrevo.kavrel';
  const trusted = new Set<string>();

  const server = createSecureServer({ key, cert, allowHTTP1: false });
  const answer = (
    stream: ServerHttp2Stream,
    status: number,
    reason?: string,
    extra: Record<string, string> = {},
  ) => {
    if (stream.destroyed) return;
    stream.respond({ [constants.HTTP2_HEADER_STATUS]: status, ...extra });
    stream.end(reason ? JSON.stringify({ reason }) : undefined);
  };
  server.on('stream', (stream, headers) => {
    stream.on('error', () => undefined);
    const parts: Buffer[] = [];
    stream.on('data', (c: Buffer) => parts.push(c));
    stream.on('end', async () => {
      try {
        const token = /^\/3\/device\/(\w+)$/.exec(String(headers[constants.HTTP2_HEADER_PATH]))?.[1];
        if (headers[constants.HTTP2_HEADER_METHOD] !== 'POST' || !token)
          return answer(stream, 404, 'BadPath');
        const jwt = /^bearer (\S+)$/.exec(String(headers.authorization ?? ''))?.[1];
        if (!jwt) return answer(stream, 403, 'MissingProviderToken');
        // Apple checks a provider token once and trusts it until it runs out; so does the mock.
        if (!trusted.has(jwt)) {
          if (decodeProtectedHeader(jwt).kid !== keyId) return answer(stream, 403, 'InvalidProviderToken');
          await jwtVerify(jwt, publicKey, { algorithms: ['ES256'], issuer: teamId });
          trusted.add(jwt);
        }
        if (headers['apns-topic'] !== topic) return answer(stream, 400, 'TopicDisallowed');
        const body = JSON.parse(Buffer.concat(parts).toString('utf8')) as {
          aps?: { alert?: { title?: string; body?: string } };
          url?: string;
        };
        const payload = readAlertPayload({
          title: body.aps?.alert?.title,
          body: body.aps?.alert?.body,
          url: body.url,
        });
        if (!payload) throw new Error('payload is not an alert');
        const scripted = await deliveries.next(token);
        if (scripted?.kind === 'gone') return answer(stream, 410, 'Unregistered');
        if (scripted?.kind === 'refuse')
          return answer(
            stream,
            scripted.status,
            'TooManyRequests',
            scripted.retryAfter ? { 'retry-after': scripted.retryAfter } : {},
          );
        const collapse = headers['apns-collapse-id'];
        deliveries.take({
          channel: 'apns',
          token,
          collapseKey: typeof collapse === 'string' ? collapse : undefined,
          payload,
        });
        answer(stream, 200);
      } catch (error) {
        deliveries.problem(error instanceof Error ? error.message : String(error));
        answer(stream, 403, 'InvalidProviderToken');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const sessions = new Set<import('node:http2').ServerHttp2Session>();
  server.on('session', (s) => {
    s.on('error', () => undefined);
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    keyPem: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyId,
    teamId,
    topic,
    deliveries,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sessions) s.destroy();
        server.close(() => resolve());
      }),
  };
}
