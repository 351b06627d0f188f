// `npm run publish -- --data DIR --date dd-mm-yyyy FILE`: puts a day's ads into a data folder
// (day file and date index), after checking every record. `--remove` takes a day out again.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  CATEGORY_FOLDER,
  categoryFileName,
  FEED_FOLDER,
  FULL_SHAPE,
  SHORT_SHAPE,
} from '../src/catalogue/protocol.ts';
import type { CategoryRecord } from '../src/catalogue/records.ts';
import { perSection, SECTION_LIST } from '../src/catalogue/sections.ts';
import { type CategoryLists, checkRecords } from './publish/check-records.ts';
import { type NewspaperDate, parseNewspaperDate } from './publish/newspaper-date.ts';
import { PublishError } from './publish/publish-error.ts';
import { InputError, readInput } from './publish/read-input.ts';
import { type DayTextOptions, readDayText } from './publish/text/read-day-text.ts';
import { gapsIn, publishDay, removeDay } from './publish/write-day.ts';

/**
 * Exported so that tests can compare it word for word; main prints it after every usage error.
 */
export const USAGE = `Usage: npm run publish -- --data DIR --date dd-mm-yyyy [--jobs N] [--no-text] FILE
       npm run publish -- --data DIR --date dd-mm-yyyy --remove
  FILE       the day's ads: a JSON array of ad records, or CSV with a header row of record keys
             (in CSV, "categories" holds category ids separated by "|"; empty for none)
  --jobs N   text reading processes at once (default: one per core)
  --no-text  publish without reading the notices' text`;

/**
 * Marks a mistake in the arguments, which main answers with exit code 2 and the usage. Anything
 * thrown as a plain Error would pass through main uncaught.
 */
class UsageError extends Error {}

/**
 * Reads one list for each section. An unusable list does not stop a publish: categories in JSON
 * input then bring warnings, while CSV ids, which need the list to be filled in, become faults.
 */
function readCategoryLists(dataDir: string): CategoryLists {
  return perSection((d) => {
    const file = path.join(dataDir, FEED_FOLDER, CATEGORY_FOLDER, categoryFileName(d.section));
    try {
      const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
      // Valid JSON of another form, such as an object, counts as an empty list too. The entries of
      // an array are not checked here.
      return Array.isArray(value) ? (value as CategoryRecord[]) : [];
    } catch {
      return [];
    }
  });
}

/** Keys in the feed's order, whichever order the input had. */
function inFeedOrder(record: Record<string, unknown>): Record<string, unknown> {
  // Counting the keys is enough to tell the shapes apart because this runs only on checked
  // records, which have exactly the 17 keys of the one or the 10 of the other.
  const shape = Object.keys(record).length === FULL_SHAPE.length ? FULL_SHAPE : SHORT_SHAPE;
  return Object.fromEntries(shape.map((key) => [key, record[key]]));
}

/**
 * Expects the index newest first, since it names the first entry as the newest. With 21 to 24
 * December and the 26th it gives 5 days and a warning of 1 missing.
 */
function summary(index: readonly { formated_date?: string }[]): string {
  const gaps = gapsIn(index as { sdate?: string }[]);
  return (
    `Date index: ${index.length} day${index.length === 1 ? '' : 's'}` +
    (index[0] ? `, newest ${index[0].formated_date}` : '') +
    (gaps > 0
      ? ` (warning: ${gaps} day${gaps === 1 ? '' : 's'} missing between the oldest and the newest)`
      : '')
  );
}

export interface PublishOutcome {
  /**
   * False means that records had faults and nothing was written; wrong arguments and unusable
   * files are thrown instead.
   */
  ok: boolean;
  lines: string[];
}

/** How the notices' text is read: tests give their own engine, or none. */
export type PublishOptions = Pick<DayTextOptions, 'engine'>;

/**
 * Checks arguments, reads, checks records and only then writes, so a refusal at any earlier step
 * leaves the data folder as it was.
 */
