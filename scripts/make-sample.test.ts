import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataFolder, readSample, removeDataFolder, SAMPLE_DIR } from '../test/support/sample-data.ts';
import { generateSample } from './make-sample.ts';
import { slug } from './sample/categories.ts';

type Value = string | null;
type Ref = Record<string, Value>;
interface Ad {
  id: string;
  paper_id: string;
  title: string;
  image: string;
  creation_date: string;
  status: string;
  ad_type: string;
  image_path: string;
  paper_name: string;
  categories: Ref[];
  description?: string;
  perma_link?: string;
  views?: string;
  [key: string]: unknown;
}
type CategoryRecord = { id: string; name: string; perma_link: string };

const FULL_KEYS =
  'id paper_id title title_urdu perma_link thumbnail_image image description creation_date status source_type ad_type views featured categories image_path paper_name'.split(
    ' ',
  );
const SHORT_KEYS =
  'id title paper_id image creation_date status ad_type image_path paper_name categories'.split(' ');
const REF_KEYS = 'id name description status ad_type views parent_id perma_link adcount'.split(' ');
const PAPERS: Record<string, string> = {
  100: 'Express',
  101: 'Jang',
  102: 'Nawa-e-waqt',
  104: 'Dawn',
  105: 'The News',
  106: 'The Nation',
  107: 'Dunya',
  108: 'Mashriq',
  109: 'Nai Baat',
  110: 'Aaj',
};
const SECTIONS = ['jobs', 'tenders', 'admissions', 'events'] as const;
const KIND: Record<(typeof SECTIONS)[number], string> = {
  jobs: '1',
  tenders: '2',
  admissions: '5',
  events: '6',
};
const FEEDS = 'API/api/json_files';

const DAYS = [
  { date: '21-12-2014', shape: 'full', counts: [148, 64, 41, 2], statusZeroJobs: 1, tenderNotices: 49 },
  { date: '22-12-2014', shape: 'short', counts: [30, 88, 4, 1], statusZeroJobs: 2 },
  { date: '23-12-2014', shape: 'full', counts: [22, 18, 8, 3], statusZeroJobs: 1 },
  { date: '24-12-2014', shape: 'full', counts: [24, 16, 7, 2], statusZeroJobs: 1 },
] as const;

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

const lists = Object.fromEntries(
  SECTIONS.map((s) => [s, readSample<CategoryRecord[]>(`${FEEDS}/Categories/${s}_category.json`)]),
) as Record<(typeof SECTIONS)[number], CategoryRecord[]>;
const names = (section: (typeof SECTIONS)[number]) => lists[section].map((c) => c.name);
const daily = (date: string) => readSample<Ad[]>(`${FEEDS}/${date}.json`);
const sectionOf = (ad: Ad) => SECTIONS.find((s) => KIND[s] === ad.ad_type)!;
const catNames = (ad: Ad) => ad.categories.map((c) => c.name);

describe('generator output', () => {
  let first: string;
  let second: string;
  beforeAll(async () => {
    first = await mkdtemp(path.join(os.tmpdir(), 'make-sample-a-'));
    second = await mkdtemp(path.join(os.tmpdir(), 'make-sample-b-'));
    await generateSample(first);
    await generateSample(second);
  }, 120_000);
  afterAll(async () => {
    await rm(first, { recursive: true, force: true });
    await rm(second, { recursive: true, force: true });
  });

  it('is byte-identical between runs and matches the committed data/sample', async () => {
    const files = await listFiles(first);
    expect(await listFiles(second)).toEqual(files);
    expect(await listFiles(SAMPLE_DIR)).toEqual(files);
    for (const file of files) {
      const bytes = await readFile(path.join(first, file));
      expect(bytes.equals(await readFile(path.join(second, file))), file).toBe(true);
      expect(
        bytes.equals(await readFile(path.join(SAMPLE_DIR, file))),
        `${file} is stale: npm run sample`,
      ).toBe(true);
    }
    // Three copies of every picture read back: slow on a busy machine, and no figure of speed.
  }, 60_000);
});

