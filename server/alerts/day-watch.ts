// Notices a publish: the date index is looked at every second, and when it changed, each day
// file it names that changed since the last look is read. The publisher writes the day file
// before the index, so a changed index means its days are complete.

import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { isGoodQuality, readNoticeTextDay } from '../../src/catalogue/notice-text.ts';
import {
  CATEGORY_FOLDER,
  categoryFileName,
  DATE_INDEX_FILE,
  dayFileName,
  FEED_FOLDER,
  NOTICE_TEXT_FOLDER,
} from '../../src/catalogue/protocol.ts';
import type { AdRecord, CategoryRecord, DateEntry } from '../../src/catalogue/records.ts';
import { perSection } from '../../src/catalogue/sections.ts';
import { type CategoryLists, type NewAd, newAdsOf } from './match.ts';

function signature(file: string): string | undefined {
  const stat = statSync(file, { throwIfNoEntry: false });
  return stat?.isFile() ? `${stat.ino}:${stat.size}:${stat.mtimeMs}` : undefined;
}

function readArray(file: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export class DayWatch {
  readonly #folder: string;
  #index: string | undefined;
  readonly #days = new Map<string, string>();

  constructor(dataDir: string) {
    this.#folder = path.join(dataDir, FEED_FOLDER);
  }

  /** The ads of every day file that changed since the last call (all of them on the first). */
  changedAds(): NewAd[] {
    const indexFile = path.join(this.#folder, DATE_INDEX_FILE);
    const mark = signature(indexFile);
    if (mark === undefined || mark === this.#index) return [];
    const index = readArray(indexFile);
    // A broken index is looked at again next time; nothing is taken from it.
    if (!index) return [];
    this.#index = mark;
    const ads: NewAd[] = [];
    for (const entry of index as DateEntry[]) {
      const day = entry?.formated_date;
      // Only the names the publisher writes: never a path of its own.
      if (typeof day !== 'string' || !/^\d{2}-\d{2}-\d{4}$/.test(day)) continue;
      const file = path.join(this.#folder, dayFileName(day));
      const dayMark = signature(file);
      if (dayMark === undefined || this.#days.get(day) === dayMark) continue;
      const records = readArray(file);
      if (!records) continue;
      this.#days.set(day, dayMark);
      const found = newAdsOf(
        day,
        records.filter((r): r is AdRecord => typeof r === 'object' && r !== null),
      );
      // The notices' own words, where the publisher read them well, count as the ad's text too.
      // The publisher writes them before the day file, so they are here when it is.
      const texts = this.#noticeTexts(day);
      for (const ad of found) {
        const entry = texts?.ads[ad.id];
        if (isGoodQuality(entry)) ad.extra = entry.text;
      }
      ads.push(...found);
    }
    return ads;
  }

  #noticeTexts(day: string) {
    try {
      return readNoticeTextDay(
        readFileSync(path.join(this.#folder, NOTICE_TEXT_FOLDER, dayFileName(day)), 'utf8'),
      );
    } catch {
      return undefined;
    }
  }

  categories(): CategoryLists {
    return perSection((d) =>
      (readArray(path.join(this.#folder, CATEGORY_FOLDER, categoryFileName(d.section))) ?? []).filter(
        (c): c is CategoryRecord => typeof c === 'object' && c !== null,
      ),
    );
  }
}
