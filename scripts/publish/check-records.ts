// Checks a day's ads against the feed record shape before anything is written. Every fault
// names the record (counted from 1) and the field; a category missing from its section's list
// is only a warning, since the lists are left as they are.

import { NEWSPAPER_TABLE } from '../../src/catalogue/newspapers.ts';
import { type AdKey, CATEGORY_REF_KEYS, FULL_SHAPE, SHORT_SHAPE } from '../../src/catalogue/protocol.ts';
import type { CategoryRecord } from '../../src/catalogue/records.ts';
import { SECTION_LIST, type SectionWord } from '../../src/catalogue/sections.ts';
import type { NewspaperDate } from './newspaper-date.ts';

export type CategoryLists = Readonly<Record<SectionWord, readonly CategoryRecord[]>>;

interface CheckResult {
  faults: string[];
  warnings: string[];
}

type Json = Record<string, unknown>;

const DECIMAL = /^\d+$/;
const FLAG = /^[01]$/;
const IMAGE_NAME = /\.(gif|jpg|png)$/;
const KINDS = SECTION_LIST.map((d) => d.kind) as readonly string[];
// The most category entries an ad of the feeds has.
const MOST_CATEGORIES = 10;

type Rule = (value: string) => string | undefined;

const anyText: Rule = () => undefined;
const nonEmpty: Rule = (v) => (v === '' ? 'must not be empty' : undefined);
const decimal: Rule = (v) => (DECIMAL.test(v) ? undefined : 'must be decimal digits');
const flag: Rule = (v) => (FLAG.test(v) ? undefined : 'must be "0" or "1"');

// The name is also the picture folder below xads/, and the app shows it as text: it must stay one
// plain folder name that the server serves (no dotfiles).
const PAPER_NAME_FAULTS: readonly [RegExp, string][] = [
  [/[/\\]/, 'must not hold a path separator ("/" or "\\")'],
  [/^\./, 'must not begin with "." (a dot segment or a hidden folder)'],
  [/[<>]/, 'must not hold markup ("<" or ">")'],
  [/\p{Cc}/u, 'must not hold control characters'],
];
const paperName: Rule = (v) => nonEmpty(v) ?? PAPER_NAME_FAULTS.find(([bad]) => bad.test(v))?.[1];

// The scalar fields; categories, ad_type, creation_date and image_path are checked below.
const AD_RULES: Partial<Record<AdKey, Rule>> = {
  id: decimal,
  paper_id: decimal,
  title: nonEmpty,
  title_urdu: anyText,
  perma_link: anyText,
  thumbnail_image: anyText,
  image: (v) => (v === '' || IMAGE_NAME.test(v) ? undefined : 'must be empty or end in .gif, .jpg or .png'),
  description: anyText,
  status: flag,
  source_type: decimal,
  views: decimal,
  featured: flag,
  paper_name: paperName,
};

const REF_RULES: Record<(typeof CATEGORY_REF_KEYS)[number], Rule> = {
  id: decimal,
  name: nonEmpty,
  description: anyText,
  status: anyText,
  ad_type: anyText,
  views: decimal,
  parent_id: decimal,
  perma_link: anyText,
  adcount: decimal,
};

const shown = (value: unknown): string => (value === undefined ? 'nothing' : JSON.stringify(value));

function sameKeys(record: Json, shape: readonly string[]): boolean {
  const keys = Object.keys(record);
  return keys.length === shape.length && shape.every((key) => key in record);
}

function checkCategories(
  ad: Json,
  at: string,
  lists: CategoryLists,
  faults: string[],
  warnings: string[],
): void {
  const refs = ad.categories;
  if (!Array.isArray(refs) || refs.length === 0 || refs.length > MOST_CATEGORIES) {
    faults.push(`${at}: "categories" must be a list of one to ${MOST_CATEGORIES} category entries`);
    return;
  }
  const section = SECTION_LIST.find((d) => d.kind === ad.ad_type);
  refs.forEach((ref: unknown, i) => {
    const where = `${at}: "categories" entry ${i + 1}`;
    if (typeof ref !== 'object' || ref === null || Array.isArray(ref)) {
      faults.push(`${where} must be an object`);
      return;
    }
    const entry = ref as Json;
    if (!sameKeys(entry, CATEGORY_REF_KEYS)) {
      faults.push(`${where} must have exactly the keys ${CATEGORY_REF_KEYS.join(', ')}`);
      return;
    }
    // The placeholder of an ad filed under no category: all nine values null.
    if (CATEGORY_REF_KEYS.every((key) => entry[key] === null)) return;
    const faultsBefore = faults.length;
    for (const key of CATEGORY_REF_KEYS) {
      const value = entry[key];
      if (typeof value !== 'string') {
        faults.push(`${where}: "${key}" must be text (or every value null); got ${shown(value)}`);
        continue;
      }
      const problem = REF_RULES[key](value);
      if (problem) faults.push(`${where}: "${key}" ${problem}; got ${shown(value)}`);
    }
    if (entry.ad_type !== ad.ad_type) {
      faults.push(
        `${where}: "ad_type" must be the ad's own, ${shown(ad.ad_type)}; got ${shown(entry.ad_type)}`,
      );
    }
    // The app finds a category's ads by name: a name written apart from its id files the ad under
    // another category, or under none. A category the list does not hold yet is only a warning.
    if (!section || faults.length > faultsBefore) return;
    const list = lists[section.section];
    const listed = list.find((c) => c.id === entry.id) ?? list.find((c) => c.name === entry.name);
    if (listed === undefined) {
      warnings.push(
        `${at}: category ${shown(entry.id)} ${shown(entry.name)} is not in the ${section.section} category list`,
      );
    } else if (listed.id !== entry.id || listed.name !== entry.name) {
      faults.push(
        `${where}: category ${shown(entry.id)} ${shown(entry.name)} does not match the ${section.section} ` +
          `category list, which holds ${shown(listed.id)} ${shown(listed.name)}`,
      );
    }
  });
}

