// FCM HTTP v1 for the tests, over HTTPS: the account's token address checks the signed
// assertion (RS256, right issuer, audience and scope) and hands out access tokens; the send
// address takes only those tokens.

import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { jwtVerify } from 'jose';
import { readAlertPayload } from '../../../src/catalogue/protocol.ts';
import { testCertificate } from './certificate.ts';
import { Deliveries } from './deliveries.ts';

export interface FcmMock {
  /** Base address of the send API, for --fcm-endpoint. */
  endpoint: string;
  /** The service account file's contents, its token_uri pointing here. */
  account: Record<string, string>;
  deliveries: Deliveries;
  tokensIssued(): number;
  close(): Promise<void>;
}

const PROJECT = 'kavrel-test';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export async function startFcmMock(): Promise<FcmMock> {
  const { key, cert } = await testCertificate();
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const { publicKey } = pair;
  const deliveries = new Deliveries();
  const issued = new Set<string>();
  let base = '';
  const clientEmail = `sender@${PROJECT}.iam.gserviceaccount.com`;

  const server = createServer({ key, cert }, (req, res) => {
    // A sender killed mid-request leaves a reset socket: nothing to answer.
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(parts).toString('utf8');
      const json = (status: number, value: unknown, headers: Record<string, string> = {}) =>
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(JSON.stringify(value));
      try {
        if (req.method === 'POST' && req.url === '/oauth2/token') {
          const form = new URLSearchParams(body);
          if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
            throw new Error('grant_type');
          const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
            algorithms: ['RS256'],
            audience: `${base}/oauth2/token`,
            issuer: clientEmail,
          });
          if (payload.scope !== SCOPE) throw new Error('scope');
          const token = randomBytes(16).toString('hex');
          issued.add(token);
          json(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
          return;
        }
        if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`) {
          const bearer = /^Bearer (\w+)$/.exec(req.headers.authorization ?? '')?.[1];
          if (!bearer || !issued.has(bearer)) {
            json(401, { error: { status: 'UNAUTHENTICATED' } });
            return;
          }
          const message = (JSON.parse(body) as { message: Record<string, unknown> }).message;
          const token = String(message.token);
          const payload = readAlertPayload(message.data);
          if (!payload) throw new Error(`data is not an alert: ${body}`);
          const answer = await deliveries.next(token);
          if (answer?.kind === 'gone') {
            json(404, {
              error: {
                status: 'NOT_FOUND',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            });
            return;
          }
          if (answer?.kind === 'refuse') {
            json(
              answer.status,
              { error: { status: 'UNAVAILABLE' } },
              answer.retryAfter ? { 'Retry-After': answer.retryAfter } : {},
            );
            return;
          }
          const android = message.android as { collapse_key?: string } | undefined;
          deliveries.take({ channel: 'fcm', token, collapseKey: android?.collapse_key, payload });
          json(200, { name: `projects/${PROJECT}/messages/${randomBytes(6).toString('hex')}` });
          return;
        }
        json(404, { error: { status: 'NOT_FOUND' } });
      } catch (error) {
        deliveries.problem(error instanceof Error ? error.message : String(error));
        json(400, { error: { status: 'INVALID_ARGUMENT' } });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    endpoint: `${base}/`,
    account: {
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'k1',
      private_key: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: clientEmail,
      token_uri: `${base}/oauth2/token`,
    },
    deliveries,
    tokensIssued: () => issued.size,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
