import { describe, expect, it } from 'vitest';
import { offlineLine } from './offline-line.ts';

describe('offline line', () => {
  it.each([
    [new Date(2014, 11, 24, 8, 5), 'Offline: ads as of 24 Dec 2014, 08:05'],
    [new Date(2015, 0, 1, 0, 0), 'Offline: ads as of 1 Jan 2015, 00:00'],
    [new Date(2014, 5, 30, 23, 59, 59), 'Offline: ads as of 30 Jun 2014, 23:59'],
  ])('reads the fetch time %s in local time', (time, line) => {
    expect(offlineLine(time)).toBe(line);
  });

  it('names each of the twelve months', () => {
    const months = Array.from({ length: 12 }, (_, month) =>
      offlineLine(new Date(2014, month, 15, 12, 30)).replace(
        /^Offline: ads as of 15 (\w+) 2014, 12:30$/,
        '$1',
      ),
    );
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});
