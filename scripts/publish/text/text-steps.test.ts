// The steps of reading a day's notices that need no engine: TSV, grouping, sizes,
// paths, and the publish without an engine.
import { chmodSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readNoticeTextDay } from '../../../src/catalogue/notice-text.ts';
import { runPublish } from '../../publish.ts';
import { groupNotices, textAgreement } from './groups.ts';
import { enlargement, hashDistance } from './picture.ts';
import { pictureFile, readDayText } from './read-day-text.ts';
import { findEngine } from './tesseract.ts';
import { readTsv } from './tsv.ts';

const HEAD = 'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
const word = (block: number, par: number, line: number, conf: number, text: string) =>
  `5\t1\t${block}\t${par}\t${line}\t1\t0\t0\t10\t10\t${conf}\t${text}`;

describe('the engine TSV', () => {
  it('puts words into lines and paragraphs, weighting confidence by length, skipping empty and -1 rows', () => {
    const tsv = [
      HEAD,
      '4\t1\t1\t1\t1\t0\t0\t0\t10\t10\t-1\t',
      word(1, 1, 1, 90, 'Tender'),
      word(1, 1, 1, 60, 'No'),
      word(1, 1, 2, 90, 'Lahore'),
      word(1, 1, 2, 95, ' '),
      word(1, 1, 2, -1, 'ghost'),
      word(1, 2, 1, 80, 'Phone'),
      word(2, 1, 1, 80, '042'),
    ].join('\n');
    expect(readTsv(tsv)).toEqual({
      text: 'Tender No\nLahore\n\nPhone\n\n042',
      sure: 'Tender Lahore Phone 042',
      // (6*90 + 2*60 + 6*90 + 5*80 + 3*80) / 22
      quality: 84,
    });
  });

  it('gives no text and quality 0 for a picture without words', () => {
    expect(readTsv(HEAD)).toEqual({ text: '', sure: '', quality: 0 });
  });
});

describe('sizes and paths', () => {
  it.each([
    [240, 3],
    [120, 4],
    [399, 2],
    [400, 1],
    [650, 1],
    [0, 1],
  ])('a picture %d px wide is enlarged %dx', (width, factor) => {
    expect(enlargement(width)).toBe(factor);
  });

  it('finds a picture only inside the data folder', () => {
    expect(pictureFile('/data', 'xads/2014/12-25/Dawn/', 'a.gif')).toBe('/data/xads/2014/12-25/Dawn/a.gif');
    expect(pictureFile('/data', 'xads/2014/12-25/Dawn/', '')).toBeUndefined();
    expect(pictureFile('/data', 'xads/', '../../etc/passwd')).toBeUndefined();
    expect(pictureFile('/data', '../', 'data2/x.gif')).toBeUndefined();
  });

  it('counts differing bits between hashes', () => {
    expect(hashDistance('00', '00')).toBe(0);
    expect(hashDistance('0f', 'f0')).toBe(8);
    expect(hashDistance('a5', '5a')).toBe(8);
    expect(hashDistance('ff', 'fe')).toBe(1);
  });
});

