/*
 * Runs the publishing steps directly, without the exit codes and streams around them, against a
 * temporary copy of the sample data. Each test writes an input file beside that copy, publishes it
 * as 25 December and then looks at the returned lines and at the feed files on disk. Good input is
 * followed through publishing, republishing and removal, from JSON and from CSV. Bad input must
 * name the record and field and leave the feed files exactly as they were, which is checked by
 * comparing snapshots. Faults in records come back as an outcome that is not ok, while bad
 * arguments reject the promise.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runPublish } from './publish.ts';

const FEEDS = 'API/api/json_files';
let root: string;
let dataDir: string;
// Every test starts from the four sample days, 21 to 24 December, so the day counts expected below
// do not depend on test order.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'publish-'));
  dataDir = path.join(root, 'data');
  cpSync('data/sample', dataDir, { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The categories are typed because several tests take an entry apart and put it back changed.
 */
type Ad = Record<string, unknown> & { categories: Record<string, unknown>[] };

/**
 * The type parameter is a plain cast; nothing checks that the file really has that form.
 */
const readJson = <T>(relative: string): T =>
  JSON.parse(readFileSync(path.join(dataDir, FEEDS, relative), 'utf8')) as T;

/** The sample's 24 December ads moved to 25 December: what a publisher would send. */
function christmasAds(): Ad[] {
  // The 24 December file is not changed by these tests, so each call gives fresh objects with the
  // same content. That makes the function usable both as input and as the expected result.
  // 1419447600 is the sample day's 1419361200 plus 86400 seconds, one day later.
  return readJson<Ad[]>('24-12-2014.json').map((ad) => ({
    ...ad,
    creation_date: '1419447600',
    image_path: String(ad.image_path).replace('12-24', '12-25'),
  }));
}

/**
 * Placed in root, outside the data folder, so an input file can never show up in a snapshot. Its
 * name matters: the ending decides whether it is read as JSON or CSV.
 */
function input(name: string, content: string): string {
  const file = path.join(root, name);
  writeFileSync(file, content);
  return file;
}

// The engine is left out here: these tests are about the records, whatever is installed.
const publish = (file: string, date = '25-12-2014') =>
  runPublish(['--data', dataDir, '--date', date, file], { engine: null });
const NO_ENGINE = 'Notice text: none read (tesseract is not installed); the day is published without it.';

/**
 * Maps each JSON file directly in the feed folder to its full text, so a changed, added or removed
 * day or index file makes two snapshots differ. Subfolders, such as those for texts and
 * categories, are not covered.
 */
function snapshot(): Record<string, string> {
  const folder = path.join(dataDir, FEEDS);
  return Object.fromEntries(
    readdirSync(folder)
      .filter((name) => name.endsWith('.json'))
      .map((name) => [name, readFileSync(path.join(folder, name), 'utf8')]),
  );
}

