import { describe, expect, it } from 'vitest';
import { isNotModified } from './conditional.ts';

const TAG = '"abc-gz"';
const MODIFIED = Date.UTC(2014, 11, 24, 8, 0, 0);
const NOW = MODIFIED + 3_600_000;

describe('is the client current', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['its tag', { 'if-none-match': TAG }, true],
    ['its tag as a weak one, within a list', { 'if-none-match': `"x", W/${TAG}` }, true],
    ['any tag', { 'if-none-match': '*' }, true],
    ['any tag, with blanks', { 'if-none-match': ' * ' }, true],
    ['another tag', { 'if-none-match': '"abc"' }, false],
    ['a date after the change', { 'if-modified-since': new Date(MODIFIED + 1000).toUTCString() }, true],
    ['the date of the change', { 'if-modified-since': new Date(MODIFIED).toUTCString() }, true],
    ['a date before the change', { 'if-modified-since': new Date(MODIFIED - 1000).toUTCString() }, false],
    ['a date of now', { 'if-modified-since': new Date(NOW).toUTCString() }, true],
    ['a date in the future', { 'if-modified-since': new Date(NOW + 1000).toUTCString() }, false],
    ['no date at all', { 'if-modified-since': 'yesterday' }, false],
    ['nothing', {}, false],
  ])('with %s', (_name, headers, current) => {
    expect(isNotModified(headers, TAG, MODIFIED, NOW)).toBe(current);
  });

  it('takes no date for a file that sent no Last-Modified', () => {
    expect(isNotModified({ 'if-modified-since': new Date(NOW).toUTCString() }, TAG, undefined, NOW)).toBe(
      false,
    );
  });
});
