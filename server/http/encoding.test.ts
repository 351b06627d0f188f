import { describe, expect, it } from 'vitest';
import { chooseCoding } from './encoding.ts';

describe('chooseCoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.2', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    // Blanks around a parameter, parameters other than q, and a q without a value.
    ['br; q=0.1, gzip', 'gzip'],
    ['br;level=0, gzip', 'br'],
    ['br;q, gzip;q=0.5', 'br'],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('%s → %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});
