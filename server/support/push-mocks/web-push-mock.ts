// A Web Push service for the tests, over HTTPS: it holds the browser's side of each subscription
// (its P-256 key pair and auth secret), checks the VAPID token of every request against the
// server's public key, and decrypts every payload (RFC 8291, aes128gcm) as a browser would.

import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { jwtVerify } from 'jose';
import { readAlertPayload, type WebPushSubscription } from '../../../src/catalogue/protocol.ts';
import { testCertificate } from './certificate.ts';
import { Deliveries } from './deliveries.ts';

interface Held {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

export interface WebPushMock {
  origin: string;
  deliveries: Deliveries;
  subscribe(id: string): WebPushSubscription;
  close(): Promise<void>;
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291 / RFC 8188 with one record, as every sender of a short message writes it. */
function decryptPayload(body: Buffer, held: Held): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const receiverKey = held.ecdh.getPublicKey();
  const shared = held.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = hkdf(held.auth, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zeros of padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

function publicKeyOf(raw: string) {
  const bytes = Buffer.from(raw, 'base64url');
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: bytes.subarray(1, 33).toString('base64url'),
      y: bytes.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

export async function startWebPushMock(vapidPublicKey: string): Promise<WebPushMock> {
  const { key, cert } = await testCertificate();
  const deliveries = new Deliveries();
  const held = new Map<string, Held>();
  let origin = '';

  const server: Server = createServer({ key, cert }, (req, res) => {
    // A sender killed mid-request leaves a reset socket: nothing to answer.
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', async () => {
      const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1];
      const subscription = id ? held.get(id) : undefined;
      if (req.method !== 'POST' || !id) {
        res.writeHead(404).end();
        return;
      }
      // A subscription the browser dropped: what a real service answers.
      if (!subscription) {
        res.writeHead(410).end();
        return;
      }
      try {
        const auth = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(req.headers.authorization ?? '');
        if (!auth?.[1] || !auth[2]) throw new Error('no VAPID authorization');
        if (auth[2] !== vapidPublicKey) throw new Error("VAPID key is not the server's");
        const { payload: claims } = await jwtVerify(auth[1], publicKeyOf(auth[2]), {
          algorithms: ['ES256'],
          audience: origin,
        });
        if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub))
          throw new Error('VAPID sub');
        if (typeof claims.exp !== 'number' || claims.exp > Date.now() / 1000 + 24 * 3600)
          throw new Error('VAPID exp more than 24 h ahead');
        if (!/^\d+$/.test(String(req.headers.ttl ?? ''))) throw new Error('no TTL');
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const text = decryptPayload(Buffer.concat(parts), subscription);
        const payload = readAlertPayload(JSON.parse(text));
        if (!payload) throw new Error(`payload is not an alert: ${text}`);
        const answer = await deliveries.next(id);
        if (answer?.kind === 'gone') {
          held.delete(id);
          res.writeHead(410).end();
          return;
        }
        if (answer?.kind === 'refuse') {
          res.writeHead(answer.status, answer.retryAfter ? { 'Retry-After': answer.retryAfter } : {}).end();
          return;
        }
        const topic = req.headers.topic;
        deliveries.take({
          channel: 'web',
          token: id,
          collapseKey: typeof topic === 'string' ? topic : undefined,
          payload,
        });
        res.writeHead(201).end();
      } catch (error) {
        deliveries.problem(error instanceof Error ? error.message : String(error));
        res.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    deliveries,
    subscribe(id) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      held.set(id, { ecdh, auth });
      return {
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