/** Checks every record; `label(i)` names record i for messages ("record 3", "record 3 (line 4)"). */
export function checkRecords(
  records: readonly unknown[],
  date: NewspaperDate,
  lists: CategoryLists,
  label: (index: number) => string = (i) => `record ${i + 1}`,
): CheckResult {
  const faults: string[] = [];
  const warnings: string[] = [];
  const ids = new Map<string, number>();
  let shape: 'full' | 'short' | undefined;

  records.forEach((record, index) => {
    const at = label(index);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      faults.push(`${at}: must be an object`);
      return;
    }
    const ad = record as Json;
    const own = sameKeys(ad, FULL_SHAPE) ? 'full' : sameKeys(ad, SHORT_SHAPE) ? 'short' : undefined;
    if (!own) {
      const missing = SHORT_SHAPE.filter((key) => !(key in ad));
      const extra = Object.keys(ad).filter((key) => !(FULL_SHAPE as readonly string[]).includes(key));
      faults.push(
        `${at}: the keys must be those of the full shape (${FULL_SHAPE.length} keys) or the short shape ` +
          `(${SHORT_SHAPE.length} keys)` +
          (missing.length ? `; missing ${missing.map((k) => `"${k}"`).join(', ')}` : '') +
          (extra.length ? `; unknown ${extra.map((k) => `"${k}"`).join(', ')}` : ''),
      );
      return;
    }
    shape ??= own;
    if (own !== shape)
      faults.push(`${at}: a day file uses one shape throughout; this record has the ${own} shape`);

    for (const [key, rule] of Object.entries(AD_RULES) as [AdKey, Rule][]) {
      if (!(key in ad)) continue;
      const value = ad[key];
      if (typeof value !== 'string') {
        faults.push(`${at}: "${key}" must be text; got ${shown(value)}`);
        continue;
      }
      const problem = rule(value);
      if (problem) faults.push(`${at}: "${key}" ${problem}; got ${shown(value)}`);
    }
    if (!KINDS.includes(String(ad.ad_type)) || typeof ad.ad_type !== 'string') {
      faults.push(
        `${at}: "ad_type" must be one of ${KINDS.map((k) => `"${k}"`).join(', ')}; got ${shown(ad.ad_type)}`,
      );
    }
    if (ad.creation_date !== date.sdate) {
      faults.push(
        `${at}: "creation_date" must be ${shown(date.sdate)}, midnight of ${date.formatted}; got ${shown(ad.creation_date)}`,
      );
    }
    // A number is no newspaper's: "paper_id" has its own fault then.
    const newspaper = NEWSPAPER_TABLE.find((n) => n.paperId === ad.paper_id)?.name;
    if (newspaper !== undefined && ad.paper_name !== newspaper) {
      faults.push(
        `${at}: "paper_name" must be ${shown(newspaper)}, the name of newspaper ${shown(ad.paper_id)}; got ${shown(ad.paper_name)}`,
      );
    }
    if (typeof ad.paper_name === 'string') {
      const folder = `${date.imageFolder}${ad.paper_name}/`;
      if (ad.image_path !== folder)
        faults.push(`${at}: "image_path" must be ${shown(folder)}; got ${shown(ad.image_path)}`);
    }
    if (typeof ad.id === 'string') {
      const first = ids.get(ad.id);
      if (first !== undefined) faults.push(`${at}: "id" ${shown(ad.id)} is already used by ${label(first)}`);
      else ids.set(ad.id, index);
    }
    checkCategories(ad, at, lists, faults, warnings);
  });
  if (records.length === 0) faults.push('the file holds no ads');
  return { faults, warnings };
}
