// Access to the generated sample data (data/sample) for tests, and throw-away copies of it with
// a date index cut to the dates a test wants.
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { phpJson } from '../../scripts/sample/json.ts';

export const SAMPLE_DIR = fileURLToPath(new URL('../../data/sample', import.meta.url));

const FEEDS = path.join('API', 'api', 'json_files');
const INDEX = path.join(FEEDS, 'newspaper_date.json');

/** Parsed JSON of a file below data/sample, e.g. "API/api/json_files/21-12-2014.json". */
export function readSample<T = unknown>(relativePath: string): T {
  return JSON.parse(readFileSync(path.join(SAMPLE_DIR, relativePath), 'utf8')) as T;
}

export interface DataFolderOptions {
  /** formated_date values to keep in the date index, in this order; all dates when absent. */
  dates?: string[];
  /** Daily ad files to leave out, as "21-12-2014" or "21-12-2014.json". */
  dropDaily?: string[];
  /** Image file names to leave out, wherever they lie below xads/. */
  dropImages?: string[];
  /** Write "[]" as the date index. */
  emptyIndex?: boolean;
  /** Image file names to change, on disk and in every daily ad file: old name → new name. */
  renameImages?: Record<string, string>;
}

interface IndexEntry {
  formated_date: string;
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** A fresh copy of data/sample in a temp folder, changed as the options say. Returns its path. */
export async function makeDataFolder(options: DataFolderOptions = {}): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrel-sample-'));
  try {
    await cp(SAMPLE_DIR, dir, { recursive: true });
    await applyOptions(dir, options);
    return dir;
  } catch (error) {
    await removeDataFolder(dir);
    throw error;
  }
}

async function applyOptions(dir: string, options: DataFolderOptions): Promise<void> {
  const index = readSample<IndexEntry[]>(INDEX);
  let kept = index;
  if (options.emptyIndex) kept = [];
  else if (options.dates) {
    kept = options.dates.map((date) => {
      const entry = index.find((e) => e.formated_date === date);
      if (!entry) throw new Error(`the sample has no date ${date}`);
      return entry;
    });
  }
  await writeFile(path.join(dir, INDEX), phpJson(kept));

  for (const daily of options.dropDaily ?? []) {
    const name = daily.endsWith('.json') ? daily : `${daily}.json`;
    await rm(path.join(dir, FEEDS, name));
  }

  const renames = Object.entries(options.renameImages ?? {});
  if (renames.length > 0) {
    const images = await filesBelow(path.join(dir, 'xads'));
    for (const [from, to] of renames) {
      const hits = images.filter((file) => path.basename(file) === from);
      if (hits.length === 0) throw new Error(`the sample has no image ${from}`);
      for (const file of hits) await rename(file, path.join(path.dirname(file), to));
    }
    const names = new Map(renames);
    const dailies = (await readdir(path.join(dir, FEEDS))).filter((name) =>
      /^\d\d-\d\d-\d{4}\.json$/.test(name),
    );
    for (const daily of dailies) {
      const file = path.join(dir, FEEDS, daily);
      const ads = JSON.parse(await readFile(file, 'utf8')) as { image?: string }[];
      const renamed = ads.map((ad) =>
        ad.image && names.has(ad.image) ? { ...ad, image: names.get(ad.image) } : ad,
      );
      await writeFile(file, phpJson(renamed));
    }
  }

  if (options.dropImages?.length) {
    const images = await filesBelow(path.join(dir, 'xads'));
    for (const name of options.dropImages) {
      const hits = images.filter((file) => path.basename(file) === name);
      if (hits.length === 0) throw new Error(`the sample has no image ${name}`);
      for (const file of hits) await rm(file);
    }
  }
}

/** Removes a folder made by makeDataFolder. */
export async function removeDataFolder(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}
