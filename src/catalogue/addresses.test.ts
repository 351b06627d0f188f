import { describe, expect, it } from 'vitest';
import { dateIndexPath, displayAddress, downloadAddress, imageAddress } from './addresses.ts';

const BASE = 'http://ads.test/';

describe('image addresses', () => {
  it('joins base, path and name with nothing added, blanks kept', () => {
    expect(imageAddress(BASE, 'xads/2014/12-21/The News/', '1419356134_20141223.jpg.gif')).toBe(
      'http://ads.test/xads/2014/12-21/The News/1419356134_20141223.jpg.gif',
    );
    expect(imageAddress(BASE, 'xads/2014/12-21/Nai Baat/', '')).toBe(
      'http://ads.test/xads/2014/12-21/Nai Baat/',
    );
  });

  it.each([
    ['the blanks of a newspaper folder', 'Nai Baat/a b.gif', 'Nai%20Baat/a%20b.gif'],
    ['a percent sign of a name, as the download does', '50%off.gif', '50%25off.gif'],
    ['what looks like an escape', 'a%20b.gif', 'a%2520b.gif'],
  ])('sends %s encoded for display', (_, raw, shown) => {
    expect(displayAddress(`${BASE}xads/2014/12-21/${raw}`)).toBe(`${BASE}xads/2014/12-21/${shown}`);
    expect(downloadAddress(`${BASE}xads/2014/12-21/${raw}`)).toBe(`${BASE}xads/2014/12-21/${shown}`);
  });

  it.each([
    ['a blank', 'The News/a.gif', 'The%20News/a.gif'],
    ['a percent sign', '100%/a.gif', '100%25/a.gif'],
    ['an already encoded blank', 'The%20News/', 'The%2520News/'],
    ['letters, digits and marks', "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['the reserved characters', ';,/?:@&=+$#', ';,/?:@&=+$#'],
    ['two byte UTF-8', 'é', '%C3%A9'],
    ['three byte UTF-8', 'جنگ', '%D8%AC%D9%86%DA%AF'],
    ['four byte UTF-8', '😀', '%F0%9F%98%80'],
    ['a lone surrogate', '\uD800x', '%EF%BF%BDx'],
    ['other ASCII', '"<>[]\\^`{|}', '%22%3C%3E%5B%5D%5C%5E%60%7B%7C%7D'],
    ['a double extension', '1419356134_201412237513.jpg.gif', '1419356134_201412237513.jpg.gif'],
  ])('encodes %s for the download', (_, raw, encoded) => {
    expect(downloadAddress(`${BASE}x/${raw}`)).toBe(`${BASE}x/${encoded}`);
  });
});

describe('the date index query', () => {
  it.each([
    [
      'blanks, kept ":" "+" "(" ")"',
      'Fri Dec 25 2026 00:58:29 GMT+0500 (PKT)',
      'Fri%20Dec%2025%202026%2000:58:29%20GMT+0500%20(PKT)',
    ],
    ['a "#", which would end the query', 'GMT+0500 (#1)', 'GMT+0500%20(%231)'],
    ['a "%", which would start an escape', '100%', '100%25'],
    ['what a query may hold', "/?:@!$&'()*+,;=-._~", "/?:@!$&'()*+,;=-._~"],
    [
      'a zone name outside ASCII',
      'GMT+0500 (heure du Pakistan é)',
      'GMT+0500%20(heure%20du%20Pakistan%20%C3%A9)',
    ],
    ['a lone surrogate', 'x\uD800', 'x%EF%BF%BD'],
  ])('encodes %s', (_, text, query) => {
    expect(dateIndexPath(text)).toBe(`API/api/json_files/newspaper_date.json?${query}`);
  });
});
