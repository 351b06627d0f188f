// Printed notices as a newspaper scan gives them: set in a real font by Chromium, then greyed,
// blurred, speckled and saved as GIF or JPEG at 150 to 200 dpi. The words are known, so a
// reading can be scored against them.
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { Prng } from '../../scripts/sample/prng.ts';

export type Script = 'english' | 'naskh' | 'nastaliq';

interface NoticeWords {
  heading: string;
  body: string[];
  footer: string;
}

export interface Scan {
  dpi: number;
  format: 'gif' | 'jpeg';
  /** Pixels cut from each edge after the scan, as a scanner's frame differs. */
  crop?: number;
  /** 1 is the scan as made; below 1 a greyer, flatter one. */
  contrast?: number;
  seed?: number;
}

const FONTS: Record<Script, string> = {
  english: "'Noto Serif', 'DejaVu Serif', serif",
  naskh: "'Noto Naskh Arabic'",
  nastaliq: "'Noto Nastaliq Urdu'",
};

const ENGLISH_BODIES = {
  orgs: [
    'Punjab Highways Department',
    'Karachi Water and Sewerage Board',
    'University of Peshawar',
    'National Highway Authority',
    'Sui Northern Gas Pipelines Limited',
    'Lahore Development Authority',
  ],
  works: [
    'repair of the main road from the canal bridge to the railway crossing',
    'supply of office furniture and computers for the district office',
    'construction of a boundary wall around the girls school',
    'laying of a water supply line in the new housing scheme',
    'printing of examination papers and answer books',
    'maintenance of street lights on the ring road',
  ],
  cities: ['Lahore', 'Karachi', 'Peshawar', 'Multan', 'Quetta', 'Faisalabad'],
  months: ['January', 'February', 'March', 'April'],
};

const URDU_BODIES = {
  orgs: [
    'محکمہ تعمیرات لاہور',
    'واٹر اینڈ سیوریج بورڈ کراچی',
    'جامعہ پشاور',
    'ضلعی حکومت ملتان',
    'محکمہ صحت کوئٹہ',
    'میونسپل کمیٹی فیصل آباد',
  ],
  works: [
    'شہر کی مرکزی سڑک کی مرمت',
    'دفتر کے لیے فرنیچر اور کمپیوٹر کی فراہمی',
    'لڑکیوں کے سکول کی چار دیواری کی تعمیر',
    'نئی آبادی میں پانی کی لائن بچھانے',
    'امتحانی پرچوں اور جوابی کاپیوں کی چھپائی',
    'رنگ روڈ پر بجلی کے کھمبوں کی دیکھ بھال',
  ],
  days: ['دس جنوری', 'پندرہ فروری', 'بیس مارچ', 'پچیس اپریل', 'تیس مئی', 'پانچ جون'],
};

/** The n-th of a list, so that notices 0 to 5 differ in every part that varies. */
const nth = <T>(items: readonly T[], n: number): T => items[n % items.length] as T;

/**
 * A notice of the usual layout: heading, three paragraphs, a footer with a telephone number.
 * Notices 0 to 5 name different offices and works: different notices of one layout.
 */
export function noticeWords(script: Script, seed: number): NoticeWords {
  const rng = new Prng(seed + 1);
  if (script === 'english') {
    const w = ENGLISH_BODIES;
    const org = nth(w.orgs, seed);
    const city = nth(w.cities, seed + 3);
    const day = rng.int(2, 28);
    const heading = nth(['TENDER NOTICE', 'INVITATION FOR BIDS', 'NOTICE INVITING TENDERS'], seed);
    const bodies = [
      [
        `Sealed tenders are invited by the ${org}, ${city}, from registered contractors for the ${nth(w.works, seed + 1)}.`,
        `Tender documents may be obtained from the office of the Executive Engineer on payment of Rs. ${rng.int(1, 9)},000 up to ${day} ${nth(w.months, seed)} 2015.`,
        `Tenders will be opened on the same day at ${rng.int(10, 12)}:30 am in the presence of the bidders who wish to attend.`,
      ],
      [
        `The ${org} invites bids from firms on the active taxpayers list for the ${nth(w.works, seed + 1)} at ${city}.`,
        `Bidding documents are available on the website and can be submitted by hand before ${day} ${nth(w.months, seed)} 2015 at noon.`,
        `A bid security of two percent of the estimated cost must be attached, or the bid shall be rejected without notice.`,
      ],
      [
        `Applications are requested from experienced and well reputed companies for the ${nth(w.works, seed + 1)} in ${city}.`,
        `Interested parties should send their profiles with proof of similar work done to the ${org} within fifteen days.`,
        `The authority reserves the right to accept or reject any offer under the rules. Call ${rng.int(1000, 9999)} for details.`,
      ],
    ];
    return {
      heading: `${heading} No. ${rng.int(10, 99)}/${rng.int(2014, 2015)}`,
      body: nth(bodies, seed),
      footer: `Phone: 0${rng.int(21, 99)}-${rng.int(1000000, 9999999)}`,
    };
  }
  const w = URDU_BODIES;
  const bodies = [
    [
      `${nth(w.orgs, seed)} کی جانب سے ${nth(w.works, seed + 1)} کے لیے رجسٹرڈ ٹھیکیداروں سے مہر بند ٹینڈر طلب کیے جاتے ہیں۔`,
      `ٹینڈر فارم دفتر سے ${nth(w.days, seed + 2)} تک کام کے دنوں میں حاصل کیے جا سکتے ہیں۔`,
      'ٹینڈر اسی روز دفتر میں کھولے جائیں گے اور نامکمل درخواستوں پر غور نہیں کیا جائے گا۔',
    ],
    [
      `${nth(w.works, seed + 1)} کے لیے تجربہ کار فرموں سے درخواستیں مطلوب ہیں جو ${nth(w.orgs, seed)} کو بھیجی جائیں۔`,
      `درخواست کے ساتھ پچھلے کام کا ثبوت اور ٹیکس کا سرٹیفکیٹ لگانا ضروری ہے۔ آخری تاریخ ${nth(w.days, seed + 2)} ہے۔`,
      'ادارہ کسی بھی درخواست کو بغیر وجہ بتائے رد کرنے کا حق رکھتا ہے۔',
    ],
    [
      `عوام کو مطلع کیا جاتا ہے کہ ${nth(w.orgs, seed)} نے ${nth(w.works, seed + 1)} کا کام شروع کر دیا ہے۔`,
      `اس دوران ${nth(w.days, seed + 2)} تک متبادل راستہ استعمال کریں اور عملے سے تعاون کریں۔`,
      'کسی شکایت کی صورت میں دفتر کے اوقات میں نیچے دیے گئے نمبر پر رابطہ کریں۔',
    ],
  ];
  return {
    heading: nth(['اشتہار برائے ٹینڈر', 'درخواستیں مطلوب ہیں', 'اطلاع عام'], seed),
    body: nth(bodies, seed),
    footer: `فون نمبر ${rng.int(100, 999)} ${rng.int(1000, 9999)}`,
  };
}