describe('publishing a day', () => {
  it('writes the day file and puts the date first in the index, saying what it published', async () => {
    // Reversed so that the sorting is put to work; input already in order would pass without it.
    const ads = christmasAds().reverse();
    const outcome = await publish(input('day.json', JSON.stringify(ads)));
    expect(outcome.ok).toBe(true);
    // The whole list is compared, which fixes the order of the lines and shows that good input
    // brings no warnings.
    expect(outcome.lines).toEqual([
      `Published 25-12-2014 (Thursday 25 December, 2014) into ${dataDir}: ${ads.length} ads`,
      `  Jobs: ${ads.filter((a) => a.ad_type === '1').length}`,
      `  Tenders: ${ads.filter((a) => a.ad_type === '2').length}`,
      `  Admissions: ${ads.filter((a) => a.ad_type === '5').length}`,
      `  Events: ${ads.filter((a) => a.ad_type === '6').length}`,
      'Date index: 5 days, newest 25-12-2014',
      NO_ENGINE,
    ]);
    // Listed by ascending id, as every day file is.
    expect(readJson<Ad[]>('25-12-2014.json')).toEqual(christmasAds());
    // Every value in an index entry is text, numbers included, and the new entry is first because
    // it is the newest.
    expect(readJson<Record<string, string>[]>('newspaper_date.json')[0]).toEqual({
      sdate: '1419447600',
      formated_date: '25-12-2014',
      status: '1',
      columns: '0',
      date: 'Thursday 25 December, 2014',
    });
    // Names beginning with a dot would be temporary files left over from writing.
    expect(readdirSync(path.join(dataDir, FEEDS)).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('publishes again over the same day, and takes a day out with --remove', async () => {
    expect((await publish(input('day.json', JSON.stringify(christmasAds())))).ok).toBe(true);
    // The second publish replaces the day instead of merging into it, so three ads remain.
    const fewer = christmasAds().slice(0, 3);
    expect((await publish(input('fewer.json', JSON.stringify(fewer)))).lines[0]).toMatch(/: 3 ads$/);
    expect(readJson<Ad[]>('25-12-2014.json')).toHaveLength(3);
    // Four sample days and one new one; publishing twice must not add a second entry.
    expect(readJson<unknown[]>('newspaper_date.json')).toHaveLength(5);

    // No engine option is needed, because a removal returns before the step that reads text.
    expect((await runPublish(['--data', dataDir, '--date', '25-12-2014', '--remove'])).lines).toEqual([
      `Removed 25-12-2014 from ${dataDir}`,
      'Date index: 4 days, newest 24-12-2014',
    ]);
    expect(readdirSync(path.join(dataDir, FEEDS))).not.toContain('25-12-2014.json');
    // With neither a file nor an index entry left, a second removal is an error and not a silent
    // success.
    await expect(runPublish(['--data', dataDir, '--date', '25-12-2014', '--remove'])).rejects.toThrow(
      /not published/,
    );
  });

  it('reads CSV with a header row, filling each category from its section list', async () => {
    // These are the ten keys of the short shape; the stored record must list them in this order.
    const header = 'id,title,paper_id,image,creation_date,status,ad_type,image_path,paper_name,categories';
    // The first title is quoted because it holds a comma. The higher id comes first, so the stored
    // day must have the two ads swapped. The last row ends in an empty categories field.
    const csv = [
      header,
      '90002,"Jang Group, Karachi - Jobs",101,a.gif,1419447600,1,1,xads/2014/12-25/Jang/,Jang,28|7',
      '90001,College - Admission,101,b.gif,1419447600,1,5,xads/2014/12-25/Jang/,Jang,',
    ].join('\n');
    const jobs = readJson<{ id: string; name: string; perma_link: string }[]>(
      'Categories/jobs_category.json',
    );
    const [first, second] = jobs;
    // The placeholder ids are exchanged for two that the sample's jobs list really holds, since an
    // unknown id in CSV is a fault.
    const outcome = await publish(input('day.csv', csv.replace('28|7', `${first?.id}|${second?.id}`)));
    expect(outcome.lines.slice(0, 3)).toEqual([
      `Published 25-12-2014 (Thursday 25 December, 2014) into ${dataDir}: 2 ads`,
      '  Jobs: 1',
      '  Tenders: 0',
    ]);
    // Sorted by id, 90001 comes before 90002, so the admission is first although it was the last
    // row.
    const [admission, job] = readJson<Ad[]>('25-12-2014.json');
    expect(Object.keys(job ?? {})).toEqual(header.split(','));
    expect(job?.title).toBe('Jang Group, Karachi - Jobs');
    // The CSV gave only ids; name, kind and link must have come from the section list, in the
    // order the ids were written.
    expect(job?.categories.map((c) => [c.id, c.name, c.ad_type, c.perma_link])).toEqual(
      [first, second].map((c) => [c?.id, c?.name, '1', c?.perma_link]),
    );
    // An empty categories field becomes one placeholder entry with all nine keys set to null, not
    // an empty list, which the record check would refuse.
    expect(admission?.categories).toEqual([
      Object.fromEntries(
        ['id', 'name', 'description', 'status', 'ad_type', 'views', 'parent_id', 'perma_link', 'adcount'].map(
          (k) => [k, null],
        ),
      ),
    ]);
  });

  it('warns about a category that is not in its section list, and publishes', async () => {
    const ads = christmasAds();
    const ad = ads[0];
    if (!ad) throw new Error('no ads');
    // Both id and name are new to the list. If just one of them belonged to a listed category, the
    // entry would be a mismatch and therefore a fault. The other values are kept so that nothing
    // else is wrong with it.
    ad.categories = [{ ...ad.categories[0], id: '99999', name: 'Astrology' }];
    const outcome = await publish(input('day.json', JSON.stringify(ads)));
    expect(outcome.ok).toBe(true);
    // Warnings are the last lines of an outcome. The section name is left open because it depends
    // on the kind of the sample's first ad.
    expect(outcome.lines.at(-1)).toMatch(
      /^warning: record 1: category "99999" "Astrology" is not in the \w+ category list$/,
    );
  });
});

describe("the notices' text", () => {
  // An engine that never runs: the pictures of 25 December are not in the sample, so none is read.
  const engine = { command: 'false', languages: new Set(['eng', 'urd']) };
  // A function, because dataDir has no value until beforeEach has run.
  const textFile = () => path.join(dataDir, FEEDS, 'text', '25-12-2014.json');
  // Flags go before the file name. The engine is not null here, so the text step goes past the
  // "not installed" case that the other tests meet.
  const withText = (...flags: string[]) =>
    runPublish(
      [
        '--data',
        dataDir,
        '--date',
        '25-12-2014',
        ...flags,
        input('day.json', JSON.stringify(christmasAds())),
      ],
      { engine },
    );
  const textLine = (lines: string[]) => lines.find((line) => line.startsWith('Notice text: '));

  // 1 checks the singular wording and 256 the upper limit, which is still allowed.
  it.each([
    ['1', ' on 1 process, '],
    ['3', ' on 3 processes, '],
    ['256', ' on 256 processes, '],
  ])('is read by as many processes as --jobs %s says', async (jobs, said) => {
    const outcome = await withText('--jobs', jobs);
    expect(outcome.ok).toBe(true);
    expect(textLine(outcome.lines)).toContain(said);
  });

  it.each(['0', '257', '1.5', '-2', 'two', ''])('refuses --jobs %j, writing nothing', async (jobs) => {
    const before = snapshot();
    // Written with an equals sign so that "-2" and the empty text reach the option as its value;
    // as a separate argument, "-2" would be taken by parseArgs for another option. The empty text
    // becomes 0 as a number, "two" becomes NaN, and both fail the range check.
    await expect(withText(`--jobs=${jobs}`)).rejects.toThrow(
      `--jobs must be a whole number from 1 to 256; got "${jobs}"`,
    );
    expect(snapshot()).toEqual(before);
  });

  it('is written beside the day, taken away by --no-text, and removed with the day', async () => {
    expect((await withText()).ok).toBe(true);
    // Even with no picture read, a text file is written for the day, holding empty collections.
    expect(JSON.parse(readFileSync(textFile(), 'utf8'))).toEqual({ ads: {}, groups: [] });

    const without = await withText('--no-text');
    expect(without.ok).toBe(true);
    expect(textLine(without.lines)).toBe('Notice text: not read (--no-text)');
    // Publishing with --no-text has to delete the earlier text, or it would stay beside ads it was
    // not read from.
    expect(existsSync(textFile())).toBe(false);
    expect(readJson<Ad[]>('25-12-2014.json')).toHaveLength(christmasAds().length);

    // Puts the text file back so that the removal below has one to delete.
    await withText();
    expect(existsSync(textFile())).toBe(true);
    expect((await runPublish(['--data', dataDir, '--date', '25-12-2014', '--remove'])).ok).toBe(true);
    expect(existsSync(textFile())).toBe(false);
  });
});

describe('a file with faults', () => {
  // Each row gives a name, a function that spoils fresh ads and the message expected. Index i
  // counts from 0 and messages from 1, so a change at i === 2 is reported as record 3. Setting a
  // key to undefined removes it, because JSON.stringify leaves such keys out.
  const broken: [string, (ads: Ad[]) => unknown, RegExp][] = [
    [
      'a missing key',
      (ads) => ads.map((ad, i) => (i === 2 ? { ...ad, title: undefined } : ad)),
      /record 3: the keys .*missing "title"/,
    ],
    [
      'an unknown key',
      (ads) => ads.map((ad, i) => (i === 0 ? { ...ad, tittle: 'x' } : ad)),
      /record 1: .*unknown "tittle"/,
    ],
    [
      'a number where text belongs',
      (ads) => ads.map((ad, i) => (i === 1 ? { ...ad, id: 84000 } : ad)),
      /record 2: "id" must be text; got 84000/,
    ],
    [
      'a kind code of no section',
      (ads) => ads.map((ad, i) => (i === 4 ? { ...ad, ad_type: '3' } : ad)),
      /record 5: "ad_type" must be one of "1", "2", "5", "6"; got "3"/,
    ],
    [
      'the wrong day',
      (ads) => ads.map((ad, i) => (i === 0 ? { ...ad, creation_date: '1419361200' } : ad)),
      /record 1: "creation_date" must be "1419447600"/,
    ],
    [
      'a picture folder of another day',
      (ads) => ads.map((ad, i) => (i === 0 ? { ...ad, image_path: 'xads/2014/12-24/Express/' } : ad)),
      /record 1: "image_path" must be/,
    ],
    [
      'a twice-used id',
      (ads) => ads.map((ad, i) => (i === 3 ? { ...ad, id: ads[0]?.id } : ad)),
      /record 4: "id" ".*" is already used by record 1/,
    ],
    [
      'no categories',
      (ads) => ads.map((ad, i) => (i === 0 ? { ...ad, categories: [] } : ad)),
      /record 1: "categories" must be a list/,
    ],
    [
      'a category of another section',
      (ads) =>
        ads.map((ad, i) => (i === 0 ? { ...ad, categories: [{ ...ad.categories[0], ad_type: '6' }] } : ad)),
      /record 1: "categories" entry 1: "ad_type" must be the ad's own/,
    ],
    [
      'a picture that is not a picture',
      (ads) => ads.map((ad, i) => (i === 0 ? { ...ad, image: 'x.exe' } : ad)),
      /record 1: "image" must be empty or end in/,
    ],
    ['not an array', () => ({ ads: [] }), /must be an array/],
  ];

  it.each(broken)(
    'refuses %s, naming the record and field, and writes nothing',
    async (_name, spoil, message) => {
      const before = snapshot();
      const run = () => publish(input('bad.json', JSON.stringify(spoil(christmasAds()))));
      let lines: string[];
      // A refusal can arrive in two ways: faults in records are returned as lines, while a file
      // that cannot be used at all may throw. Both are brought into one list so that the same
      // checks serve every row.
      try {
        const outcome = await run();
        expect(outcome.ok).toBe(false);
        lines = outcome.lines;
      } catch (error) {
        lines = [(error as Error).message];
      }
      expect(lines.join('\n')).toMatch(message);
      // Only one record is spoiled in most rows, yet none of the good ones may be written either.
      expect(snapshot()).toEqual(before);
    },
  );

  it('refuses a CSV category id that no list holds, naming the line', async () => {
    const csv =
      'id,title,paper_id,image,creation_date,status,ad_type,image_path,paper_name,categories\n' +
      '1,T,101,a.gif,1419447600,1,2,xads/2014/12-25/Jang/,Jang,99999\n';
    const outcome = await publish(input('bad.csv', csv));
    expect(outcome.ok).toBe(false);
    // Faults found while reading come before those of the record check, so this one is first.
    expect(outcome.lines[0]).toMatch(
      /record 1 \(line 2\): "categories" id "99999" is not in the tenders category list/,
    );
  });

  // 31-02-2014 has the right form but is no day of the calendar, and 2014-12-25 is a day in the
  // wrong form. Both are refused before the file is looked for.
  it.each([
    [['--date', '25-12-2014', 'x.json'], /--data/],
    [['--data', 'd', '--date', '31-02-2014', 'x.json'], /real date/],
    [['--data', 'd', '--date', '2014-12-25', 'x.json'], /dd-mm-yyyy/],
    [['--data', 'd', '--date', '25-12-2014'], /exactly one FILE/],
    [['--data', 'd', '--date', '25-12-2014', '--jobs', '0', 'x.json'], /--jobs/],
  ])('refuses the arguments %j', async (argv, message) => {
    await expect(runPublish(argv)).rejects.toThrow(message);
  });
});

describe('a newspaper name that is not a plain folder name', () => {
  // The picture folder repeats the name, so only the name's own check can stop it.
  const named = (paper_id: string, paper_name: string) => (ads: Ad[]) =>
    ads.map((ad, i) =>
      i === 1 ? { ...ad, paper_id, paper_name, image_path: `xads/2014/12-25/${paper_name}/` } : ad,
    );
  it.each<[string, (ads: Ad[]) => Ad[], RegExp]>([
    [
      'a way out of xads/',
      named('151', '../../../../escape'),
      /record 2: "paper_name" must not hold a path separator/,
    ],
    ['a backslash', named('151', 'a\\b'), /record 2: "paper_name" must not hold a path separator/],
    ['a dot segment', named('151', '..'), /record 2: "paper_name" must not begin with "\."/],
    ['markup', named('151', '<b>x'), /record 2: "paper_name" must not hold markup/],
    [
      'a control character',
      named('151', 'Jang\u0007'),
      /record 2: "paper_name" must not hold control characters/,
    ],
    [
      'a newspaper number under another name',
      named('101', 'Dawn'),
      /record 2: "paper_name" must be "Jang", the name of newspaper "101"; got "Dawn"/,
    ],
  ])('refuses %s, naming the record and field, and writes nothing', async (_name, spoil, message) => {
    const before = snapshot();
    const outcome = await publish(input('bad.json', JSON.stringify(spoil(christmasAds()))));
    expect(outcome.ok).toBe(false);
    // The lines are joined because the expected fault need not be the first one reported.
    expect(outcome.lines.join('\n')).toMatch(message);
    expect(snapshot()).toEqual(before);
  });
});
