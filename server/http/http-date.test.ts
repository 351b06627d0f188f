import { describe, expect, it } from 'vitest';
import { parseHttpDate } from './http-date.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('HTTP dates', () => {
  it.each([
    ['IMF-fixdate', 'Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['asctime, one-digit day', 'Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['asctime, two-digit day', 'Wed Dec 24 23:59:59 2014', Date.UTC(2014, 11, 24, 23, 59, 59)],
    ['RFC 850', 'Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['blanks around it', '  Mon, 01 Dec 2014 00:00:00 GMT ', Date.UTC(2014, 11, 1)],
    ['the last day of a month', 'Wed, 31 Dec 2014 00:00:00 GMT', Date.UTC(2014, 11, 31)],
    [
      'a leap second, read as the second before',
      'Wed, 31 Dec 2014 23:59:60 GMT',
      Date.UTC(2014, 11, 31, 23, 59, 59),
    ],
  ])('reads %s', (_name, text, ms) => {
    expect(parseHttpDate(text)).toBe(ms);
  });

  it('reads every month name', () => {
    const read = MONTHS.map((month) => parseHttpDate(`Mon, 15 ${month} 2014 12:00:00 GMT`));
    expect(read).toEqual(MONTHS.map((_, i) => Date.UTC(2014, i, 15, 12)));
  });

  it('reads a two-digit year as at most 50 years ahead', () => {
    const thisYear = new Date().getUTCFullYear();
    const at = (year: number) => `Monday, 01-Dec-${String(year % 100).padStart(2, '0')} 00:00:00 GMT`;
    const yearOf = (text: string) => new Date(parseHttpDate(text) ?? Number.NaN).getUTCFullYear();
    expect(yearOf(at(thisYear + 50))).toBe(thisYear + 50);
    expect(yearOf(at(thisYear + 51))).toBe(thisYear + 51 - 100);
    expect(yearOf(at(thisYear - 1))).toBe(thisYear - 1);
  });

  it.each([
    ['an unknown month', 'Sun, 06 Xyz 1994 08:49:37 GMT'],
    ['day 0', 'Sun, 00 Nov 1994 08:49:37 GMT'],
    ['day 32', 'Sun, 32 Dec 1994 08:49:37 GMT'],
    ['31 February', 'Sun, 31 Feb 2014 08:49:37 GMT'],
    ['hour 24', 'Sun, 06 Nov 1994 24:00:00 GMT'],
    ['minute 60', 'Sun, 06 Nov 1994 08:60:00 GMT'],
    ['second 61', 'Sun, 06 Nov 1994 08:49:61 GMT'],
    ['text before it', 'x Sun, 06 Nov 1994 08:49:37 GMT'],
    ['text after it', 'Sun, 06 Nov 1994 08:49:37 GMT x'],
    ['RFC 850 with text before', 'x Sunday, 06-Nov-94 08:49:37 GMT'],
    ['RFC 850 with text after', 'Sunday, 06-Nov-94 08:49:37 GMT x'],
    ['asctime with text before', 'x Sun Nov  6 08:49:37 1994'],
    ['asctime with text after', 'Sun Nov  6 08:49:37 1994 x'],
    ['an RFC 850 date with an unknown month', 'Sunday, 06-Xyz-94 08:49:37 GMT'],
    ['an asctime date with an unknown month', 'Sun Xyz  6 08:49:37 1994'],
    ['a year alone', '2014'],
    ['an ISO date', '2014-12-24T00:00:00Z'],
  ])('refuses %s', (_name, text) => {
    expect(parseHttpDate(text)).toBeUndefined();
  });

  it.each([
    ['day 1', 'Mon, 01 Dec 2014 00:00:00 GMT'],
    ['hour 23', 'Mon, 01 Dec 2014 23:00:00 GMT'],
    ['minute 59', 'Mon, 01 Dec 2014 00:59:00 GMT'],
    ['day 31', 'Wed, 31 Dec 2014 00:00:00 GMT'],
  ])('takes the edge value %s', (_name, text) => {
    expect(parseHttpDate(text)).toBeTypeOf('number');
  });
});
