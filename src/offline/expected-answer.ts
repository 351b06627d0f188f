// What an answer must hold to stand as an offline copy, by its address, judged by the app's own
// readers: a copy is only ever one the app can start on. A captive portal answers every address
// with its own page and a 200; that is no answer of the kind asked for, and neither is the JSON
// of an error, an object where a list is due, or a body cut short.
import { readNoticeTextDay } from '../catalogue/notice-text.ts';
import { FEED_FOLDER, NOTICE_TEXT_FOLDER, SETTINGS_FILE } from '../catalogue/protocol.ts';
import { readRecordList } from '../catalogue/read.ts';
import { isSettingsObject } from '../config/settings.ts';

interface Kind {
  /** Whether an address path is of this kind. */
  at(path: string): boolean;
  /** Whether a body (as text) is an answer of this kind. */
  holds(text: string): boolean;
  /** The character its JSON opens with. */
  opens: string;
}

function parsesTo(test: (value: unknown) => boolean): (text: string) => boolean {
  return (text) => {
    try {
      return test(JSON.parse(text));
    } catch {
      return false;
    }
  };
}

const KINDS: readonly Kind[] = [
  // The settings the app starts with.
  { at: (path) => path.endsWith(`/${SETTINGS_FILE}`), holds: parsesTo(isSettingsObject), opens: '{' },
  // A day's notice texts, beside the day files: one object the app's reader takes.
  {
    at: (path) => path.includes(`/${FEED_FOLDER}${NOTICE_TEXT_FOLDER}`),
    holds: (text) => readNoticeTextDay(text) !== undefined,
    opens: '{',
  },
  // The date index, every day file and the category lists: each one list of records.
  { at: (path) => path.includes(`/${FEED_FOLDER}`), holds: (text) => readRecordList(text).ok, opens: '[' },
];

/** Whether a body is an answer of the kind the address `url` asks for; no kind, no answer. */
export function isExpectedAnswer(url: string, body: AllowSharedBufferSource): boolean {
  const { pathname } = new URL(url);
  const kind = KINDS.find((k) => k.at(pathname));
  // Decoded as the page decodes it: UTF-8, a leading BOM dropped, bad bytes replaced.
  return kind?.holds(new TextDecoder().decode(body)) === true;
}

/**
 * Whether the first bytes of a body too big to be read first open an answer of the kind `url`
 * asks for: a portal's page opens with "<", an error's JSON with "{" where a list is due.
 */
export function opensAsExpected(url: string, first: AllowSharedBufferSource): boolean {
  const { pathname } = new URL(url);
  const kind = KINDS.find((k) => k.at(pathname));
  return kind !== undefined && new TextDecoder().decode(first).trimStart().startsWith(kind.opens);
}

/**
 * Pictures are kept for good once seen, so only a picture may be: a portal's page kept under a
 * picture's address would stand in for it ever after.
 */
export function isPictureAnswer(headers: { get(name: string): string | null }): boolean {
  return /^\s*image\//i.test(headers.get('Content-Type') ?? '');
}
