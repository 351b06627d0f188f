import { describe, expect, it } from 'vitest';
import type { CategoryRecord } from '../../src/catalogue/records.ts';
import type { CategoryLists } from './check-records.ts';
import { InputError, readInput } from './read-input.ts';

const LISTS: CategoryLists = {
  jobs: [
    { id: '28', name: 'Accounting', perma_link: 'accounting' },
    { id: '7', name: 'Admin/HR', perma_link: 'admin-hr' },
  ],
  tenders: [{ id: '935', name: 'Furniture', perma_link: 'furniture' }],
  admissions: [],
  // A list entry may lack a name or a link: the entry is written with empty text there.
  events: [{ id: '50' } as CategoryRecord],
};
const HEADER = 'id,title,ad_type,categories';

describe('reading a day file', () => {
  it('takes a JSON array as it is, whatever the case of the ending', () => {
    const input = readInput('day.JSON', '[{"id":"1"},7]', LISTS);
    expect(input.records).toEqual([{ id: '1' }, 7]);
    expect(input.faults).toEqual([]);
    expect(input.label(2)).toBe('record 3');
  });

  it.each([
    ['day.json', '{"ads":[]}', 'a JSON day file must be an array of ad records'],
    ['day.json', '[{"id":"1"}', /^not JSON: /],
    ['day.csv', `${HEADER}\n"1,T,1,28\n`, /^not CSV: /],
    ['day.txt', '[]', 'day.txt: the file must end in .json or .csv'],
  ])('refuses %s holding %j', (file, text, message) => {
    expect(() => readInput(file, text, LISTS)).toThrow(InputError);
    expect(() => readInput(file, text, LISTS)).toThrow(message);
  });

  it('reads CSV rows, filling each category from its list and counting its ads of the day', () => {
    const csv = `\uFEFF${HEADER}\n1,"Clerk, Lahore",1, 28 | 7 \n\n2,Accountant,1,28||\n3,Chairs,2,935\n4,College,5,\n`;
    const input = readInput('day.csv', csv, LISTS);
    expect(input.faults).toEqual([]);
    const ref = (id: string, name: string, kind: string, link: string, adcount: string) => ({
      id,
      name,
      description: '',
      status: '1',
      ad_type: kind,
      views: '0',
      parent_id: '0',
      perma_link: link,
      adcount,
    });
    const nulls = Object.fromEntries(Object.keys(ref('', '', '', '', '')).map((key) => [key, null]));
    expect(input.records).toEqual([
      {
        id: '1',
        title: 'Clerk, Lahore',
        ad_type: '1',
        categories: [
          ref('28', 'Accounting', '1', 'accounting', '2'),
          ref('7', 'Admin/HR', '1', 'admin-hr', '1'),
        ],
      },
      {
        id: '2',
        title: 'Accountant',
        ad_type: '1',
        categories: [ref('28', 'Accounting', '1', 'accounting', '2')],
      },
      {
        id: '3',
        title: 'Chairs',
        ad_type: '2',
        categories: [ref('935', 'Furniture', '2', 'furniture', '1')],
      },
      { id: '4', title: 'College', ad_type: '5', categories: [nulls] },
    ]);
    expect(input.label(0)).toBe('record 1 (line 2)');
  });

  it('writes empty text for what a list entry lacks', () => {
    const input = readInput('day.csv', `${HEADER}\n1,Expo,6,50\n`, LISTS);
    expect(input.records).toEqual([
      {
        id: '1',
        title: 'Expo',
        ad_type: '6',
        categories: [
          {
            id: '50',
            name: '',
            description: '',
            status: '1',
            ad_type: '6',
            views: '0',
            parent_id: '0',
            perma_link: '',
            adcount: '1',
          },
        ],
      },
    ]);
  });

  it('names the line and the list of a category id no list holds', () => {
    const csv = `${HEADER}\n1,T,2,28\n2,T,3,935\n`;
    const input = readInput('day.csv', csv, LISTS);
    expect(input.faults).toEqual([
      'record 1 (line 2): "categories" id "28" is not in the tenders category list',
      `record 2 (line 3): "categories" id "935" is not in the section's category list`,
    ]);
    expect(input.records).toEqual([
      { id: '1', title: 'T', ad_type: '2', categories: [] },
      { id: '2', title: 'T', ad_type: '3', categories: [] },
    ]);
  });

  it('leaves a CSV without a categories column to the record checks', () => {
    expect(readInput('day.csv', 'id,title\n1,T\n', LISTS).records).toEqual([{ id: '1', title: 'T' }]);
  });
});