export async function runPublish(
  argv: readonly string[],
  options: PublishOptions = {},
): Promise<PublishOutcome> {
  // parseArgs is strict unless told otherwise, so an unknown option throws here with a code that
  // main recognises.
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      data: { type: 'string' },
      date: { type: 'string' },
      remove: { type: 'boolean' },
      jobs: { type: 'string' },
      'no-text': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Comes before the required options are checked, so -h works alone.
  if (values.help) return { ok: true, lines: [USAGE] };
  if (!values.data) throw new UsageError('--data DIR is required');
  if (!values.date) throw new UsageError('--date dd-mm-yyyy is required');
  const date: NewspaperDate | undefined = parseNewspaperDate(values.date);
  if (!date) throw new UsageError(`--date must be a real date written dd-mm-yyyy; got "${values.date}"`);
  const dataDir = path.resolve(values.data);
  // Undefined stays undefined and leaves the number of processes to the text reader. Number turns
  // "two" into NaN and empty text into 0, and the test below refuses both.
  const jobs = values.jobs === undefined ? undefined : Number(values.jobs);
  if (jobs !== undefined && !(Number.isInteger(jobs) && jobs >= 1 && jobs <= 256))
    throw new UsageError(`--jobs must be a whole number from 1 to 256; got "${values.jobs}"`);

  // Handled before any list or input is read, so a day can be removed even when those are
  // unusable.
  if (values.remove) {
    if (positionals.length > 0) throw new UsageError('--remove takes no FILE');
    const index = removeDay(dataDir, date);
    return { ok: true, lines: [`Removed ${date.formatted} from ${dataDir}`, summary(index)] };
  }
  if (positionals.length !== 1) throw new UsageError('give exactly one FILE of ads');
  const file = positionals[0] ?? '';
  // Needed before the input, because CSV rows get their categories from these lists.
  const lists = readCategoryLists(dataDir);
  const input = readInput(file, readFileSync(file, 'utf8'), lists);
  const { faults, warnings } = checkRecords(input.records, date, lists, input.label);
  // Reading faults go first and count towards the total, so either kind is enough to refuse the
  // file.
  faults.unshift(...input.faults);
  const warningLines = warnings.map((w) => `warning: ${w}`);
  if (faults.length > 0) {
    return {
      ok: false,
      lines: [
        ...faults.map((f) => `${file}: ${f}`),
        ...warningLines,
        `Nothing was published: ${faults.length} fault${faults.length === 1 ? '' : 's'} in ${file}.`,
      ],
    };
  }
  // The cast holds because a record that is not an object would have been a fault above. Ids are
  // compared as numbers, since as text "100" would come before "99".
  const ads = (input.records as Record<string, unknown>[])
    .map(inFeedOrder)
    .sort((a, b) => Number(a.id) - Number(b.id));
  // Read before publishDay is called, so a failure while reading text leaves the day file and
  // index unwritten. With --no-text the day is undefined, and publishDay then leaves no text file
  // for it.
  const text = values['no-text']
    ? { day: undefined, lines: ['Notice text: not read (--no-text)'] }
    : await readDayText(dataDir, ads, { ...options, jobs });
  const index = publishDay(dataDir, date, ads, text.day);
  // One line for every section, including those with no ads.
  const perKind = SECTION_LIST.map(
    (d) => `  ${d.title}: ${ads.filter((ad) => ad.ad_type === d.kind).length}`,
  );
  return {
    ok: true,
    lines: [
      `Published ${date.formatted} (${date.display}) into ${dataDir}: ${ads.length} ads`,
      ...perKind,
      summary(index),
      ...text.lines,
      ...warningLines,
    ],
  };
}

/** The command itself: its lines on stdout (success) or stderr, and the exit code. */
export async function main(
  argv: readonly string[],
  out: Pick<Console, 'log' | 'error'> = console,
  options: PublishOptions = {},
): Promise<number> {
  try {
    const outcome = await runPublish(argv, options);
    // The outcome as a whole picks the stream, so warnings go to stdout after a publish and to
    // stderr beside faults.
    for (const line of outcome.lines) (outcome.ok ? out.log : out.error)(line);
    return outcome.ok ? 0 : 1;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Errors without a code, or with another one, fall through to the tests below.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      out.error(`${message}\n\n${USAGE}`);
      return 2;
    }
    // Foreseen failures get a single line and no stack trace. ENOENT covers an input file that
    // does not exist.
    if (
      error instanceof InputError ||
      error instanceof PublishError ||
      (error as { code?: string }).code === 'ENOENT'
    ) {
      out.error(`Nothing was published: ${message}`);
      return 1;
    }
    // Anything unforeseen keeps its type and stack.
    throw error;
  }
}

// True only when the module is the script being run, so importing it in a test starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname))
  void main(process.argv.slice(2)).then((code) => process.exit(code));
