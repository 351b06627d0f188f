import { describe, expect, it } from 'vitest';
import { formatAddress, parseAddress, type ScreenAddress } from './address.ts';

describe('screen addresses', () => {
  it.each<[string, ScreenAddress, string]>([
    ['', { screen: 'home' }, ''],
    ['#', { screen: 'home' }, ''],
    ['#/', { screen: 'home' }, ''],
    ['#/jobs', { screen: 'jobs' }, '#/jobs'],
    ['#/events/', { screen: 'events' }, '#/events'],
    ['#/tenders/23-12-2014', { screen: 'tenders', date: '23-12-2014' }, '#/tenders/23-12-2014'],
    [
      '#/tenders/23-12-2014/ad/84472',
      { screen: 'tenders', date: '23-12-2014', ad: '84472' },
      '#/tenders/23-12-2014/ad/84472',
    ],
    [
      '#/admissions/23-12-2014/ad/a%2Fb',
      { screen: 'admissions', date: '23-12-2014', ad: 'a/b' },
      '#/admissions/23-12-2014/ad/a%2Fb',
    ],
  ])('reads %j and writes it back as %j', (hash, address, written) => {
    expect(parseAddress(hash)).toEqual(address);
    expect(formatAddress(address)).toBe(written);
  });

  it.each<[string, ScreenAddress]>([
    ['#/Jobs', { screen: 'jobs' }],
    ['#/TENDERS/23-12-2014/AD/5', { screen: 'tenders', date: '23-12-2014', ad: '5' }],
    ['#/eVeNtS/', { screen: 'events' }],
    ['#/settings', { screen: 'home' }],
    ['#/Jobsx', { screen: 'home' }],
    ['#jobs', { screen: 'jobs' }],
    ['#/tenders/%E0%A4', { screen: 'tenders' }],
    // A day that is not a day is simply not in the date index.
    ['#/tenders/../../x', { screen: 'tenders', date: '..', ad: '' }],
    ['#/tenders/23-12-2014/ad', { screen: 'tenders', date: '23-12-2014', ad: '' }],
    ['#/tenders/23-12-2014/photo/5', { screen: 'tenders', date: '23-12-2014', ad: '' }],
    ['#/tenders/23-12-2014/ad/5/more', { screen: 'tenders', date: '23-12-2014', ad: '' }],
    ['#/tenders/23-12-2014/ad/%ZZ', { screen: 'tenders', date: '23-12-2014', ad: '' }],
  ])('reads the odd address %j as %j', (hash, address) => {
    expect(parseAddress(hash)).toEqual(address);
  });

  it('writes what it reads back, whatever the day and id hold', () => {
    const address: ScreenAddress = { screen: 'jobs', date: '1 2/3#?', ad: 'x y%' };
    expect(parseAddress(formatAddress(address))).toEqual(address);
  });
});
