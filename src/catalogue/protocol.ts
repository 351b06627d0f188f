// The protocol between the app and the ad server, written once: the paths, the POST bodies (their
// keys, how the app writes them and how the server checks them) and the keys of the feed records.
// The client, the server, the service worker, the dev proxy, the publisher and the tests import it.
import type { AdCategoryRef, AdRecord } from './records.ts';
import { SECTION_WORDS, type SectionWord } from './sections.ts';

// ---- Paths, below the server's base address (no leading slash) ----

/** Every feed: the date index, the day files and the category lists. */
export const FEED_FOLDER = 'API/api/json_files/';
/** The scanned pictures: xads/<yyyy>/<mm-dd>/<Newspaper Name>/<file>. */
export const PICTURE_FOLDER = 'xads/';
export const DATE_INDEX_FILE = 'newspaper_date.json';
export const CATEGORY_FOLDER = 'Categories/';
/** The notice texts read from each day's pictures, one file per day named like the day file. */
export const NOTICE_TEXT_FOLDER = 'text/';
/** The app's settings, served beside index.html. */
export const SETTINGS_FILE = 'config.json';

export const POST_PATHS = {
  /** Device registration. */
  registration: 'ionic.php',
  /** A favourite's change, and the fetch of all of a device's favourites. */
  favourites: 'ionicFavorites.php',
  /** A device's alert choices: saved, or read with the token alone. */
  alerts: 'alerts.php',
} as const;

/** The folders served read-only from the data folder. */
export const DATA_FOLDERS = [FEED_FOLDER, PICTURE_FOLDER] as const;

/** "24-12-2014" names "24-12-2014.json": the date is inserted verbatim. */
export function dayFileName(formatedDate: string): string {
  return `${formatedDate}.json`;
}

export function categoryFileName(word: SectionWord): string {
  return `${word}_category.json`;
}

// ---- POST bodies: compact JSON text under a form content type, as the server reads them ----

export const POST_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface DeviceRegistration {
  mobile?: string;
  version?: string;
  model?: string;
  token: string;
}

/** In the order the app writes them. */
const REGISTRATION_KEYS = [
  'mobile',
  'version',
  'model',
  'token',
] as const satisfies readonly (keyof DeviceRegistration)[];

export interface FavouriteChange {
  /** 1 adds the category, 2 deletes it. */
  id: number;
  catid: string;
  token: string;
  type: SectionWord;
}

const FAVOURITE_CHANGE_KEYS = [
  'id',
  'catid',
  'token',
  'type',
] as const satisfies readonly (keyof FavouriteChange)[];

/** Keys in the given order; a value that is not there is left out, key and all. */
export function deviceBody(device: DeviceRegistration): string {
  const body: Record<string, string> = {};
  for (const key of REGISTRATION_KEYS) {
    const value = device[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  return JSON.stringify(body);
}

export function favouriteChangeBody(change: FavouriteChange): string {
  const body: Record<string, unknown> = {};
  for (const key of FAVOURITE_CHANGE_KEYS) body[key] = change[key];
  return JSON.stringify(body);
}

export function favouritesFetchBody(token: string): string {
  return JSON.stringify({ token });
}

// The server's allow-list checks of those bodies: anything that is not exactly one of the
// shapes above is refused before it reaches the store.

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

type FavouritesRequest =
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

  const extra = unknownKey(body, FAVOURITE_CHANGE_KEYS);
  if (extra !== undefined) return { ok: false, error: `unknown key "${extra}"` };
  const missing = FAVOURITE_CHANGE_KEYS.find((key) => !keys.includes(key));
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

// ---- Alerts: the choices a device posts to alerts.php, and what a notification carries ----

/** The body keys, in the order the app writes them. */
export const ALERT_KEYS = ['token', 'mode', 'words', 'hour', 'zone', 'webPush'] as const;

export const ALERT_MODES = ['off', 'instant', 'daily'] as const;
export type AlertMode = (typeof ALERT_MODES)[number];

/** Saved words per device, and letters per word: enough for a job title or a place name. */
export const WORDS_MAX = 20;
export const WORD_MAX = 40;
/** The digest's local hour and zone when the app gives none. */
export const DEFAULT_DIGEST_HOUR = 8;
export const DEFAULT_ZONE = 'Asia/Karachi';

/** What the browser's PushSubscription.toJSON() gives; only these three are kept. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The choices of one device. `webPush` only from a browser that subscribed. */
export interface AlertChoices {
  mode: AlertMode;
  words: string[];
  /** 0 to 23: the local hour of the daily digest. */
  hour: number;
  /** IANA zone the hour is read in. */
  zone: string;
}

export interface AlertChoicesPost extends AlertChoices {
  token: string;
  webPush?: WebPushSubscription;
}

/** A notification's JSON payload; `url` is a screen address of this app ("#/tenders/23-12-2014"). */
export interface AlertPayload {
  title: string;
  body: string;
  url: string;
}

/** Keys in the order of ALERT_KEYS; compact JSON like every other post. */
export function alertChoicesBody(post: AlertChoicesPost): string {
  const body: Record<string, unknown> = {};
  for (const key of ALERT_KEYS) if (post[key] !== undefined) body[key] = post[key];
  return JSON.stringify(body);
}

/** Asking for a device's stored choices: the token alone. */
export function alertChoicesFetchBody(token: string): string {
  return JSON.stringify({ token });
}

/** A word as it is kept: blanks at the ends and runs of blanks inside go. */
export function tidyWord(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * The choices the server answers with; undefined when the answer is not of that shape. Of a word
 * list, only the texts are kept; a word list that is no list reads as no words.
 */
export function readAlertChoices(value: unknown): AlertChoices | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const mode = ALERT_MODES.find((m) => m === record.mode);
  if (!mode) return undefined;
  const words = Array.isArray(record.words)
    ? record.words.filter((w): w is string => typeof w === 'string')
    : [];
  const hour =
    typeof record.hour === 'number' && Number.isInteger(record.hour) && record.hour >= 0 && record.hour <= 23
      ? record.hour
      : DEFAULT_DIGEST_HOUR;
  const zone = typeof record.zone === 'string' && record.zone !== '' ? record.zone : DEFAULT_ZONE;
  return { mode, words, hour, zone };
}

/** Checks a notification payload from outside (the push message); undefined when it is not one. */
export function readAlertPayload(value: unknown): AlertPayload | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { title, body, url } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof url !== 'string') return undefined;
  // Only a screen address of this app: never another site, never a script.
  if (!/^#\/[a-z]+(\/[^\s]*)?$/.test(url)) return { title, body, url: '' };
  return { title, body, url };
}

// ---- The keys of the feed records, in feed order; a key renamed in the types fails here ----

export const FULL_SHAPE = [
  'id',
  'paper_id',
  'title',
  'title_urdu',
  'perma_link',
  'thumbnail_image',
  'image',
  'description',
  'creation_date',
  'status',
  'source_type',
  'ad_type',
  'views',
  'featured',
  'categories',
  'image_path',
  'paper_name',
] as const satisfies readonly (keyof AdRecord)[];

export const SHORT_SHAPE = [
  'id',
  'title',
  'paper_id',
  'image',
  'creation_date',
  'status',
  'ad_type',
  'image_path',
  'paper_name',
  'categories',
] as const satisfies readonly (keyof AdRecord)[];

export const CATEGORY_REF_KEYS = [
  'id',
  'name',
  'description',
  'status',
  'ad_type',
  'views',
  'parent_id',
  'perma_link',
  'adcount',
] as const satisfies readonly (keyof AdCategoryRef)[];

export type AdKey = (typeof FULL_SHAPE)[number];