/** The words as they read, one line a block, the way a reading is compared with them. */
export function plainText(words: NoticeWords): string {
  return [words.heading, ...words.body, words.footer].join('\n');
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function page(words: NoticeWords, script: Script): string {
  const rtl = script !== 'english';
  // Printed sizes: a notice two columns wide, 9 pt text; Nastaliq needs more leading.
  const lineHeight = script === 'nastaliq' ? 2.1 : 1.35;
  return `<!doctype html><html lang="${rtl ? 'ur' : 'en'}" dir="${rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><style>
    html, body { margin: 0; background: #fff; }
    .notice { width: 3.3in; padding: 0.12in 0.14in; border: 2pt solid #000; box-sizing: border-box;
      margin: 0.06in; font-family: ${FONTS[script]}; font-size: 9pt; line-height: ${lineHeight}; color: #000; }
    h1 { font-size: 12pt; text-align: center; margin: 0 0 0.06in; }
    p { margin: 0 0 0.05in; text-align: justify; }
    .footer { text-align: center; font-weight: bold; margin-top: 0.08in; }
  </style></head><body><div class="notice"><h1>${escapeHtml(words.heading)}</h1>${words.body
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('')}<p class="footer">${escapeHtml(words.footer)}</p></div></body></html>`;
}

/** The notice as a scanner would hand it over, in the format asked for. */
export async function scanNotice(
  browser: Browser,
  words: NoticeWords,
  script: Script,
  scan: Scan,
): Promise<Buffer> {
  const context = await browser.newContext({
    deviceScaleFactor: scan.dpi / 96,
    viewport: { width: 400, height: 300 },
  });
  try {
    const tab = await context.newPage();
    await tab.setContent(page(words, script));
    await tab.evaluate(() => document.fonts.ready);
    const shot = await tab.locator('.notice').screenshot({ type: 'png', animations: 'disabled' });
    return await degrade(shot, scan);
  } finally {
    await context.close();
  }
}

async function degrade(png: Buffer, scan: Scan): Promise<Buffer> {
  const rng = new Prng(scan.seed ?? 7);
  const crop = scan.crop ?? 0;
  const contrast = scan.contrast ?? 1;
  const base = sharp(png).greyscale();
  const { width, height } = await base.metadata();
  const cropped = base.extract({ left: crop, top: crop, width: width - 2 * crop, height: height - 2 * crop });
  const { data, info } = await cropped.blur(0.6).raw().toBuffer({ resolveWithObject: true });
  // Paper is never white and ink never black; the press leaves specks.
  const paper = 232;
  const ink = 232 - 190 * contrast;
  for (let i = 0; i < data.length; i++) {
    const v = ink + ((data[i] as number) / 255) * (paper - ink);
    data[i] = Math.max(0, Math.min(255, Math.round(v + (rng.next() - 0.5) * 24)));
  }
  const out = sharp(data, { raw: { width: info.width, height: info.height, channels: 1 } });
  return scan.format === 'gif'
    ? out.gif({ colours: 16, dither: 0 }).toBuffer()
    : out.jpeg({ quality: 60 }).toBuffer();
}

/** Edits needed to turn one text into the other, over the number of characters in `truth`. */
export function characterErrorRate(truth: string, read: string): number {
  const norm = (text: string) => [...text.replace(/\s+/g, ' ').trim()];
  const a = norm(truth);
  const b = norm(read);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row[j] = Math.min(
        (previous[j] as number) + 1,
        (row[j - 1] as number) + 1,
        (previous[j - 1] as number) + cost,
      );
    }
    previous = row;
  }
  return (previous[b.length] as number) / Math.max(1, a.length);
}
