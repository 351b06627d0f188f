import { describe, expect, it } from 'vitest';
import { parseNewspaperDate } from './newspaper-date.ts';

describe('newspaper date', () => {
  it('gives the forms the feeds write a date in', () => {
    expect(parseNewspaperDate('21-12-2014')).toEqual({
      formatted: '21-12-2014',
      sdate: '1419102000',
      display: 'Sunday 21 December, 2014',
      imageFolder: 'xads/2014/12-21/',
    });
    expect(parseNewspaperDate('01-03-2016')?.imageFolder).toBe('xads/2016/03-01/');
  });

  it('writes the right weekday and month in every month of the year', () => {
    const displays = Array.from(
      { length: 12 },
      (_, i) => parseNewspaperDate(`15-${String(i + 1).padStart(2, '0')}-2014`)?.display,
    );
    expect(displays).toEqual([
      'Wednesday 15 January, 2014',
      'Saturday 15 February, 2014',
      'Saturday 15 March, 2014',
      'Tuesday 15 April, 2014',
      'Thursday 15 May, 2014',
      'Sunday 15 June, 2014',
      'Tuesday 15 July, 2014',
      'Friday 15 August, 2014',
      'Monday 15 September, 2014',
      'Wednesday 15 October, 2014',
      'Saturday 15 November, 2014',
      'Monday 15 December, 2014',
    ]);
  });

  it.each([
    ['29-02-2016', '1456686000'],
    ['01-01-2015', '1420052400'],
    ['31-12-2014', '1419966000'],
  ])('takes %s, midnight at UTC+05:00 being %s', (text, sdate) => {
    expect(parseNewspaperDate(text)?.sdate).toBe(sdate);
  });

  it.each([
    ['a day that is not in its month', '31-02-2014'],
    ['29 February of a common year', '29-02-2015'],
    ['31 April', '31-04-2014'],
    ['day 0', '00-01-2014'],
    ['day 32', '32-01-2014'],
    ['month 0', '01-00-2014'],
    ['month 13', '01-13-2014'],
    ['a five-digit year', '24-12-20145'],
    ['a character before the date', 'x24-12-2014'],
    ['a character after the date', '24-12-2014x'],
    ['one-digit day and month', '4-1-2014'],
    ['another order', '2014-12-24'],
    ['other separators', '24/12/2014'],
    ['a year before 100, which Date would read as 19xx', '01-01-0050'],
    ['nothing', ''],
  ])('refuses %s: "%s"', (_name, text) => {
    expect(parseNewspaperDate(text)).toBeUndefined();
  });
});
