// The publishing command as a publisher meets it: exit codes, which stream each line goes to, the
// date index summary, and what the files look like after a publish or a removal.

import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openUnder } from '../server/support/open-files.ts';
import { parseNewspaperDate } from './publish/newspaper-date.ts';
import { main, USAGE } from './publish.ts';

/**
 * Relative to the data folder, so the same path works under the temporary copy.
 */
const FEEDS = 'API/api/json_files';

/**
 * Reassigned before each test, so a helper or table row has to read them when it is called, not
 * when the module loads.
 */
let root: string;
let dataDir: string;
let feeds: string;
// A private copy of the sample for each test lets the tests delete, corrupt and overwrite feed
// files without affecting one another or the sample itself.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'publish-command-'));
  dataDir = path.join(root, 'data');
  feeds = path.join(dataDir, FEEDS);
  // The source path is relative to the working directory, so the tests have to be started from the
  // project's top folder.
  cpSync('data/sample', dataDir, { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

type Ad = Record<string, unknown>;

/** The sample's 24 December ads moved to another day of December 2014. */
function adsOf(day: string): string {
  // A mistyped day in a test should stop at once here instead of producing an input file with no
  // valid date.
  const date = parseNewspaperDate(day);
  if (!date) throw new Error(day);
  // Read from the untouched sample, not from the test's copy, so this still works after a test has
  // removed 24 December from its data folder.
  const ads = JSON.parse(readFileSync('data/sample/API/api/json_files/24-12-2014.json', 'utf8')) as Ad[];
  const file = path.join(root, `${day}.json`);
  // The creation time and the picture folder have to agree with the day given to --date, or every
  // record would be refused. For 25-12-2014 the "xads/" prefix is cut from the image folder, so
  // "2014/12-24/" in each path becomes "2014/12-25/" and the newspaper's own folder after it
  // stays.
  const moved = ads.map((ad) => ({
    ...ad,
    creation_date: date.sdate,
    image_path: String(ad.image_path).replace('2014/12-24/', date.imageFolder.slice('xads/'.length)),
  }));
  // The input is put beside the data folder, not in it, so listings of the feed folder show only
  // what the command wrote.
  writeFileSync(file, JSON.stringify(moved));
  return file;
}

// No notice text is read here: that has tests of its own.
async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Two separate arrays stand in for the console, which lets a test prove that nothing went to the
  // other stream.
  const print = { log: (line: string) => out.push(line), error: (line: string) => err.push(line) };
  const code = await main(argv, print, { engine: null });
  return { code, out, err };
}

/** The line that sums up the date index. */
const summaryOf = (lines: string[]) => lines.find((line) => line.startsWith('Date index: '));

/**
 * The default is worked out on each call and only when no file is given. A test that has spoiled
 * its input must pass the path itself, or adsOf would write a good file over it.
 */
const publish = (day: string, file = adsOf(day)) => run('--data', dataDir, '--date', day, file);
const remove = (day: string) => run('--data', dataDir, '--date', day, '--remove');
/**
 * Keeps the order of the index file, which the removal test below relies on being newest first.
 */
const indexDays = () =>
  (
    JSON.parse(readFileSync(path.join(feeds, 'newspaper_date.json'), 'utf8')) as { formated_date: string }[]
  ).map((e) => e.formated_date);

describe('the publish command', () => {
  it('prints its usage on -h', async () => {
    expect(await run('-h')).toEqual({ code: 0, out: [USAGE], err: [] });
    // The dot does not match a line break, so FILE has to close the very first line of the usage.
    expect(USAGE).toMatch(/^Usage: npm run publish -- --data DIR --date dd-mm-yyyy .*FILE\n/);
  });

  // The folder "d" and the files named here need not exist: each of these argument checks comes
  // before anything is read from disk. The unknown option is refused by parseArgs itself, and main
  // gives that error the same exit code as its own usage errors.
  it.each([
    [['--date', '25-12-2014', 'x.json'], '--data DIR is required'],
    [['--data', 'd', 'x.json'], '--date dd-mm-yyyy is required'],
    [
      ['--data', 'd', '--date', '25/12/2014', 'x.json'],
      '--date must be a real date written dd-mm-yyyy; got "25/12/2014"',
    ],
    [['--data', 'd', '--date', '25-12-2014', '--remove', 'x.json'], '--remove takes no FILE'],
    [['--data', 'd', '--date', '25-12-2014', 'a.json', 'b.json'], 'give exactly one FILE of ads'],
    [['--data', 'd', '--date', '25-12-2014', '--bogus', 'x.json'], "Unknown option '--bogus'"],
  ])('exits 2 on the arguments %j, with the reason and the usage', async (argv, reason) => {
    const { code, out, err } = await run(...argv);
    expect(code).toBe(2);
    expect(out).toEqual([]);
    // Reason and usage arrive as one call to the error stream, parted by a blank line.
    expect(err).toHaveLength(1);
    expect(err[0]).toContain(reason);
    expect(err[0]?.endsWith(`\n\n${USAGE}`)).toBe(true);
  });

  // The files are given as functions because the table is built before beforeEach has set root.
  it.each([
    ['a file that is not there', () => path.join(root, 'none.json'), /^Nothing was published: ENOENT/],
    [
      'a file of another kind',
      () => {
        // The content is a valid JSON array, so the ending of the name is the only thing left to
        // refuse.
        writeFileSync(path.join(root, 'ads.txt'), '[]');
        return path.join(root, 'ads.txt');
      },
      /^Nothing was published: .*ads\.txt: the file must end in \.json or \.csv$/,
    ],
  ])('exits 1 on %s, writing nothing', async (_name, file, message) => {
    // Compares names only, which is enough to catch a new day file or a leftover temporary one.
    const before = readdirSync(feeds);
    const { code, out, err } = await publish('25-12-2014', file());
    expect({ code, out }).toEqual({ code: 1, out: [] });
    expect(err).toEqual([expect.stringMatching(message)]);
    expect(readdirSync(feeds)).toEqual(before);
  });

  it('exits 1 on faults, counting them on stderr', async () => {
    const file = adsOf('25-12-2014');
    const ads = JSON.parse(readFileSync(file, 'utf8')) as Ad[];
    // Only the first ad is spoiled, so exactly one fault is expected however many ads follow it.
    writeFileSync(file, JSON.stringify([{ ...ads[0], title: '' }, ...ads.slice(1)]));
    const one = await publish('25-12-2014', file);
    expect(one.code).toBe(1);
    expect(one.out).toEqual([]);
    expect(one.err).toEqual([
      `${file}: record 1: "title" must not be empty; got ""`,
      `Nothing was published: 1 fault in ${file}.`,
    ]);
    // Faults are counted, not records: this single record breaks two rules, so the last line says
    // 2 and uses the plural.
    writeFileSync(file, JSON.stringify([{ ...ads[0], title: '', status: '7' }]));
    expect((await publish('25-12-2014', file)).err.at(-1)).toBe(
      `Nothing was published: 2 faults in ${file}.`,
    );
    expect(indexDays()).not.toContain('25-12-2014');
  });

  // The failed removal carries the same "Nothing was published" prefix as a failed publish, since
  // main adds it to every expected error.
  it('exits 0 on a publish, on stdout, and 1 on removing a day that is not there', async () => {
    const done = await publish('25-12-2014');
    expect(done.code).toBe(0);
    expect(done.err).toEqual([]);
    expect(done.out[0]).toMatch(/^Published 25-12-2014 \(Thursday 25 December, 2014\) into .*: 49 ads$/);
    const missing = await remove('30-12-2014');
    expect(missing).toEqual({
      code: 1,
      out: [],
      err: [`Nothing was published: 30-12-2014 is not published in ${dataDir}`],
    });
  });

  it('lets an unexpected failure through as it is', async () => {
    // A cut-off index makes JSON.parse throw a SyntaxError. That is not among the errors main
    // turns into an exit code, so it has to reach the caller unchanged.
    writeFileSync(path.join(feeds, 'newspaper_date.json'), '[{');
    await expect(publish('25-12-2014')).rejects.toThrow(SyntaxError);
  });

  it('says how many days the index holds, and warns of days missing between its ends', async () => {
    // The sample holds 21 to 24 December. Adding the 26th makes five days over a span of six, so
    // one day, the 25th, is missing.
    expect(summaryOf((await publish('26-12-2014')).out)).toBe(
      'Date index: 5 days, newest 26-12-2014 (warning: 1 day missing between the oldest and the newest)',
    );
    // From the 21st to the 29th is nine days and six are held, so three are missing: the 25th,
    // 27th and 28th.
    expect(summaryOf((await publish('29-12-2014')).out)).toBe(
      'Date index: 6 days, newest 29-12-2014 (warning: 3 days missing between the oldest and the newest)',
    );
    // Leaves the 21st and 22nd. The days go one at a time because each removal rewrites the same
    // index.
    for (const day of ['26-12-2014', '29-12-2014', '24-12-2014', '23-12-2014']) await remove(day);
    expect((await remove('21-12-2014')).out).toEqual([
      `Removed 21-12-2014 from ${dataDir}`,
      'Date index: 1 day, newest 22-12-2014',
    ]);
    // With an empty index there is no newest day to name, so that part of the line is left out.
    expect((await remove('22-12-2014')).out.at(-1)).toBe('Date index: 0 days');
    expect((await publish('25-12-2014')).out).toContain('  Events: 2');
    // The second publish of the same day replaces its entry; a duplicate would make this 2 days.
    expect(summaryOf((await publish('25-12-2014')).out)).toBe('Date index: 1 day, newest 25-12-2014');
  });
});

describe('the files a publish writes', () => {
  it('starts a date index when there is none', async () => {
    // A missing index counts as an empty one, unlike the unreadable index further up, which stops
    // the command.
    rmSync(path.join(feeds, 'newspaper_date.json'));
    expect((await publish('25-12-2014')).code).toBe(0);
    expect(indexDays()).toEqual(['25-12-2014']);
  });

  it('refuses to touch an index that is not a list', async () => {
    writeFileSync(path.join(feeds, 'newspaper_date.json'), '{"days":[]}');
    const { code, err } = await publish('25-12-2014');
    expect(code).toBe(1);
    expect(err).toEqual([
      `Nothing was published: ${path.join(feeds, 'newspaper_date.json')} is not a JSON array; fix it by hand first`,
    ]);
    // The index has to be checked before the day file is written, or a refusal would leave a day
    // file that no index names.
    expect(readdirSync(feeds)).not.toContain('25-12-2014.json');
  });

  it('leaves no temporary file behind when the rename fails', async () => {
    // A folder with something in it stands where the day file should go, so a file cannot be
    // renamed onto it.
    mkdirSync(path.join(feeds, '25-12-2014.json', 'in-the-way'), { recursive: true });
    await expect(publish('25-12-2014')).rejects.toThrow();
    expect(readdirSync(feeds).filter((name) => name.startsWith('.'))).toEqual([]);
    // The day file comes before the index, so a failed rename must not leave the index naming the
    // day.
    expect(indexDays()).not.toContain('25-12-2014');
  });

  it('warns of every category when a section list cannot be read, and publishes', async () => {
    // Two ways for a list to be unusable, a missing file and JSON that is not an array. Both count
    // as an empty list, so known categories are only warned about. The events list is left whole
    // to show that the sections do not affect one another.
    rmSync(path.join(feeds, 'Categories', 'tenders_category.json'));
    writeFileSync(path.join(feeds, 'Categories', 'jobs_category.json'), '{"not":"a list"}');
    const { code, out } = await publish('25-12-2014');
    expect(code).toBe(0);
    const warned = out.filter((line) => line.startsWith('warning: '));
    expect(warned.some((line) => line.endsWith('is not in the tenders category list'))).toBe(true);
    expect(warned.some((line) => line.endsWith('is not in the jobs category list'))).toBe(true);
    expect(warned.some((line) => line.endsWith('is not in the events category list'))).toBe(false);
  });

  it('warns of a gap between the only two days of the index', async () => {
    // Taking out the middle days first leaves the 21st and the 24th; once the 24th goes and comes
    // back, the 22nd and 23rd are the two missing days.
    for (const day of ['22-12-2014', '23-12-2014']) await remove(day);
    expect((await remove('24-12-2014')).out.at(-1)).toBe('Date index: 1 day, newest 21-12-2014');
    expect(summaryOf((await publish('24-12-2014')).out)).toBe(
      'Date index: 2 days, newest 24-12-2014 (warning: 2 days missing between the oldest and the newest)',
    );
  });

  it('removes a day that only its file or only the index still names', async () => {
    // The index still names this day, so the missing file must not make the removal fail.
    rmSync(path.join(feeds, '23-12-2014.json'));
    expect((await remove('23-12-2014')).code).toBe(0);
    expect(indexDays()).toEqual(['24-12-2014', '22-12-2014', '21-12-2014']);
    // The reverse case: a day file exists but the index has no entry for it, so its three entries
    // stay as they are.
    writeFileSync(path.join(feeds, '28-12-2014.json'), '[]');
    expect((await remove('28-12-2014')).code).toBe(0);
    expect(readdirSync(feeds)).not.toContain('28-12-2014.json');
    expect(indexDays()).toHaveLength(3);
  });

  it('closes every file it opens', async () => {
    // Made once and reused, so the loop repeats only the command's own work and not the
    // preparation of the input.
    const file = adsOf('25-12-2014');
    for (let i = 0; i < 20; i++) {
      expect((await publish('25-12-2014', file)).code).toBe(0);
      expect((await remove('25-12-2014')).code).toBe(0);
    }
    // 120 files and folders opened; none is still open. (Only this test's own folder is looked at: other tests of this
    // process open files of their own meanwhile.)
    expect(openUnder(root)).toEqual([]);
  });
});
