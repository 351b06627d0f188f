// Prints figures for the work a keystroke causes: filtering a full daily file the way the
// main list does, beside a plain baseline measured in the same run. Nothing here passes or fails.
import { readFileSync } from 'node:fs';
import { filterList, sortByKind } from '../src/catalogue/filter.ts';
import type { AdRecord } from '../src/catalogue/records.ts';

const ads = JSON.parse(readFileSync('data/sample/API/api/json_files/21-12-2014.json', 'utf8')) as AdRecord[];
const queries = ['', 't', 'te', 'ten', 'tend', 'tender', 'tender n', 'tender notice', 'zzz'];

function time(label: string, rounds: number, fn: () => number): void {
  let sink = 0;
  for (let i = 0; i < 50; i++) sink += fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) sink += fn();
  const perRound = Number(process.hrtime.bigint() - start) / rounds / queries.length / 1000;
  console.log(`${label.padEnd(44)} ${perRound.toFixed(1).padStart(8)} µs per keystroke  (${sink % 7})`);
}

console.log(`daily file: ${ads.length} ads; ${queries.length} queries`);
time('baseline: lower-case includes, no sort', 2000, () => {
  let n = 0;
  for (const q of queries) {
    n += ads.filter((a) => a.ad_type === '2' && (a.title ?? '').toLowerCase().includes(q)).length;
  }
  return n;
});
time('main list: list filter + stable kind sort', 2000, () => {
  let n = 0;
  for (const q of queries) n += sortByKind(filterList(ads, { ad_type: '2', title: q })).length;
  return n;
});
time('category ads: filter on categories', 2000, () => {
  let n = 0;
  for (const q of queries) n += filterList(ads, { ad_type: '2', title: q, categories: 'it' }).length;
  return n;
});
