// Reading printed notices as a newspaper scan gives them, with the real engine: Chromium sets
// them in Debian's Noto fonts, the scan is greyed, blurred and speckled, then read.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../e2e/support/browser.ts';
import { GOOD_QUALITY, type NoticeTextDay } from '../../../src/catalogue/notice-text.ts';
import {
  characterErrorRate,
  noticeWords,
  plainText,
  type Scan,
  type Script,
  scanNotice,
} from '../../../test/support/scanned-notices.ts';
import { readDayText } from './read-day-text.ts';
import { findEngine } from './tesseract.ts';

const SCRIPTS: { script: Script; paper: string; name: string; goal: number }[] = [
  { script: 'english', paper: '104', name: 'Dawn', goal: 0.02 },
  { script: 'naskh', paper: '101', name: 'Jang', goal: 0.1 },
  { script: 'nastaliq', paper: '101', name: 'Jang', goal: Number.NaN },
];
/** Three notices of one layout, each scanned twice: at another size, crop and contrast. */
const NOTICES = [0, 1, 2];
const RESCANS: Scan[] = [
  { dpi: 150, format: 'gif' },
  { dpi: 200, format: 'jpeg', crop: 6, contrast: 0.7, seed: 3 },
];
/** The same artwork as another paper prints it: same size, another format and speckle. */
const REPRINT: Scan = { dpi: 150, format: 'jpeg', seed: 11 };

interface Ad {
  id: string;
  paper_id: string;
  ad_type: string;
  image: string;
  image_path: string;
  script: Script;
  notice: number;
  scan: number;
}

let browser: Browser;
let dataDir: string;
const ads: Ad[] = [];
let day: NoticeTextDay;
let lines: string[];

beforeAll(async () => {
  // No silent skip: without the engine this says so and fails.
  const engine = await findEngine();
  if (!engine)
    throw new Error('tesseract is not installed (Debian: tesseract-ocr tesseract-ocr-eng tesseract-ocr-urd)');
  browser = await launchBrowser();
  dataDir = mkdtempSync(path.join(tmpdir(), 'notices-'));
  let id = 1000;
  for (const { script, paper, name } of SCRIPTS) {
    const folder = `xads/2014/12-25/${name}/`;
    mkdirSync(path.join(dataDir, folder), { recursive: true });
    for (const notice of NOTICES) {
      const scans = notice === 0 ? [...RESCANS, REPRINT] : RESCANS;
      for (const [scan, settings] of scans.entries()) {
        const image = `${script}-${notice}-${scan}.${settings.format === 'gif' ? 'gif' : 'jpg'}`;
        writeFileSync(
          path.join(dataDir, folder, image),
          await scanNotice(browser, noticeWords(script, notice), script, settings),
        );
        // Nastaliq in another section: its notices carry the Naskh ones' words, and a setting of the
        // same words in another font is the same notice.
        ads.push({
          id: String(id++),
          paper_id: paper,
          ad_type: script === 'nastaliq' ? '1' : '2',
          image,
          image_path: folder,
          script,
          notice,
          scan,
        });
      }
    }
  }
  const outcome = await readDayText(dataDir, ads, { engine });
  if (!outcome.day) throw new Error(outcome.lines.join('\n'));
  day = outcome.day;
  lines = outcome.lines;
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const groupOf = (id: string) => day.groups.find((group) => group.includes(id)) ?? [id];

describe('reading scanned notices', () => {
  it('reads every picture and says how many, in how long', () => {
    expect(Object.keys(day.ads)).toHaveLength(ads.length);
    expect(lines[0]).toMatch(
      new RegExp(`^Notice text: read ${ads.length} of ${ads.length} pictures in [\\d.]+ s on \\d+ process`),
    );
  });

  it.each(SCRIPTS.filter((s) => s.script !== 'nastaliq'))(
    'reads $script within its character error goal, marked good and in its language',
    ({ script, goal }) => {
      for (const ad of ads.filter((a) => a.script === script)) {
        const entry = day.ads[ad.id];
        const truth = plainText(noticeWords(script, ad.notice));
        expect(entry?.lang).toBe(script === 'english' ? 'eng' : 'urd');
        expect(entry?.quality).toBeGreaterThanOrEqual(GOOD_QUALITY);
        const error = characterErrorRate(truth, entry?.text ?? '');
        expect(error, `${ad.image}: ${entry?.text}`).toBeLessThanOrEqual(goal);
      }
    },
  );

  it('marks Nastaliq as too poor to show, keeping only its figure', () => {
    for (const ad of ads.filter((a) => a.script === 'nastaliq')) {
      const entry = day.ads[ad.id];
      expect(entry?.quality).toBeLessThan(GOOD_QUALITY);
      expect(entry?.text).toBe('');
    }
  });
});

describe('the same notice in several papers', () => {
  it('groups every rescan and reprint of a notice, in each script, and never two different notices', () => {
    for (const ad of ads) {
      const members = groupOf(ad.id).map((id) => ads.find((a) => a.id === id) as Ad);
      expect(
        members.every((m) => m.script === ad.script && m.notice === ad.notice),
        ad.image,
      ).toBe(true);
      expect(members.length, ad.image).toBe(ad.notice === 0 ? 3 : 2);
    }
  });
});
