// Day files of any size in the real record shape: the records of a sample day, repeated with
// fresh ids and links, so titles, kinds, newspapers and categories mix as on a real day.
import { readSample } from './sample-data.ts';

export const TEMPLATE_DAY = '21-12-2014';

export function makeDayFile(count: number): Record<string, unknown>[] {
  const day = readSample<Record<string, unknown>[]>(`API/api/json_files/${TEMPLATE_DAY}.json`);
  return Array.from({ length: count }, (_, i) => {
    const record = day[i % day.length] as Record<string, unknown>;
    const round = Math.floor(i / day.length);
    if (round === 0) return record;
    return { ...record, id: String(500000 + i), perma_link: `${String(record.perma_link)}-${round}` };
  });
}
