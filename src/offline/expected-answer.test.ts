import { describe, expect, it } from 'vitest';
import { isExpectedAnswer, isPictureAnswer, opensAsExpected } from './expected-answer.ts';

const FEEDS = 'http://ads.test/API/api/json_files/';
const CONFIG = 'http://ads.test/config.json';
const PORTAL = '<html><body>Sign in</body></html>';

describe('what an offline copy may be replaced by', () => {
  it.each([
    [
      'the date index, whatever its query',
      `${FEEDS}newspaper_date.json?Fri%20Dec%2025`,
      '[{"formated_date":"24-12-2014"}]',
      true,
    ],
    ['an empty date index', `${FEEDS}newspaper_date.json`, '[]', true],
    ['a day file with an entry that is no record', `${FEEDS}24-12-2014.json`, '[{"id":"1"},null]', true],
    ['a category list', `${FEEDS}Categories/jobs_category.json`, '[{"id":"28"}]', true],
    ['a feed behind a BOM and blanks', `${FEEDS}24-12-2014.json`, '\uFEFF [ ] ', true],
    ['settings', CONFIG, '{"offlineFeeds":"off"}', true],
    ['no settings at all', CONFIG, '{}', true],
    ['settings of an app served below a folder', 'http://ads.test/kavrel/config.json', '{}', true],
    ['a portal page as a feed', `${FEEDS}24-12-2014.json`, PORTAL, false],
    ['a portal page as settings', CONFIG, PORTAL, false],
    ['an object as a feed', `${FEEDS}newspaper_date.json`, '{"error":"x"}', false],
    ['a list as settings', CONFIG, '[{"offlineFeeds":"on"}]', false],
    ['null as settings', CONFIG, 'null', false],
    ['text as settings', CONFIG, '"on"', false],
    ['a feed cut short', `${FEEDS}24-12-2014.json`, '[{"id":"1"}', false],
    ['an empty body', `${FEEDS}24-12-2014.json`, '', false],
    ['a day of notice texts', `${FEEDS}text/24-12-2014.json`, '{"ads":{},"groups":[]}', true],
    ['a list as notice texts', `${FEEDS}text/24-12-2014.json`, '[]', false],
    ['a portal page as notice texts', `${FEEDS}text/24-12-2014.json`, PORTAL, false],
    ['an address of no kind', 'http://ads.test/xads/a.gif', '[]', false],
  ])('%s: %s', (_, url, body, expected) => {
    expect(isExpectedAnswer(url, new TextEncoder().encode(body))).toBe(expected);
  });
});

describe('what the first bytes of an answer too big to read first must open with', () => {
  it.each([
    ['a day file', `${FEEDS}24-12-2014.json`, '[{"id":"1","title":"Ten', true],
    ['a day file after blanks and line ends', `${FEEDS}24-12-2014.json`, ' \r\n\t[{"id"', true],
    ['a day file behind a BOM', `${FEEDS}24-12-2014.json`, '\uFEFF[{"id"', true],
    ['a portal page as a day file', `${FEEDS}24-12-2014.json`, '<!DOCTYPE html><html>', false],
    ['an error as a day file', `${FEEDS}24-12-2014.json`, '{"error":"x"}', false],
    ['a list with blanks after it', `${FEEDS}24-12-2014.json`, '{"x":1}   [', false],
    ['settings', CONFIG, '{"offlineFeeds"', true],
    ['a list as settings', CONFIG, '[', false],
    ['notice texts', `${FEEDS}text/24-12-2014.json`, '{"ads":{', true],
    ['a list as notice texts', `${FEEDS}text/24-12-2014.json`, '[', false],
    ['an address of no kind', 'http://ads.test/xads/a.gif', '[', false],
  ])('%s: %s', (_, url, first, expected) => {
    expect(opensAsExpected(url, new TextEncoder().encode(first))).toBe(expected);
  });
});

describe('what the picture cache may keep', () => {
  it.each([
    ['image/gif', true],
    ['Image/JPEG', true],
    ['image/png; charset=binary', true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
    // Only the type itself counts, not a parameter or a longer name that holds the word.
    ['text/html; name=image/png', false],
    ['x-image/png', false],
    [null, false],
  ])('an answer of type %j: %s', (type, kept) => {
    expect(isPictureAnswer(new Headers(type === null ? {} : { 'Content-Type': type }))).toBe(kept);
  });
});
