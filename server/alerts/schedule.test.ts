import { describe, expect, it } from 'vitest';
import { localDay, nextLocalHour } from './schedule.ts';

const at = (iso: string) => Date.parse(iso);

describe('local hours', () => {
  it.each([
    ['before the hour, the same day', '2014-12-22T01:00:00Z', 8, 'Asia/Karachi', '2014-12-22T03:00:00Z'],
    ['at the hour itself, the next day', '2014-12-22T03:00:00Z', 8, 'Asia/Karachi', '2014-12-23T03:00:00Z'],
    ['after the hour, the next day', '2014-12-22T20:00:00Z', 8, 'Asia/Karachi', '2014-12-23T03:00:00Z'],
    ['midnight, across the UTC day', '2014-12-22T18:59:00Z', 0, 'Asia/Karachi', '2014-12-22T19:00:00Z'],
    ['the day the clocks go forward', '2015-03-29T00:30:00Z', 8, 'Europe/London', '2015-03-29T07:00:00Z'],
    ['the day the clocks go back', '2015-10-25T00:30:00Z', 8, 'Europe/London', '2015-10-25T08:00:00Z'],
    ['a half-hour zone', '2014-12-22T00:00:00Z', 8, 'Asia/Kolkata', '2014-12-22T02:30:00Z'],
  ])('%s', (_, now, hour, zone, next) => {
    expect(new Date(nextLocalHour(at(now), hour, zone)).toISOString()).toBe(new Date(next).toISOString());
  });

  it('names the local day, not the UTC one', () => {
    expect(localDay(at('2014-12-22T19:30:00Z'), 'Asia/Karachi')).toBe('2014-12-23');
    expect(localDay(at('2014-12-22T19:30:00Z'), 'UTC')).toBe('2014-12-22');
  });
});
