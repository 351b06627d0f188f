// A day's ads from a JSON file (an array of ad records, as served) or a CSV file with a header
// row naming the record's keys. In CSV the "categories" cell holds category ids separated by
// "|", looked up in the section's category list; an empty cell is the placeholder entry.

import { extname } from 'node:path';
import { parse } from 'csv-parse/sync';
import { CATEGORY_REF_KEYS } from '../../src/catalogue/protocol.ts';
import type { CategoryRecord } from '../../src/catalogue/records.ts';
import { SECTION_LIST } from '../../src/catalogue/sections.ts';
import type { CategoryLists } from './check-records.ts';

interface Input {
  records: unknown[];
  /** How messages name record i. */
  label(index: number): string;
  /** Problems found while reading (a CSV category id that no list holds). */
  faults: string[];
}

export class InputError extends Error {}

function placeholder(): Record<string, null> {
  return Object.fromEntries(CATEGORY_REF_KEYS.map((key) => [key, null]));
}

function categoryRef(category: CategoryRecord, kind: string, adcount: number): Record<string, string> {
  return {
    id: category.id ?? '',
    name: category.name ?? '',
    description: '',
    status: '1',
    ad_type: kind,
    views: '0',
    parent_id: '0',
    perma_link: category.perma_link ?? '',
    adcount: String(adcount),
  };
}

function fromJson(text: string): Input {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new InputError(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(value)) throw new InputError('a JSON day file must be an array of ad records');
  return { records: value, label: (i) => `record ${i + 1}`, faults: [] };
}

function fromCsv(text: string, lists: CategoryLists): Input {
  let rows: Record<string, string>[];
  try {
    rows = parse(text, { columns: true, skip_empty_lines: true, bom: true }) as Record<string, string>[];
  } catch (error) {
    throw new InputError(`not CSV: ${error instanceof Error ? error.message : String(error)}`);
  }
  const label = (i: number) => `record ${i + 1} (line ${i + 2})`;
  const faults: string[] = [];
  const idsOf = (row: Record<string, string>) =>
    (row.categories ?? '')
      .split('|')
      .map((id) => id.trim())
      .filter((id) => id !== '');
  // adcount: how many of this day's ads are filed under the category.
  const counts = new Map<string, number>();
  for (const row of rows) for (const id of idsOf(row)) counts.set(id, (counts.get(id) ?? 0) + 1);

  const records = rows.map((row, index) => {
    if (!('categories' in row)) return row;
    const kind = row.ad_type ?? '';
    const section = SECTION_LIST.find((d) => d.kind === kind);
    const ids = idsOf(row);
    const refs = ids.flatMap((id) => {
      const category = section ? lists[section.section].find((c) => c.id === id) : undefined;
      if (!category) {
        // A CSV row names the category only by id, so an id no list holds leaves no name to write.
        faults.push(
          `${label(index)}: "categories" id "${id}" is not in the ${section?.section ?? "section's"} category list`,
        );
        return [];
      }
      return [categoryRef(category, kind, counts.get(id) ?? 0)];
    });
    return { ...row, categories: ids.length === 0 ? [placeholder()] : refs };
  });
  return { records, label, faults };
}

export function readInput(file: string, text: string, lists: CategoryLists): Input {
  const kind = extname(file).toLowerCase();
  if (kind === '.json') return fromJson(text);
  if (kind === '.csv') return fromCsv(text, lists);
  throw new InputError(`${file}: the file must end in .json or .csv`);
}