describe('grouping', () => {
  const far = 'f'.repeat(64);
  const near = `${'f'.repeat(54)}${'0'.repeat(10)}`; // 40 bits from far
  const fartherStill = `${'f'.repeat(40)}${'0'.repeat(24)}`; // 96 bits from far
  const text = 'sealed tenders are invited from registered contractors for the repair of the main road';
  const title = 'DAWN Finance Manager Required Lahore 21-12-2014';
  const good = { text, quality: 90 };

  it('agrees on word triples, not on single words', () => {
    expect(textAgreement(text, text.toUpperCase())).toBe(1);
    expect(textAgreement(text, text.split(' ').reverse().join(' '))).toBe(0);
    // Too few words to tell one notice from another of its kind.
    expect(textAgreement(title, title)).toBe(0);
  });

  it.each([
    [
      'two poor readings, hashes close',
      { quality: 40, text: 'ٹینڈر' },
      { quality: 40, text: 'ہیں' },
      near,
      true,
    ],
    [
      'two poor readings, hashes far',
      { quality: 40, text: 'ٹینڈر' },
      { quality: 40, text: 'ٹینڈر' },
      fartherStill,
      false,
    ],
    [
      'two poor English readings that differ',
      { quality: 50, text: 'tender notice lahore' },
      { quality: 50, text: 'admission open karachi' },
      near,
      false,
    ],
    ['two good readings that agree', good, good, near, true],
    [
      'two good readings that differ',
      good,
      { text: 'admission open in the school of nursing this year', quality: 90 },
      near,
      false,
    ],
    ['good readings that agree, hashes far', good, good, fartherStill, false],
  ])('%s', (_name, a, b, hash, grouped) => {
    const groups = groupNotices([
      { id: '1', kind: '2', width: 600, hash: far, reading: a },
      { id: '2', kind: '2', width: 600, hash, reading: b },
    ]);
    expect(groups).toEqual(grouped ? [['1', '2']] : []);
  });

  it('groups small pictures by their words only', () => {
    const poor = { quality: 40, text: 'ٹینڈر' };
    const small = (id: string) => ({ id, kind: '2', width: 240, hash: far, reading: poor });
    expect(groupNotices([small('1'), small('2')])).toEqual([]);
  });

  it('compares only ads of one section, and lets no picture chain different notices together', () => {
    expect(
      groupNotices([
        { id: '1', kind: '2', width: 600, hash: far },
        { id: '2', kind: '1', width: 600, hash: far },
      ]),
    ).toEqual([]);
    // 2 lies close to 1 and to 3, but 1 and 3 lie far apart: 2 joins the first, 3 stays alone.
    const middle = `${'f'.repeat(46)}${'0'.repeat(18)}`;
    const last = `${'f'.repeat(28)}${'0'.repeat(36)}`;
    expect(
      groupNotices([
        { id: '1', kind: '2', width: 600, hash: far },
        { id: '4', kind: '2', width: 600, hash: '0'.repeat(64) },
        { id: '2', kind: '2', width: 600, hash: middle },
        { id: '3', kind: '2', width: 600, hash: last },
        { id: '5', kind: '2', width: 600, hash: far },
      ]),
    ).toEqual([['1', '2', '5']]);
  });
});

describe('publishing without an engine', () => {
  let root: string;
  let dataDir: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'notice-text-'));
    dataDir = path.join(root, 'data');
    cpSync('data/sample', dataDir, { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('says once that no text was read, and finds no engine where the command is missing or fails', async () => {
    const ads = [{ id: '1', image: 'a.gif', image_path: 'xads/' }];
    const outcome = await readDayText(dataDir, ads, { engine: null });
    expect(outcome).toEqual({
      day: undefined,
      lines: ['Notice text: none read (tesseract is not installed); the day is published without it.'],
    });
    expect(await findEngine(path.join(root, 'no-such-tesseract'))).toBeUndefined();
    const failing = path.join(root, 'failing');
    writeFileSync(failing, '#!/bin/sh\nexit 3\n');
    chmodSync(failing, 0o755);
    expect(await findEngine(failing)).toBeUndefined();
  });

  it('drops the text file of a day published again without text, and of a day removed', async () => {
    const day = path.join(dataDir, 'API/api/json_files/21-12-2014.json');
    const textFile = path.join(dataDir, 'API/api/json_files/text/21-12-2014.json');
    const engine = { command: path.join(root, 'fake-tesseract'), languages: new Set(['eng', 'urd']) };
    // An engine that reads every picture as the same good English line.
    writeFileSync(
      engine.command,
      `#!/bin/sh\ncat >/dev/null\nprintf '${HEAD}\\n5\\t1\\t1\\t1\\t1\\t1\\t0\\t0\\t9\\t9\\t91\\tNotice\\n'\n`,
    );
    chmodSync(engine.command, 0o755);
    const first = await runPublish(['--data', dataDir, '--date', '21-12-2014', '--jobs', '4', day], {
      engine,
    });
    expect(first.ok).toBe(true);
    expect(first.lines.find((line) => line.startsWith('Notice text'))).toMatch(
      /^Notice text: read 253 of 255 pictures in [\d.]+ s on 4 processes, 253 well enough to show; \d+ notices? in more than one paper$/,
    );
    const written = readNoticeTextDay(readFileSync(textFile, 'utf8'));
    expect(Object.keys(written?.ads ?? {})).toHaveLength(253);
    expect(written?.ads['84188']).toEqual({ text: 'Notice', lang: 'eng', quality: 91 });
    const withText = readFileSync(day, 'utf8');

    await runPublish(['--data', dataDir, '--date', '21-12-2014', '--no-text', day]);
    expect(existsSync(textFile)).toBe(false);
    // The day file is the same, text or none: nothing of the reading goes into the records.
    expect(readFileSync(day, 'utf8')).toBe(withText);
    await runPublish(['--data', dataDir, '--date', '21-12-2014', day], { engine });
    expect(existsSync(textFile)).toBe(true);
    await runPublish(['--data', dataDir, '--date', '21-12-2014', '--remove']);
    expect(existsSync(textFile)).toBe(false);
  }, 60_000);
});
