// Writing a day into the data folder. Each file is written beside its final name under a
// dot-name (never served: the server refuses dotfiles), flushed, then renamed over the old one,
// so a reader sees the old file or the new one and never half of either. The day file goes
// first and leaves last, so the index never names a day that is not there. Both run under the
// data folder's lock, and read the index only once they hold it.

import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { type NoticeTextDay, noticeTextPath } from '../../src/catalogue/notice-text.ts';
import { DATE_INDEX_FILE, FEED_FOLDER } from '../../src/catalogue/protocol.ts';
import type { DateEntry } from '../../src/catalogue/records.ts';
import { withDataLock } from './data-lock.ts';
import type { NewspaperDate } from './newspaper-date.ts';
import { PublishError } from './publish-error.ts';

function writeAtomically(file: string, text: string): void {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  const fd = openSync(temp, 'w', 0o644);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  // The rename itself must reach the disk too.
  const dir = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

function readIndex(dataDir: string): DateEntry[] {
  const file = path.join(dataDir, FEED_FOLDER, DATE_INDEX_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new PublishError(`${file} is not a JSON array; fix it by hand first`);
  return value as DateEntry[];
}

function entryFor(date: NewspaperDate): DateEntry {
  return { sdate: date.sdate, formated_date: date.formatted, status: '1', columns: '0', date: date.display };
}

/** Newest first, as the app takes the first entry as the newest day. */
function sorted(entries: DateEntry[]): DateEntry[] {
  return [...entries].sort((a, b) => Number(b.sdate) - Number(a.sdate));
}

/** The day's notice text file, beside the day file in a folder of its own. */
function noticeTextFile(dataDir: string, date: NewspaperDate): string {
  return path.join(dataDir, ...noticeTextPath(date.formatted).split('/'));
}

/**
 * The notice texts go before the day file, so no day is served with another day's texts;
 * a day published without them loses the old file, whose ads may no longer be the same.
 */
export function publishDay(
  dataDir: string,
  date: NewspaperDate,
  ads: readonly unknown[],
  texts?: NoticeTextDay,
): DateEntry[] {
  const folder = path.join(dataDir, FEED_FOLDER);
  return withDataLock(dataDir, () => {
    const index = sorted([
      ...readIndex(dataDir).filter((e) => e.formated_date !== date.formatted),
      entryFor(date),
    ]);
    const textFile = noticeTextFile(dataDir, date);
    if (texts) {
      mkdirSync(path.dirname(textFile), { recursive: true });
      writeAtomically(textFile, JSON.stringify(texts));
    } else {
      rmSync(textFile, { force: true });
    }
    writeAtomically(path.join(folder, `${date.formatted}.json`), JSON.stringify(ads));
    writeAtomically(path.join(folder, DATE_INDEX_FILE), JSON.stringify(index));
    return index;
  });
}

export function removeDay(dataDir: string, date: NewspaperDate): DateEntry[] {
  const folder = path.join(dataDir, FEED_FOLDER);
  return withDataLock(dataDir, () => {
    const before = readIndex(dataDir);
    const index = before.filter((e) => e.formated_date !== date.formatted);
    const dayFile = path.join(folder, `${date.formatted}.json`);
    let hadFile = true;
    try {
      readFileSync(dayFile, { flag: 'r' });
    } catch {
      hadFile = false;
    }
    if (index.length === before.length && !hadFile) {
      throw new PublishError(`${date.formatted} is not published in ${dataDir}`);
    }
    writeAtomically(path.join(folder, DATE_INDEX_FILE), JSON.stringify(index));
    rmSync(dayFile, { force: true });
    rmSync(noticeTextFile(dataDir, date), { force: true });
    return index;
  });
}

/** Days missing between the newest and the oldest entry: the index should run day by day. */
export function gapsIn(index: readonly DateEntry[]): number {
  if (index.length < 2) return 0;
  const days = (Number(index[0]?.sdate) - Number(index.at(-1)?.sdate)) / 86_400 + 1;
  return days - index.length;
}
