// Allow-list checks of the two POST bodies. The app sends JSON text under a form content type;
// anything that is not exactly one of the shapes below is refused before it reaches the store.

import type { DeviceRegistration } from '../../src/catalogue/client.ts';
import { SECTION_WORDS, type SectionWord } from '../../src/catalogue/sections.ts';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export type FavouritesRequest =
  | { kind: 'change'; action: 'add' | 'delete'; catid: string; token: string; type: SectionWord }
  | { kind: 'fetch'; token: string };

const TOKEN_MAX = 4096;
const DEVICE_TEXT_MAX = 256;
const CATID = /^[0-9]{1,12}$/;

type JsonObject = Record<string, unknown>;

function parseObject(text: string): Checked<JsonObject> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'body is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'body must be a JSON object' };
  }
  return { ok: true, value: value as JsonObject };
}

function unknownKey(body: JsonObject, allowed: readonly string[]): string | undefined {
  return Object.keys(body).find((key) => !allowed.includes(key));
}

function textProblem(body: JsonObject, key: string, max: number): string | undefined {
  const value = body[key];
  if (typeof value !== 'string') return `"${key}" must be text`;
  const length = [...value].length;
  if (length < 1 || length > max) return `"${key}" must be 1 to ${max} characters`;
  return undefined;
}

const REGISTRATION_KEYS = ['mobile', 'version', 'model', 'token'] as const;

export function checkRegistration(text: string): Checked<DeviceRegistration> {
  const parsed = parseObject(text);
  if (!parsed.ok) return parsed;
  const body = parsed.value;
  const extra = unknownKey(body, REGISTRATION_KEYS);
  if (extra !== undefined) return { ok: false, error: `unknown key "${extra}"` };
  if (!('token' in body)) return { ok: false, error: '"token" is missing' };
  const tokenProblem = textProblem(body, 'token', TOKEN_MAX);
  if (tokenProblem) return { ok: false, error: tokenProblem };
  const registration: DeviceRegistration = { token: body.token as string };
  for (const key of ['mobile', 'version', 'model'] as const) {
    if (!(key in body)) continue;
    const value = body[key];
    if (typeof value !== 'string') return { ok: false, error: `"${key}" must be text` };
    if ([...value].length > DEVICE_TEXT_MAX) {
      return { ok: false, error: `"${key}" must be at most ${DEVICE_TEXT_MAX} characters` };
    }
    registration[key] = value;
  }
  return { ok: true, value: registration };
}

const CHANGE_KEYS = ['id', 'catid', 'token', 'type'] as const;

export function checkFavouritesRequest(text: string): Checked<FavouritesRequest> {
  const parsed = parseObject(text);
  if (!parsed.ok) return parsed;
  const body = parsed.value;
  const keys = Object.keys(body);
  if (!keys.includes('token')) return { ok: false, error: '"token" is missing' };
  const tokenProblem = textProblem(body, 'token', TOKEN_MAX);
  if (tokenProblem) return { ok: false, error: tokenProblem };
  const token = body.token as string;
  if (keys.length === 1) return { ok: true, value: { kind: 'fetch', token } };

  const extra = unknownKey(body, CHANGE_KEYS);
  if (extra !== undefined) return { ok: false, error: `unknown key "${extra}"` };
  const missing = CHANGE_KEYS.find((key) => !keys.includes(key));
  if (missing !== undefined) return { ok: false, error: `"${missing}" is missing` };
  if (body.id !== 1 && body.id !== 2) return { ok: false, error: '"id" must be the number 1 or 2' };
  if (typeof body.catid !== 'string' || !CATID.test(body.catid)) {
    return { ok: false, error: '"catid" must be text of 1 to 12 decimal digits' };
  }
  const type = body.type;
  if (typeof type !== 'string' || !(SECTION_WORDS as readonly string[]).includes(type)) {
    return { ok: false, error: `"type" must be one of ${SECTION_WORDS.join(', ')}` };
  }
  return {
    ok: true,
    value: {
      kind: 'change',
      action: body.id === 1 ? 'add' : 'delete',
      catid: body.catid,
      token,
      type: type as SectionWord,
    },
  };
}
