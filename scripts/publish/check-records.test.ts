/*
 * Checks the rules for a day's records on their own, without the command and without writing
 * files. Good ads and category entries are copied from the sample, one detail is changed, and the
 * faults and warnings that come back are compared in full. Because the comparison is exact, a case
 * also fails when a rule reports something extra. The sample days themselves serve as proof that
 * real data passes without a fault or a warning.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { perSection } from '../../src/catalogue/sections.ts';
import { type CategoryLists, checkRecords } from './check-records.ts';
import { parseNewspaperDate } from './newspaper-date.ts';

/**
 * Read in place, not from a copy, since nothing here writes to it.
 */
const FEEDS = 'data/sample/API/api/json_files';
/**
 * Values stay unknown on purpose: many cases put numbers, nulls or lists where text belongs.
 */
type Json = Record<string, unknown>;
type Ad = Json & { categories: Json[] };

/**
 * The result is cast to the type asked for and not checked, so a wrong type shows up only in the
 * tests that use it.
 */
const readJson = <T>(relative: string): T =>
  JSON.parse(readFileSync(path.join(FEEDS, relative), 'utf8')) as T;
/**
 * The sample's real lists, one for each section, so the cases about unknown or mismatched
 * categories depend on what these hold, such as 935 for "Furniture".
 */
const LISTS: CategoryLists = perSection((d) => readJson(`Categories/${d.section}_category.json`));
/**
 * Turns the missing result for a bad date into an error, so the tests can use the date without
 * checking it.
 */
const dateOf = (text: string) => {
  const date = parseNewspaperDate(text);
  if (!date) throw new Error(`not a date: ${text}`);
  return date;
};
/**
 * The day the sample ads belong to. Creation times and picture folders in the cases below are
 * judged against it.
 */
const DAY = dateOf('24-12-2014');
/**
 * Shared by all tests, so it must never be changed; FULL hands out deep copies for that reason.
 */
const SAMPLE: Ad[] = readJson('24-12-2014.json');
// A Tenders ad of the full shape filed under "Furniture" (935), then one of the short shape.
const FULL = (): Ad => structuredClone(SAMPLE[0] as Ad);
/**
 * The same ad with ten of its 17 keys, so any fault it gives comes from the shape and not from
 * other values.
 */
const SHORT = (): Ad => {
  const { id, title, paper_id, image, creation_date, status, ad_type, image_path, paper_name, categories } =
    FULL();
  return { id, title, paper_id, image, creation_date, status, ad_type, image_path, paper_name, categories };
};
/**
 * A fresh copy each time, which lets a case alter an entry without changing the next one's.
 */
const CATEGORY = (): Json => structuredClone(FULL().categories[0] as Json);
/**
 * The placeholder for an ad without a category: all the keys of a real entry, each with the value
 * null. Taking the keys from a real entry keeps the two in step.
 */
const NULLS = () => Object.fromEntries(Object.keys(CATEGORY()).map((key) => [key, null]));
/**
 * Leaves out the warnings and the label, so records are named by their position alone, as in
 * "record 1".
 */
const faultsOf = (records: unknown[]) => checkRecords(records, DAY, LISTS).faults;
/**
 * Lays the change over a good ad. Values that depend on each other have to be changed together:
 * another paper_name needs a matching image_path, or a second fault appears.
 */
const withAd = (change: Json): Ad => ({ ...FULL(), ...change });
/**
 * Changes one detail of the ad's only category entry and keeps the rest, including its kind "2",
 * which has to equal the ad's own.
 */
const withCategory = (change: Json): Ad => ({ ...FULL(), categories: [{ ...CATEGORY(), ...change }] });

