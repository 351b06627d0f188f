// The providers' credentials, each read from a file the operator names with a flag. Nothing here
// is ever logged: a message names the file and what is wrong with it, never what it holds.

import { readFileSync } from 'node:fs';

export class CredentialError extends Error {}

export interface VapidCredentials {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services can reach the sender at. */
  subject: string;
}

export interface FcmAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  /** Where the signed assertion is exchanged for an access token, as the account file says. */
  tokenUri: string;
}

export interface ApnsCredentials {
  /** The .p8 key's PEM text. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
}

function readJson(file: string, what: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new CredentialError(
      `Cannot read the ${what} file ${file}: ${(error as NodeJS.ErrnoException).code ?? 'error'}`,
    );
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // Said below without the text.
  }
  throw new CredentialError(`The ${what} file ${file} is not a JSON object`);
}

function text(record: Record<string, unknown>, key: string, file: string, what: string): string {
  const value = record[key];
  if (typeof value !== 'string' || value === '')
    throw new CredentialError(`The ${what} file ${file} has no "${key}"`);
  return value;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

export function readVapid(file: string): VapidCredentials {
  const json = readJson(file, 'VAPID key');
  const publicKey = text(json, 'publicKey', file, 'VAPID key');
  const privateKey = text(json, 'privateKey', file, 'VAPID key');
  const subject = text(json, 'subject', file, 'VAPID key');
  if (!B64URL.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65)
    throw new CredentialError(
      `The VAPID key file ${file}: "publicKey" must be a P-256 public key in base64url`,
    );
  if (!B64URL.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32)
    throw new CredentialError(`The VAPID key file ${file}: "privateKey" must be 32 bytes in base64url`);
  if (!/^(mailto:\S+|https:\/\/\S+)$/.test(subject))
    throw new CredentialError(`The VAPID key file ${file}: "subject" must be a mailto: or https: address`);
  return { publicKey, privateKey, subject };
}

export function readFcmAccount(file: string): FcmAccount {
  const what = 'FCM service account';
  const json = readJson(file, what);
  const tokenUri = text(json, 'token_uri', file, what);
  if (!/^https:\/\//.test(tokenUri))
    throw new CredentialError(`The ${what} file ${file}: "token_uri" must be https`);
  const privateKeyId = json.private_key_id;
  return {
    projectId: text(json, 'project_id', file, what),
    clientEmail: text(json, 'client_email', file, what),
    privateKey: text(json, 'private_key', file, what),
    ...(typeof privateKeyId === 'string' ? { privateKeyId } : {}),
    tokenUri,
  };
}

export function readApnsKey(
  file: string,
  ids: { keyId: string; teamId: string; topic: string },
): ApnsCredentials {
  let key: string;
  try {
    key = readFileSync(file, 'utf8');
  } catch (error) {
    throw new CredentialError(
      `Cannot read the APNs key file ${file}: ${(error as NodeJS.ErrnoException).code ?? 'error'}`,
    );
  }
  if (!key.includes('-----BEGIN PRIVATE KEY-----'))
    throw new CredentialError(`The APNs key file ${file} is not a .p8 private key`);
  if (!/^[A-Z0-9]{10}$/.test(ids.keyId))
    throw new CredentialError('--apns-key-id must be the 10-character key id');
  if (!/^[A-Z0-9]{10}$/.test(ids.teamId))
    throw new CredentialError('--apns-team-id must be the 10-character team id');
  return { key, ...ids };
}
