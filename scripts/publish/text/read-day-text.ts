// Reads the text of every notice of a day from its picture, one engine process per core, and
// groups the same notice printed in several papers. What cannot be read is left out and said
// once; nothing here can stop a day from being published.
import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { GOOD_QUALITY, type NoticeText, type NoticeTextDay } from '../../../src/catalogue/notice-text.ts';
import { type GroupCandidate, groupNotices } from './groups.ts';
import { engineLanguages, languageOfText } from './languages.ts';
import { mapLimit } from './pool.ts';
import { type Engine, findEngine, readPicture } from './tesseract.ts';

export interface DayTextOptions {
  /** The engine to use; null reads nothing (as when none is installed); by default the one on the PATH. */
  engine?: Engine | null;
  /** Processes at once; by default one per core. */
  jobs?: number;
}

interface DayTextOutcome {
  /** Undefined when no text could be read at all. */
  day: NoticeTextDay | undefined;
  lines: string[];
}

interface AdFields {
  id?: unknown;
  paper_id?: unknown;
  ad_type?: unknown;
  image?: unknown;
  image_path?: unknown;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The picture's file in the data folder, or undefined for a name that would leave it. */
export function pictureFile(dataDir: string, imagePath: string, image: string): string | undefined {
  if (image === '') return undefined;
  const root = path.resolve(dataDir);
  const file = path.resolve(root, imagePath, image);
  return file.startsWith(root + path.sep) ? file : undefined;
}

/** Languages the engine has, among those asked for: "urd+eng" without Urdu data is "eng". */
function usable(engine: Engine, wanted: string): string | undefined {
  const have = wanted.split('+').filter((lang) => engine.languages.has(lang));
  return have.length > 0 ? have.join('+') : undefined;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export async function readDayText(
  dataDir: string,
  ads: readonly AdFields[],
  options: DayTextOptions = {},
): Promise<DayTextOutcome> {
  const engine = options.engine === undefined ? await findEngine() : options.engine;
  if (!engine) {
    return {
      day: undefined,
      lines: ['Notice text: none read (tesseract is not installed); the day is published without it.'],
    };
  }
  const missingLanguages = ['eng', 'urd'].filter((lang) => !engine.languages.has(lang));
  const lines = missingLanguages.map(
    (lang) =>
      `warning: tesseract has no "${lang}" data (Debian: tesseract-ocr-${lang}); notices are read without it`,
  );
  // The picture module loads sharp, which only the reading needs.
  const { preparePicture } = await import('./picture.ts');
  const jobs = Math.max(1, options.jobs ?? availableParallelism());
  const started = performance.now();
  let missing = 0;
  const failures: string[] = [];
  const read = await mapLimit(ads, jobs, async (ad): Promise<GroupCandidate | undefined> => {
    const id = text(ad.id);
    const file = pictureFile(dataDir, text(ad.image_path) ?? '', text(ad.image) ?? '');
    const languages = usable(engine, engineLanguages(text(ad.paper_id)));
    if (id === undefined || file === undefined || languages === undefined) return undefined;
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      missing++;
      return undefined;
    }
    try {
      const picture = await preparePicture(bytes);
      const reading = await readPicture(engine, picture.png, languages);
      return { id, kind: text(ad.ad_type) ?? '', hash: picture.hash, width: picture.width, reading };
    } catch (error) {
      failures.push(
        `${path.relative(dataDir, file)}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  });
  const candidates = read.filter((c): c is GroupCandidate => c !== undefined);
  const entries: Record<string, NoticeText> = {};
  let readable = 0;
  for (const { id, reading } of candidates) {
    if (!reading) continue;
    const good = reading.quality >= GOOD_QUALITY && reading.text !== '';
    if (good) readable++;
    // A poor reading is kept only as its figure: its words would mislead a search.
    entries[id] = {
      text: good ? reading.text : '',
      lang: languageOfText(reading.text),
      quality: reading.quality,
    };
  }
  const groups = groupNotices(candidates);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  lines.unshift(
    `Notice text: read ${candidates.length} of ${plural(ads.length, 'picture')} in ${seconds} s on ${jobs} process${jobs === 1 ? '' : 'es'}` +
      `, ${readable} well enough to show; ${plural(groups.length, 'notice')} in more than one paper`,
  );
  if (missing > 0) lines.push(`warning: ${plural(missing, 'picture')} not found in the data folder`);
  if (failures.length > 0)
    lines.push(`warning: ${plural(failures.length, 'picture')} could not be read, the first: ${failures[0]}`);
  return { day: { ads: entries, groups }, lines };
}
