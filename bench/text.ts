// `npm run bench -- text`: reading notices at publish time. Seconds per picture on one core
// (generated scans in each script, and the sample's small pictures), the character error of
// each script, and a whole sample day of 255 ads on 4 cores and on all of them.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';
import { engineLanguages } from '../scripts/publish/text/languages.ts';
import { preparePicture } from '../scripts/publish/text/picture.ts';
import { readDayText } from '../scripts/publish/text/read-day-text.ts';
import { findEngine, readPicture } from '../scripts/publish/text/tesseract.ts';
import { GOOD_QUALITY } from '../src/catalogue/notice-text.ts';
import {
  characterErrorRate,
  noticeWords,
  plainText,
  type Scan,
  type Script,
  scanNotice,
} from '../test/support/scanned-notices.ts';

const engine = await findEngine();
if (!engine) {
  console.log(
    'skipped: tesseract is not installed (Debian: tesseract-ocr tesseract-ocr-eng tesseract-ocr-urd)',
  );
} else {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const browser = await launchBrowser();
  const SCANS: Scan[] = [
    { dpi: 150, format: 'gif' },
    { dpi: 200, format: 'jpeg', crop: 6, contrast: 0.7, seed: 3 },
  ];
  console.log('one picture at a time (one process, one thread), enlarging and hashing included');
  console.log('script      pictures  s/picture  char error (median, worst)  quality (median)');
  for (const script of ['english', 'naskh', 'nastaliq'] as Script[]) {
    const seconds: number[] = [];
    const errors: number[] = [];
    const qualities: number[] = [];
    for (let notice = 0; notice < 3; notice++) {
      for (const scan of SCANS) {
        const words = noticeWords(script, notice);
        const picture = await scanNotice(browser, words, script, scan);
        const started = performance.now();
        const prepared = await preparePicture(picture);
        const reading = await readPicture(engine, prepared.png, script === 'english' ? 'eng' : 'urd+eng');
        seconds.push((performance.now() - started) / 1000);
        errors.push(characterErrorRate(plainText(words), reading.text));
        qualities.push(reading.quality);
      }
    }
    const q = median(qualities);
    console.log(
      `${script.padEnd(10)}  ${String(seconds.length).padStart(8)}  ${median(seconds).toFixed(2).padStart(9)}  ` +
        `${(median(errors) * 100).toFixed(1).padStart(6)}%, ${(Math.max(...errors) * 100).toFixed(1).padStart(5)}%` +
        `${''.padStart(13)}  ${q}${q < GOOD_QUALITY ? ' (low: not shown)' : ''}`,
    );
  }
  await browser.close();

  const FEEDS = 'data/sample/API/api/json_files';
  const ads = JSON.parse(readFileSync(path.join(FEEDS, '21-12-2014.json'), 'utf8')) as {
    paper_id: string;
    image: string;
    image_path: string;
  }[];
  const small: number[] = [];
  for (const ad of ads.filter((a) => a.image !== '').slice(0, 12)) {
    const started = performance.now();
    const prepared = await preparePicture(readFileSync(path.join('data/sample', ad.image_path, ad.image)));
    await readPicture(engine, prepared.png, engineLanguages(ad.paper_id));
    small.push((performance.now() - started) / 1000);
  }
  console.log(`sample pictures (240 px, enlarged 3x)  ${median(small).toFixed(2)} s/picture`);

  console.log('\na sample day, 255 ads (253 with a picture), every picture read');
  for (const jobs of [...new Set([4, availableParallelism()])]) {
    const started = performance.now();
    const outcome = await readDayText('data/sample', ads, { engine, jobs });
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `${String(jobs).padStart(2)} process${jobs === 1 ? '  ' : 'es'}  ${seconds.toFixed(1).padStart(6)} s  ${(seconds / 253).toFixed(3)} s/picture`,
    );
    void outcome;
  }
}
