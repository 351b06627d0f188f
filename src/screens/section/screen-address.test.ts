import { describe, expect, it } from 'vitest';
import { imageAddress } from '../../catalogue/addresses.ts';
import type { AdRecord } from '../../catalogue/records.ts';
import { SECTIONS } from '../../catalogue/sections.ts';
import { sectionAddress } from './screen-address.ts';
import { initialState, type SectionState } from './state.ts';

const BASE = 'http://ads.test/';
const ad = (id: unknown, image: string) =>
  ({ id, image, image_path: 'xads/2014/12-24/Dawn/', title: 'T', ad_type: '1' }) as unknown as AdRecord;
const picture = (image: string) => imageAddress(BASE, 'xads/2014/12-24/Dawn/', image);
const ADS = [
  ad('7', 'a.gif'),
  ad(8, 'b.gif'),
  ad('9', 'b.gif'),
  ad('10', 'c.gif'),
  // An ad of no picture: its address is the server base alone.
  { id: '11', title: 'T', ad_type: '1' } as unknown as AdRecord,
];

function state(change: Partial<SectionState>): SectionState {
  return { ...initialState(new Date(2014, 11, 24)), ads: ADS, ...change };
}
const addressOf = (change: Partial<SectionState>) => sectionAddress(state(change), SECTIONS.jobs, BASE);

describe('the address of a section screen', () => {
  it.each<[string, Partial<SectionState>, object]>([
    ['the main list', {}, { screen: 'jobs' }],
    ['a day picked from the date list', { chosenDate: '23-12-2014' }, { screen: 'jobs', date: '23-12-2014' }],
    [
      'an open picture, by the ad whose picture it is (ids as text only)',
      { pic: true, img: picture('b.gif'), selected_date: '24-12-2014', chosenDate: '23-12-2014' },
      { screen: 'jobs', date: '24-12-2014', ad: '9' },
    ],
    [
      'a picture no ad of the day has',
      { pic: true, img: picture('z.gif'), selected_date: '24-12-2014', chosenDate: '23-12-2014' },
      { screen: 'jobs', date: '23-12-2014' },
    ],
    [
      'a picture kept while the image view is closed',
      { pic: false, img: picture('a.gif'), selected_date: '24-12-2014' },
      { screen: 'jobs' },
    ],
    ['the image view with no picture yet', { pic: true, selected_date: '24-12-2014' }, { screen: 'jobs' }],
    [
      'the picture of an ad without picture fields',
      { pic: true, img: imageAddress(BASE, '', ''), selected_date: '24-12-2014' },
      { screen: 'jobs', date: '24-12-2014', ad: '11' },
    ],
    ['the image view before a day is chosen', { pic: true, img: picture('a.gif') }, { screen: 'jobs' }],
  ])('names %s', (_name, change, address) => {
    expect(addressOf(change)).toStrictEqual(address);
  });
});
