// The one message a device gets for the ads waiting for it: one ad names itself and opens it;
// several are summed per section ("3 new Tenders in Construction, 1 in IT") and open the day of
// the section with the most of them.

import type { AlertPayload } from '../../src/catalogue/protocol.ts';
import { sectionAddress } from '../../src/catalogue/screen-links.ts';
import { SECTION_LIST, SECTIONS, type SectionWord } from '../../src/catalogue/sections.ts';

export interface WaitingAd {
  section: SectionWord;
  day: string;
  adId: string;
  title: string;
  reasonKind: 'category' | 'word';
  reason: string;
}

const BODY_MAX = 240;
const TITLE_MAX = 120;

function cut(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

function singular(title: string): string {
  return title.endsWith('s') ? title.slice(0, -1) : title;
}

function phrase(ad: WaitingAd): string {
  return ad.reasonKind === 'category' ? `in ${ad.reason}` : `with “${ad.reason}”`;
}

/** Day texts are dd-mm-yyyy: the newest is the greatest yyyymmdd. */
function dayOrder(day: string): string {
  const [d, m, y] = day.split('-');
  return `${y}${m}${d}`;
}

export function summarise(ads: readonly WaitingAd[], digest: boolean): AlertPayload {
  const first = ads[0];
  if (!first) throw new RangeError('nothing to sum up');
  if (ads.length === 1) {
    const title = SECTIONS[first.section].title;
    return {
      title: cut(`${digest ? 'Today: ' : ''}1 new ${singular(title)} ${phrase(first)}`, TITLE_MAX),
      body: cut(first.title, BODY_MAX),
      url: sectionAddress(first.section, first.day, first.adId),
    };
  }
  const parts: string[] = [];
  let busiest: { section: SectionWord; count: number; day: string } | undefined;
  for (const d of SECTION_LIST) {
    const mine = ads.filter((ad) => ad.section === d.section);
    if (mine.length === 0) continue;
    const reasons = new Map<string, { ad: WaitingAd; count: number }>();
    for (const ad of mine) {
      const key = `${ad.reasonKind}:${ad.reason}`;
      const entry = reasons.get(key);
      if (entry) entry.count += 1;
      else reasons.set(key, { ad, count: 1 });
    }
    const ranked = [...reasons.values()].sort((a, b) => b.count - a.count);
    parts.push(
      ranked
        .map(({ ad, count }, i) =>
          i === 0
            ? `${count} new ${count === 1 ? singular(d.title) : d.title} ${phrase(ad)}`
            : `${count} ${phrase(ad)}`,
        )
        .join(', '),
    );
    const day = mine.map((ad) => ad.day).reduce((a, b) => (dayOrder(b) > dayOrder(a) ? b : a));
    if (!busiest || mine.length > busiest.count) busiest = { section: d.section, count: mine.length, day };
  }
  const section = busiest ?? { section: first.section, day: first.day };
  return {
    title: `${digest ? 'Today: ' : ''}${ads.length} new ads for you`,
    body: cut(parts.join('; '), BODY_MAX),
    url: sectionAddress(section.section, section.day),
  };
}
