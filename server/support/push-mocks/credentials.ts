// The three mock services together, with the credential files the server is pointed at.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { AlertFlags } from '../../alerts/setup.ts';
import { type ApnsMock, startApnsMock } from './apns-mock.ts';
import { testCertificate } from './certificate.ts';
import { type FcmMock, startFcmMock } from './fcm-mock.ts';
import { startWebPushMock, type WebPushMock } from './web-push-mock.ts';

export interface PushMocks {
  web: WebPushMock;
  fcm: FcmMock;
  apns: ApnsMock;
  /** The flags naming the credential files written into the folder given. */
  flags: AlertFlags;
  /** The certificate the senders must trust to reach the mocks. */
  ca: string;
  caFile: string;
  vapidPublicKey: string;
  close(): Promise<void>;
}

export async function startPushMocks(folder: string): Promise<PushMocks> {
  const vapid = webpush.generateVAPIDKeys();
  const [web, fcm, apns, certificate] = await Promise.all([
    startWebPushMock(vapid.publicKey),
    startFcmMock(),
    startApnsMock(),
    testCertificate(),
  ]);
  const write = (name: string, text: string) => {
    const file = path.join(folder, name);
    writeFileSync(file, text, { mode: 0o600 });
    return file;
  };
  const flags: AlertFlags = {
    vapidFile: write('vapid.json', JSON.stringify({ ...vapid, subject: 'mailto:alerts@kavrel.test' })),
    fcmAccountFile: write('fcm-account.json', JSON.stringify(fcm.account)),
    fcmEndpoint: fcm.endpoint,
    apnsKeyFile: write('apns.p8', apns.keyPem),
    apnsKeyId: apns.keyId,
    apnsTeamId: apns.teamId,
    apnsTopic: apns.topic,
    apnsOrigin: apns.origin,
    webPushHosts: ['127.0.0.1'],
  };
  return {
    web,
    fcm,
    apns,
    flags,
    ca: certificate.cert,
    caFile: write('mock-ca.pem', certificate.cert),
    vapidPublicKey: vapid.publicKey,
    close: async () => {
      await Promise.all([web.close(), fcm.close(), apns.close()]);
    },
  };
}