describe('feeds are written like the PHP server writes them', () => {
  it('every JSON file is compact with all slashes escaped', async () => {
    const files = (await listFiles(SAMPLE_DIR)).filter((f) => f.endsWith('.json'));
    expect(files).toHaveLength(9);
    for (const file of files) {
      const text = await readFile(path.join(SAMPLE_DIR, file), 'utf8');
      expect(JSON.stringify(JSON.parse(text)).replace(/\//g, '\\/'), file).toBe(text);
      expect(/[^\x20-\x7e]/.test(text), file).toBe(false);
    }
    const jobsText = await readFile(path.join(SAMPLE_DIR, FEEDS, 'Categories/jobs_category.json'), 'utf8');
    expect(jobsText).toContain('"name":"Admin\\/HR"');
    const day = await readFile(path.join(SAMPLE_DIR, FEEDS, '21-12-2014.json'), 'utf8');
    expect(day).toContain('"image_path":"xads\\/2014\\/12-21\\/The News\\/"');
  });
});

describe('date index', () => {
  it('lists four consecutive days newest first, midnight at UTC+05:00', () => {
    const index = readSample<Record<string, string>[]>(`${FEEDS}/newspaper_date.json`);
    expect(index).toEqual([
      {
        sdate: '1419361200',
        formated_date: '24-12-2014',
        status: '1',
        columns: '0',
        date: 'Wednesday 24 December, 2014',
      },
      {
        sdate: '1419274800',
        formated_date: '23-12-2014',
        status: '1',
        columns: '0',
        date: 'Tuesday 23 December, 2014',
      },
      {
        sdate: '1419188400',
        formated_date: '22-12-2014',
        status: '1',
        columns: '0',
        date: 'Monday 22 December, 2014',
      },
      {
        sdate: '1419102000',
        formated_date: '21-12-2014',
        status: '1',
        columns: '0',
        date: 'Sunday 21 December, 2014',
      },
    ]);
    expect(index.map((e) => Object.keys(e))).toEqual(
      index.map(() => ['sdate', 'formated_date', 'status', 'columns', 'date']),
    );
  });
});

describe('category lists', () => {
  it('have the expected sizes, key order, orders and ids', () => {
    expect(SECTIONS.map((s) => lists[s].length)).toEqual([110, 135, 9, 9]);
    const all = SECTIONS.flatMap((s) => lists[s]);
    for (const c of all) {
      expect(Object.keys(c)).toEqual(['id', 'name', 'perma_link']);
      expect(c.id).toMatch(/^[1-9]\d{1,3}$/);
      expect(c.perma_link).toBe(slug(c.name));
    }
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    expect(lists.jobs.find((c) => c.id === '28')?.name).toBe('Accounting');
    expect(lists.jobs.find((c) => c.id === '252')?.name).toBe('Engineering');
    const byName = (a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1);
    expect(names('jobs')).toEqual([...names('jobs')].sort(byName));
    expect(names('tenders')).toEqual([...names('tenders')].sort(byName));
    expect(names('admissions')).not.toEqual([...names('admissions')].sort(byName));
    expect(names('events')).not.toEqual([...names('events')].sort(byName));
  });

  it('write "&" bare in Jobs and Tenders and as "&amp;" in Admissions', () => {
    for (const s of ['jobs', 'tenders'] as const) {
      expect(names(s).some((n) => n.includes(' & '))).toBe(true);
      expect(names(s).some((n) => n.includes('&amp;'))).toBe(false);
    }
    expect(names('admissions')).toContain('Medical &amp; Health Sciences');
    expect(names('admissions').every((n) => !/&(?!amp;)/.test(n))).toBe(true);
  });

  it.each([
    [
      'jobs',
      'jobs',
      ['AJK Jobs', 'Government Jobs', 'Karachi Jobs', 'Lahore Jobs', 'Overseas Jobs', 'UN Jobs'],
    ],
    ['jobs', 'arts', ['Arts', 'Fine Arts']],
    ['jobs', 'marketing', ['Marketing', 'Sales & Marketing', 'Telemarketing']],
    ['jobs', 'media', ['Electronic Media', 'Media', 'Print Media']],
    ['jobs', 'accounting', ['Accounting']],
    ['jobs', 'admin/hr', ['Admin/HR']],
  ] as const)('%s names containing "%s" are exactly the known ones', (section, text, expected) => {
    expect(names(section).filter((n) => n.toLowerCase().includes(text))).toEqual(expected);
  });

  it('Tenders names hold the "it" family and many without it', () => {
    const withIt = names('tenders').filter((n) => n.toLowerCase().includes('it'));
    for (const n of ['IT', 'Janitorial', 'Hospitals', 'Security', 'United Nation'])
      expect(withIt).toContain(n);
    expect(names('tenders').length - withIt.length).toBeGreaterThan(100);
  });
});

describe.each(DAYS)('daily ad file $date', ({ date, shape, counts, statusZeroJobs, ...day }) => {
  const ads = daily(date);
  const [dd, mm] = date.split('-');
  const sdate = readSample<{ formated_date: string; sdate: string }[]>(`${FEEDS}/newspaper_date.json`).find(
    (e) => e.formated_date === date,
  )!.sdate;

  it('has the section counts and status facts', () => {
    expect(SECTIONS.map((s) => ads.filter((a) => a.ad_type.includes(KIND[s])).length)).toEqual(counts);
    expect(ads).toHaveLength(counts.reduce((a, b) => a + b, 0));
    expect(ads.filter((a) => a.ad_type === '1' && a.status === '0')).toHaveLength(statusZeroJobs);
    if ('tenderNotices' in day) {
      const tenders = ads.filter((a) => a.ad_type === '2');
      expect(tenders.filter((a) => a.title.toLowerCase().includes('tender notice'))).toHaveLength(
        day.tenderNotices,
      );
    }
  });

  it('has records of one shape with every field in its form', () => {
    const keys = shape === 'full' ? FULL_KEYS : SHORT_KEYS;
    for (const ad of ads) {
      expect(Object.keys(ad)).toEqual(keys);
      expect(ad.creation_date).toBe(sdate);
      expect(ad.image_path).toBe(`xads/2014/${mm}-${dd}/${ad.paper_name}/`);
      if (ad.paper_id === '151') {
        expect([ad.status, ad.image, PAPERS[ad.paper_name]]).toEqual(['0', '', undefined]);
      } else {
        expect(PAPERS[ad.paper_id]).toBe(ad.paper_name);
        expect(ad.status).toBe('1');
        expect(ad.image).toMatch(new RegExp(`^\\d{10}_2014${mm}${dd}\\d{4}\\.(gif|jpg|png|jpg\\.gif)$`));
      }
      if (shape === 'full') {
        expect([ad.title_urdu, ad.thumbnail_image, ad.source_type, ad.featured]).toEqual(['', '', '0', '0']);
        expect(ad.perma_link).toBe(slug(ad.title));
        expect(ad.views).toMatch(/^\d+$/);
        const note = ad.description ?? '';
        expect(note === '' || (ad.ad_type === '5' && /^(Admission Deadline|Last Date) - /.test(note))).toBe(
          true,
        );
      }
    }
  });

  it('lists ids ascending, grouped by newspaper', () => {
    const ids = ads.map((a) => Number(a.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    const runs = ads.map((a) => a.paper_id).filter((p, i, all) => p !== all[i - 1]);
    expect(runs).toEqual([...new Set(runs)]);
  });

  it('files every ad under categories of its own section, or under the placeholder alone', () => {
    for (const ad of ads) {
      expect(ad.categories.length).toBeGreaterThanOrEqual(1);
      expect(ad.categories.length).toBeLessThanOrEqual(10);
      for (const ref of ad.categories) expect(Object.keys(ref)).toEqual(REF_KEYS);
      if (ad.categories.some((c) => c.id === null)) {
        expect(ad.ad_type).toBe('5');
        expect(ad.categories).toEqual([Object.fromEntries(REF_KEYS.map((k) => [k, null]))]);
        continue;
      }
      for (const ref of ad.categories) {
        const listed = lists[sectionOf(ad)].find((c) => c.id === ref.id);
        expect(listed?.name, `${ad.id} ${ref.name}`).toBe(ref.name);
        expect(ref.perma_link).toBe(listed?.perma_link);
        expect([ref.description, ref.status, ref.ad_type, ref.parent_id]).toEqual(['', '1', ad.ad_type, '0']);
        expect(ref.views).toMatch(/^\d+$/);
        expect(ref.adcount).toMatch(/^[1-9]\d*$/);
      }
    }
  });

  it('uses every image ending and pictures in the folders with blanks', () => {
    const endings = new Set(ads.map((a) => a.image.match(/(\.jpg\.gif|\.gif|\.jpg|\.png)$/)?.[1]));
    expect([...endings].filter(Boolean).sort()).toEqual(['.gif', '.jpg', '.jpg.gif', '.png']);
    for (const paper of ['The News', 'Nai Baat'])
      expect(ads.some((a) => a.paper_name === paper && a.image !== '')).toBe(true);
    expect(ads.some((a) => a.paper_id === '151')).toBe(true);
    expect(ads.some((a) => a.ad_type === '5' && a.categories[0]!.id === null)).toBe(true);
  });

  it('has every image as a valid picture of the type its name ends in', async () => {
    for (const ad of ads.filter((a) => a.image !== '')) {
      const file = path.join(SAMPLE_DIR, ad.image_path, ad.image);
      const bytes = await readFile(file);
      expect(bytes.length, ad.image).toBeLessThan(16_000);
      if (ad.image.endsWith('.gif')) {
        expect(bytes.subarray(0, 6).toString('latin1'), ad.image).toBe('GIF89a');
        expect(bytes[bytes.length - 1]).toBe(0x3b);
        expect(bytes.readUInt16LE(6)).toBeLessThan(bytes.readUInt16LE(8));
      } else if (ad.image.endsWith('.png')) {
        expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
        const png = PNG.sync.read(bytes);
        expect(png.width).toBeLessThan(png.height);
      } else {
        expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
        const jpg = decodeJpeg(bytes);
        expect(jpg.width).toBeLessThan(jpg.height);
      }
    }
  });
});

describe('edge-case ads', () => {
  const only = (ads: Ad[], kind: string, name: string) =>
    ads.filter((a) => a.ad_type === kind && a.categories.length === 1 && a.categories[0]!.name === name);

  it.each(['21-12-2014', '23-12-2014', '24-12-2014'])('%s holds one ad for each case', (date) => {
    const ads = daily(date);
    // Made-up titles never hold "&", "<" or ">", so searches for them find exactly these six.
    const odd = ads.filter((a) => /[&<>]/.test(a.title));
    const kinds = (re: RegExp) =>
      odd
        .filter((a) => re.test(a.title))
        .map((a) => a.ad_type)
        .sort();
    expect(odd).toHaveLength(6);
    expect(kinds(/&amp;/)).toEqual(['1', '2']);
    expect(kinds(/&(?!amp;)/)).toEqual(['1', '2']);
    expect(kinds(/<b>\w+<\/b>/)).toEqual(['2']);
    expect(kinds(/<img src=x onerror=alert\(1\)>/)).toEqual(['1']);
    for (const name of [
      'Fine Arts',
      'Sales & Marketing',
      'Telemarketing',
      'Electronic Media',
      'Print Media',
      'Arts',
      'Marketing',
      'Media',
    ])
      expect(only(ads, '1', name).length, name).toBeGreaterThanOrEqual(1);
    for (const name of ['Janitorial', 'Security', 'United Nation', 'Hospitals'])
      expect(only(ads, '2', name).length, name).toBeGreaterThanOrEqual(1);
    expect(ads.some((a) => a.ad_type === '2' && catNames(a).includes('IT'))).toBe(true);
    expect(ads.some((a) => a.ad_type === '2' && a.paper_name === 'Jang')).toBe(true);
    expect(ads.some((a) => a.categories.some((c) => c.id === '28'))).toBe(true);
    expect(ads.filter((a) => a.categories[0]!.id === null).length).toBeGreaterThanOrEqual(2);
  });
});

describe('makeDataFolder', () => {
  const made: string[] = [];
  afterAll(async () => {
    for (const dir of made) await removeDataFolder(dir);
  });
  const indexOf = async (dir: string) =>
    JSON.parse(await readFile(path.join(dir, FEEDS, 'newspaper_date.json'), 'utf8')) as {
      formated_date: string;
    }[];

  it('cuts the index, drops daily files and images, and leaves data/sample alone', async () => {
    const image = daily('21-12-2014').find((a) => a.paper_name === 'The News' && a.image !== '')!;
    const dir = await makeDataFolder({
      dates: ['21-12-2014', '22-12-2014'],
      dropDaily: ['23-12-2014', '24-12-2014.json'],
      dropImages: [image.image],
    });
    made.push(dir);
    expect((await indexOf(dir)).map((e) => e.formated_date)).toEqual(['21-12-2014', '22-12-2014']);
    await expect(stat(path.join(dir, FEEDS, '23-12-2014.json'))).rejects.toThrow();
    await expect(stat(path.join(dir, FEEDS, '24-12-2014.json'))).rejects.toThrow();
    await expect(stat(path.join(dir, image.image_path, image.image))).rejects.toThrow();
    expect((await stat(path.join(dir, FEEDS, '21-12-2014.json'))).isFile()).toBe(true);
    expect((await stat(path.join(SAMPLE_DIR, image.image_path, image.image))).isFile()).toBe(true);
    expect(readSample<unknown[]>(`${FEEDS}/newspaper_date.json`)).toHaveLength(4);

    const whole = await makeDataFolder({});
    const empty = await makeDataFolder({ emptyIndex: true });
    made.push(whole, empty);
    expect((await indexOf(whole)).map((e) => e.formated_date)).toEqual([
      '24-12-2014',
      '23-12-2014',
      '22-12-2014',
      '21-12-2014',
    ]);
    expect(await readFile(path.join(empty, FEEDS, 'newspaper_date.json'), 'utf8')).toBe('[]');
  });

  it('refuses names the sample does not have', async () => {
    await expect(makeDataFolder({ dates: ['25-12-2014'] })).rejects.toThrow(/25-12-2014/);
    await expect(makeDataFolder({ dropImages: ['nope.gif'] })).rejects.toThrow(/nope\.gif/);
  });
});