describe('checking a day before it is published', () => {
  it.each(['21-12-2014', '22-12-2014', '23-12-2014', '24-12-2014'])(
    'finds no fault and no warning in the sample day %s (both shapes, placeholders, ten categories)',
    (day) => {
      // Each day is checked against its own date; against any other, the creation times and
      // picture folders would all be faults.
      expect(checkRecords(readJson(`${day}.json`), dateOf(day), LISTS)).toEqual({ faults: [], warnings: [] });
    },
  );

  // The start of every message about the first record, counted from 1.
  const AD = 'record 1';
  // Entries are counted from 1 as well. A message about an entry names the record first, so it can
  // be found among many ads.
  const ENTRY = 'record 1: "categories" entry 1';
  // One case per rule: what breaks it, and the one fault it gives.
  it.each<[string, unknown[], string | string[]]>([
    ['an empty title', [withAd({ title: '' })], `${AD}: "title" must not be empty; got ""`],
    [
      'an empty paper name',
      [withAd({ paper_id: '151', paper_name: '', image_path: 'xads/2014/12-24//' })],
      `${AD}: "paper_name" must not be empty; got ""`,
    ],
    [
      'an id with a letter after the digits',
      [withAd({ id: '85306a' })],
      `${AD}: "id" must be decimal digits; got "85306a"`,
    ],
    [
      'an id with a letter before the digits',
      [withAd({ id: 'a85306' })],
      `${AD}: "id" must be decimal digits; got "a85306"`,
    ],
    [
      'an empty newspaper number',
      [withAd({ paper_id: '' })],
      `${AD}: "paper_id" must be decimal digits; got ""`,
    ],
    ['a negative view count', [withAd({ views: '-1' })], `${AD}: "views" must be decimal digits; got "-1"`],
    [
      'a source type of letters',
      [withAd({ source_type: 'web' })],
      `${AD}: "source_type" must be decimal digits; got "web"`,
    ],
    ['a status of 2', [withAd({ status: '2' })], `${AD}: "status" must be "0" or "1"; got "2"`],
    [
      'a status with a letter before',
      [withAd({ status: 'x1' })],
      `${AD}: "status" must be "0" or "1"; got "x1"`,
    ],
    [
      'a featured flag with a letter after',
      [withAd({ featured: '0x' })],
      `${AD}: "featured" must be "0" or "1"; got "0x"`,
    ],
    [
      'a picture of another type',
      [withAd({ image: 'a.gif.exe' })],
      `${AD}: "image" must be empty or end in .gif, .jpg or .png; got "a.gif.exe"`,
    ],
    ['a text field holding a number', [withAd({ title_urdu: 7 })], `${AD}: "title_urdu" must be text; got 7`],
    [
      'a text field holding null',
      [withAd({ description: null })],
      `${AD}: "description" must be text; got null`,
    ],
    [
      'a kind code as a number',
      [withAd({ ad_type: 2 })],
      [
        `${AD}: "ad_type" must be one of "1", "2", "5", "6"; got 2`,
        `${ENTRY}: "ad_type" must be the ad's own, 2; got "2"`,
      ],
    ],
    [
      'a kind code of no section',
      [withAd({ ad_type: '4', categories: [{ ...CATEGORY(), ad_type: '4' }] })],
      `${AD}: "ad_type" must be one of "1", "2", "5", "6"; got "4"`,
    ],
    ['a record that is a number', [7], `${AD}: must be an object`],
    ['a record that is null', [null], `${AD}: must be an object`],
    ['a record that is a list', [[FULL()]], `${AD}: must be an object`],
    ['an empty file', [], 'the file holds no ads'],
    [
      'the full shape, then the short one',
      [FULL(), { ...SHORT(), id: '85307' }],
      'record 2: a day file uses one shape throughout; this record has the short shape',
    ],
    [
      'the short shape, then the full one',
      [SHORT(), { ...FULL(), id: '85307' }],
      'record 2: a day file uses one shape throughout; this record has the full shape',
    ],
    [
      'a key too many and one missing',
      [(({ views: _, ...rest }) => ({ ...rest, viewz: '1' }))(FULL())],
      `${AD}: the keys must be those of the full shape (17 keys) or the short shape (10 keys); unknown "viewz"`,
    ],
    [
      'a short record without its title',
      [(({ title: _, ...rest }) => rest)(SHORT())],
      `${AD}: the keys must be those of the full shape (17 keys) or the short shape (10 keys); missing "title"`,
    ],
    [
      'a picture folder of another paper',
      [withAd({ image_path: 'xads/2014/12-24/Dawn/' })],
      `${AD}: "image_path" must be "xads/2014/12-24/Express/"; got "xads/2014/12-24/Dawn/"`,
    ],
    [
      'the creation time of another day',
      [withAd({ creation_date: '1419274800' })],
      `${AD}: "creation_date" must be "1419361200", midnight of 24-12-2014; got "1419274800"`,
    ],
    [
      'no categories',
      [withAd({ categories: [] })],
      `${AD}: "categories" must be a list of one to 10 category entries`,
    ],
    [
      'categories that are not a list',
      [withAd({ categories: CATEGORY() })],
      `${AD}: "categories" must be a list of one to 10 category entries`,
    ],
    [
      'eleven categories',
      [withAd({ categories: Array.from({ length: 11 }, CATEGORY) })],
      `${AD}: "categories" must be a list of one to 10 category entries`,
    ],
    ['a category entry that is text', [withAd({ categories: ['935'] })], `${ENTRY} must be an object`],
    ['a category entry that is null', [withAd({ categories: [null] })], `${ENTRY} must be an object`],
    ['a category entry that is a list', [withAd({ categories: [[]] })], `${ENTRY} must be an object`],
    [
      'a category entry without its count',
      [withAd({ categories: [(({ adcount: _, ...rest }) => rest)(CATEGORY())] })],
      `${ENTRY} must have exactly the keys id, name, description, status, ad_type, views, parent_id, perma_link, adcount`,
    ],
    [
      'a category id with a letter',
      [withCategory({ id: '935x' })],
      `${ENTRY}: "id" must be decimal digits; got "935x"`,
    ],
    ['an empty category name', [withCategory({ name: '' })], `${ENTRY}: "name" must not be empty; got ""`],
    [
      'a category view count of letters',
      [withCategory({ views: 'many' })],
      `${ENTRY}: "views" must be decimal digits; got "many"`,
    ],
    [
      'a parent id of letters',
      [withCategory({ parent_id: 'none' })],
      `${ENTRY}: "parent_id" must be decimal digits; got "none"`,
    ],
    [
      'an ad count of letters',
      [withCategory({ adcount: 'six' })],
      `${ENTRY}: "adcount" must be decimal digits; got "six"`,
    ],
    [
      'one null among the category values',
      [withCategory({ perma_link: null })],
      `${ENTRY}: "perma_link" must be text (or every value null); got null`,
    ],
    [
      'a category value that is a number',
      [withCategory({ status: 1 })],
      `${ENTRY}: "status" must be text (or every value null); got 1`,
    ],
    [
      'a category of another section',
      [withCategory({ ad_type: '1' })],
      `${ENTRY}: "ad_type" must be the ad's own, "2"; got "1"`,
    ],
    [
      'a category id with the name of another category',
      [withCategory({ name: 'Chairs' })],
      `${ENTRY}: category "935" "Chairs" does not match the tenders category list, which holds "935" "Furniture"`,
    ],
    [
      'a category name with an id of its own',
      [withCategory({ id: '99999' })],
      `${ENTRY}: category "99999" "Furniture" does not match the tenders category list, which holds "935" "Furniture"`,
    ],
    [
      'a record missing two keys and with two unknown ones',
      [(({ title: _t, image: _i, ...rest }) => ({ ...rest, tittle: 'T', img: 'a.gif' }))(SHORT())],
      `${AD}: the keys must be those of the full shape (17 keys) or the short shape (10 keys); missing "title", "image"; unknown "tittle", "img"`,
    ],
    [
      'a paper name that is a number',
      [withAd({ paper_id: '151', paper_name: 7 })],
      `${AD}: "paper_name" must be text; got 7`,
    ],
    [
      // Only its own fault: which newspaper a number would name is not asked.
      'a newspaper number that is a number, beside another paper name',
      [withAd({ paper_id: 101 })],
      `${AD}: "paper_id" must be text; got 101`,
    ],
    [
      'ids that are numbers, twice',
      [withAd({ id: 7 }), withAd({ id: 7 })],
      [`${AD}: "id" must be text; got 7`, 'record 2: "id" must be text; got 7'],
    ],
    ['an id used twice', [FULL(), FULL()], 'record 2: "id" "85306" is already used by record 1'],
  ])('refuses %s', (_name, records, fault) => {
    // Comparing whole lists proves that one mistake does not set off others. An id of 7 used twice
    // gives two "must be text" faults and none about a repeated id. The kind code 2 as a number is
    // the exception with two faults: it is not one of the allowed texts, and the entry's "2" no
    // longer equals it. A single expected fault is written as plain text in the table and wrapped
    // in a list here.
    expect(faultsOf(records)).toEqual(typeof fault === 'string' ? [fault] : fault);
  });

  // Dots inside or at the end of a name are allowed, as are hyphens, spaces and digits; only a dot
  // at the beginning is refused. Number 151 is used because the known newspapers each have a fixed
  // name.
  it.each(['Daily.Times', 'Times.', 'Nawa-i-Waqt 2'])(
    'takes the paper name %j of a newspaper that is not among the ten',
    (name) => {
      // The folder is built from the same name, since the picture path has to repeat it exactly.
      const ad = withAd({ paper_id: '151', paper_name: name, image_path: `xads/2014/12-24/${name}/` });
      expect(checkRecords([ad], DAY, LISTS)).toEqual({ faults: [], warnings: [] });
    },
  );

  it('takes the placeholder entry, and warns of a category the list does not hold yet', () => {
    // All values null is accepted as a whole, so the entry's kind is not compared with the ad's. A
    // single null among texts is a fault.
    const placeholder = withAd({ categories: [NULLS()] });
    // Neither the id nor the name is in the list, so this can be a new category and brings only a
    // warning. With just one of them changed, the entry would contradict the list and be refused.
    const fresh = withCategory({ id: '99999', name: 'Astrology' });
    // The second ad gets an id of its own because both are copies of ad 85306, and a repeated id
    // would be a fault.
    const outcome = checkRecords([placeholder, { ...fresh, id: '85307' }], DAY, LISTS);
    expect(outcome).toEqual({
      faults: [],
      warnings: ['record 2: category "99999" "Astrology" is not in the tenders category list'],
    });
  });

  it('names records as the caller labels them, and reports every fault of a record', () => {
    // Two rules are broken at once to show that checking goes on after the first fault.
    const ad = withAd({ title: '', status: '3' });
    const label = (i: number) => `record ${i + 1} (line ${i + 2})`;
    // The first record is good and reports nothing, yet it still counts, so the faults belong to
    // record 2. Both carry the full label.
    expect(checkRecords([FULL(), { ...ad, id: '85307' }], DAY, LISTS, label).faults).toEqual([
      'record 2 (line 3): "title" must not be empty; got ""',
      'record 2 (line 3): "status" must be "0" or "1"; got "3"',
    ]);
  });
});
