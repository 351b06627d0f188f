// Writes data/sample: the date index, one daily ad file per date, the four category lists and a
// scanned-looking picture for every ad that names one. Seeded, so two runs give the same bytes.

import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SECTION_WORDS } from '../src/catalogue/sections.ts';
import { parseNewspaperDate } from './publish/newspaper-date.ts';
import {
  adRecord,
  categoryRefs,
  type DayDates,
  dayDates,
  draftsOfDay,
  imagePath,
  type PlacedAd,
  placeAds,
  resolveCategories,
} from './sample/ads.ts';
import { buildCategories, type Category } from './sample/categories.ts';
import { DAYS, type DayPlan } from './sample/days.ts';
import { encodeNotice, renderNotice } from './sample/images.ts';
import { phpJson } from './sample/json.ts';
import { Prng } from './sample/prng.ts';

export const DEFAULT_OUT_DIR = fileURLToPath(new URL('../data/sample', import.meta.url));

const SEED = 20141221;
const FIRST_AD_ID = 84188;

function newspaperDate(formated: string) {
  const date = parseNewspaperDate(formated);
  if (!date) throw new Error(`not a newspaper date: ${formated}`);
  return date;
}

interface BuiltDay {
  plan: DayPlan;
  dates: DayDates;
  ads: PlacedAd[];
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, phpJson(value));
}

export async function generateSample(outDir: string): Promise<void> {
  const rng = new Prng(SEED);
  const lists = buildCategories(rng.fork('categories'));

  let nextId = FIRST_AD_ID;
  const days: BuiltDay[] = DAYS.map((plan, i) => {
    const dates = dayDates(plan.formated);
    const drafts = draftsOfDay(plan, rng.fork(`drafts ${plan.formated}`));
    const age = DAYS.length - 1 - i;
    const ads = placeAds(drafts, dates, nextId, age, rng.fork(`place ${plan.formated}`));
    nextId = Number(ads[ads.length - 1]!.id) + rng.int(5, 30);
    return { plan, dates, ads };
  });

  // adcount: how many ads of the whole sample are filed under each category.
  const adcount = new Map<string, number>();
  for (const day of days)
    for (const ad of day.ads) {
      const resolved = resolveCategories(ad.draft, lists);
      if (resolved !== 'placeholder')
        for (const c of resolved) adcount.set(c.id, (adcount.get(c.id) ?? 0) + 1);
    }

  await rm(outDir, { recursive: true, force: true });
  const feeds = path.join(outDir, 'API', 'api', 'json_files');

  const index = [...days].reverse().map((d) => ({
    sdate: String(d.dates.sdate),
    formated_date: d.plan.formated,
    status: '1',
    columns: '0',
    date: newspaperDate(d.plan.formated).display,
  }));
  await writeJson(path.join(feeds, 'newspaper_date.json'), index);

  for (const section of SECTION_WORDS) {
    const list = lists[section].map((c: Category) => ({ id: c.id, name: c.name, perma_link: c.perma_link }));
    await writeJson(path.join(feeds, 'Categories', `${section}_category.json`), list);
  }

  for (const day of days) {
    const records = day.ads.map((ad) =>
      adRecord(ad, day.dates, day.plan.shape, categoryRefs(resolveCategories(ad.draft, lists), adcount)),
    );
    await writeJson(path.join(feeds, `${day.plan.formated}.json`), records);

    for (const ad of day.ads) {
      if (!ad.ending) continue;
      const folder = path.join(outDir, imagePath(day.dates, ad.draft.paper.name));
      await mkdir(folder, { recursive: true });
      const bitmap = renderNotice(
        { paperName: ad.draft.paper.name, title: ad.draft.title, date: day.plan.formated },
        rng.fork(`image ${ad.image}`),
      );
      await writeFile(path.join(folder, ad.image), encodeNotice(bitmap, ad.ending));
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await generateSample(DEFAULT_OUT_DIR);
  console.log(`sample data written to ${path.relative(process.cwd(), DEFAULT_OUT_DIR) || '.'}`);
}
