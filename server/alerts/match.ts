// Matching a publish's new ads against every device that wants alerts: a starred category
// matches as the category ads panel lists (the ad is of the section's kind and one of its
// categories' names contains the category's name, case ignored); a saved word matches when
// the ad's texts contain it. Each (device, ad) is matched once, under its first reason.

import { type AdTexts, lowerTexts, wordMatches } from '../../src/catalogue/alert-words.ts';
import { matches } from '../../src/catalogue/filter.ts';
import type { AdRecord, CategoryRecord } from '../../src/catalogue/records.ts';
import { SECTION_LIST, type SectionWord } from '../../src/catalogue/sections.ts';

/** An ad seen for the first time. `key` is what makes it the same ad in any later publish. */
export interface NewAd {
  key: string;
  id: string;
  day: string;
  section: SectionWord;
  title: string;
  record: AdRecord;
  /** More of the ad's own text to look for words in, where the publisher has it. */
  extra?: string;
}

export interface DeviceInterest {
  token: string;
  words: readonly string[];
  favourites: readonly { type: SectionWord; catid: string }[];
}

export interface Match {
  token: string;
  ad: NewAd;
  /** Why it matched: the starred category's name, or the saved word. */
  reason: { kind: 'category' | 'word'; text: string };
}

export type CategoryLists = Readonly<Record<SectionWord, readonly CategoryRecord[]>>;

/** The ads of a day file that can alert: an id, a title and one of the four kinds. */
export function newAdsOf(day: string, records: readonly AdRecord[]): NewAd[] {
  const ads: NewAd[] = [];
  for (const record of records) {
    const section = SECTION_LIST.find((d) => d.kind === record.ad_type)?.section;
    if (!section || typeof record.id !== 'string' || record.id === '' || typeof record.title !== 'string')
      continue;
    ads.push({ key: record.id, id: record.id, day, section, title: record.title, record });
  }
  return ads;
}

export function matchAds(
  ads: readonly NewAd[],
  categories: CategoryLists,
  devices: Iterable<DeviceInterest>,
): Match[] {
  // Many devices share a category or a word: each is tried against the ads once.
  const byCategory = new Map<string, { name: string; ads: NewAd[] } | null>();
  const byWord = new Map<string, NewAd[]>();
  const texts = new Map<NewAd, string[]>(
    ads.map((ad) => [ad, lowerTexts({ title: ad.title, extra: ad.extra } satisfies AdTexts)]),
  );
  const kindOf = Object.fromEntries(SECTION_LIST.map((d) => [d.section, d.kind]));

  const categoryAds = (type: SectionWord, catid: string) => {
    const key = `${type}/${catid}`;
    let found = byCategory.get(key);
    if (found === undefined) {
      const name = categories[type].find((c) => c.id === catid)?.name;
      found =
        typeof name === 'string'
          ? {
              name,
              ads: ads.filter(
                (ad) =>
                  ad.section === type && matches(ad.record, { ad_type: kindOf[type], categories: name }),
              ),
            }
          : null;
      byCategory.set(key, found);
    }
    return found;
  };
  const wordAds = (word: string) => {
    const key = word.toLowerCase();
    let found = byWord.get(key);
    if (!found) {
      found = ads.filter((ad) => wordMatches(key, texts.get(ad) ?? []));
      byWord.set(key, found);
    }
    return found;
  };

  const out: Match[] = [];
  for (const device of devices) {
    const taken = new Set<NewAd>();
    const take = (ad: NewAd, reason: Match['reason']) => {
      if (taken.has(ad)) return;
      taken.add(ad);
      out.push({ token: device.token, ad, reason });
    };
    for (const favourite of device.favourites) {
      const found = categoryAds(favourite.type, favourite.catid);
      if (found) for (const ad of found.ads) take(ad, { kind: 'category', text: found.name });
    }
    for (const word of device.words) for (const ad of wordAds(word)) take(ad, { kind: 'word', text: word });
  }
  return out;
}
