// Fills each day up to its counts with made-up ads, orders them as the server does (by newspaper,
// then id) and turns them into feed records.
import { SECTION_WORDS } from '../../src/catalogue/sections.ts';
import {
  type Category,
  type CategoryLists,
  findCategory,
  KIND_CODE,
  type Section,
  slug,
} from './categories.ts';
import { type CategoryNames, type DayPlan, type Draft, ONLINE, PAPERS, type Paper } from './days.ts';
import type { ImageEnding } from './images.ts';
import type { Prng } from './prng.ts';
import {
  BUYERS,
  CITIES,
  DEADLINES,
  EMPLOYERS,
  EVENTS,
  INSTITUTIONS,
  ITEMS,
  OVERSEAS,
  PROGRAMMES,
  ROLES,
  type Role,
} from './vocabulary.ts';

const SECTIONS = SECTION_WORDS;

// How much of each section a newspaper prints, by paper_id.
const PAPER_WEIGHTS: Record<Section, Record<string, number>> = {
  jobs: { 100: 3, 101: 4, 102: 2, 104: 3, 105: 2, 106: 1, 107: 2, 108: 1, 109: 1, 110: 1 },
  tenders: { 100: 2, 101: 3, 102: 2, 104: 3, 105: 2, 106: 1.5, 107: 1, 108: 1.5, 109: 1, 110: 1.5 },
  admissions: { 100: 2, 101: 3, 102: 1, 104: 2, 105: 2, 106: 0.5, 107: 1, 108: 0.5, 109: 0.5, 110: 0.5 },
  events: { 100: 1, 101: 1, 104: 2, 105: 2 },
};

const ENDINGS: readonly (readonly [ImageEnding, number])[] = [
  ['.gif', 0.55],
  ['.jpg.gif', 0.2],
  ['.png', 0.19],
  ['.jpg', 0.06],
];

const TENDER_NOTICE = /tender notice/i;

function holdsTenderNotice(title: string): boolean {
  return TENDER_NOTICE.test(title);
}

function pickPaper(rng: Prng, section: Section): Paper {
  const weights = PAPER_WEIGHTS[section];
  return rng.weighted(PAPERS.filter((p) => weights[p.id]).map((p) => [p, weights[p.id]!] as const));
}

function unique(names: string[]): string[] {
  return [...new Set(names)];
}

function cityCategory(rng: Prng, city: string): string[] {
  if (city === 'Muzaffarabad' || city === 'Mirpur') return ['AJK Jobs'];
  if (city === 'Karachi' && rng.chance(0.5)) return ['Karachi Jobs'];
  if (city === 'Lahore' && rng.chance(0.5)) return ['Lahore Jobs'];
  return [];
}

function roleNamed(title: string): Role {
  const role = ROLES.find((r) => r.title === title);
  if (!role) throw new Error(`no role ${title}`);
  return role;
}

function randomJob(rng: Prng): Draft {
  const role = rng.pick(ROLES);
  const city = rng.pick(CITIES);
  const employer = rng.pick(EMPLOYERS);
  const hired = employer.roles.map(roleNamed);
  const employerRole = rng.pick(hired);
  const employerExtras = [
    ...(employer.government ? ['Government Jobs'] : []),
    ...cityCategory(rng, employer.city),
  ];
  const form = rng.weighted([
    ['required', 4],
    ['wanted', 1],
    ['employer', 2],
    ['vacancies', 1.5],
    ['overseas', 0.7],
    ['situation', 1],
  ] as const);
  let title: string;
  let categories: string[];
  switch (form) {
    case 'required':
      title = `${role.title} Required - ${city}`;
      categories = [...role.categories, ...cityCategory(rng, city)];
      break;
    case 'wanted':
      title = `Wanted ${role.title} - ${city}`;
      categories = [...role.categories, ...cityCategory(rng, city)];
      break;
    case 'employer':
      title = `${employer.name} Requires ${employerRole.title} - ${employer.city}`;
      categories = [...employerRole.categories, ...employerExtras];
      break;
    case 'vacancies': {
      const other = rng.pick(hired);
      title = `Vacancies - ${employer.name}, ${employer.city}`;
      categories = [...employerRole.categories, ...other.categories, ...employerExtras];
      break;
    }
    case 'overseas':
      title = `${role.title} Required for ${rng.pick(OVERSEAS)}`;
      categories = [...role.categories, 'Overseas Jobs'];
      break;
    case 'situation':
      title = `Situation Vacant - ${role.title} - ${city}`;
      categories = [...role.categories, ...cityCategory(rng, city)];
      break;
  }
  return { section: 'jobs', paper: pickPaper(rng, 'jobs'), title, categories: unique(categories) };
}

function randomTender(rng: Prng, withNotice: boolean): Draft {
  const buyer = rng.pick(BUYERS);
  const item = rng.pick(ITEMS);
  const at = `${buyer.name}, ${buyer.city}`;
  let title: string;
  let categories: readonly string[] = item.categories;
  if (withNotice) {
    title = rng.pick([
      `${at} - Tender Notice`,
      `Tender Notice - ${item.text} - ${buyer.name}`,
      `${item.text} - ${at} - Tender Notice`,
      `TENDER NOTICE - ${at}`,
      `E-Tender Notice - ${item.text} - ${buyer.name}`,
      `${buyer.name} - Tender notice for ${item.text[0]!.toLowerCase()}${item.text.slice(1)}`,
    ]);
  } else {
    const form = rng.int(0, 7);
    title = [
      `Invitation for Bids - ${item.text} - ${buyer.name}`,
      `Expression of Interest - ${at}`,
      `${buyer.name} - Auction Notice`,
      `Request for Proposals - ${item.text} - ${buyer.name}`,
      `Pre-Qualification of Contractors - ${at}`,
      `Notice Inviting Tenders - ${at}`,
      `Sealed Bids Invited - ${item.text} - ${buyer.name}`,
      `Corrigendum - ${at}`,
    ][form]!;
    if (form === 1) categories = ['Consultancy'];
    if (form === 2) categories = ['Auction', 'Disposal'];
    if (form === 4) categories = ['Pre-Qualification', 'Construction'];
  }
  return { section: 'tenders', paper: pickPaper(rng, 'tenders'), title, categories };
}

function randomAdmission(rng: Prng): Draft {
  const inst = rng.pick(INSTITUTIONS);
  const programme = PROGRAMMES[rng.pick(inst.programmes)]!;
  const forms = [
    `Admissions Open - ${inst.name}`,
    `${inst.name} - Admission Notice`,
    `Admissions Open ${programme.text} - ${inst.name}`,
    `Entry Test Schedule - ${inst.name}`,
    ...(inst.university ? [`Spring 2015 Admissions - ${inst.name}`] : []),
  ];
  const categories: CategoryNames = rng.chance(0.1)
    ? 'placeholder'
    : unique([...programme.categories, ...(inst.university && rng.chance(0.5) ? ['Universities'] : [])]);
  return {
    section: 'admissions',
    paper: pickPaper(rng, 'admissions'),
    title: rng.pick(forms),
    categories,
    description: rng.chance(0.25) ? rng.pick(DEADLINES) : '',
  };
}

function randomEvent(rng: Prng): Draft {
  const idea = rng.pick(EVENTS);
  return {
    section: 'events',
    paper: pickPaper(rng, 'events'),
    title: idea.title,
    categories: idea.categories,
  };
}

/** All drafts of a day: its hand-written ads plus made-up ones up to the counts, titles all distinct. */
export function draftsOfDay(plan: DayPlan, rng: Prng): Draft[] {
  const drafts = [...plan.specials];
  const titles = new Set(drafts.map((d) => d.title));
  const add = (make: () => Draft) => {
    for (;;) {
      const draft = make();
      if (!titles.has(draft.title)) {
        titles.add(draft.title);
        drafts.push(draft);
        return;
      }
    }
  };
  for (const section of SECTIONS) {
    const fixed = plan.specials.filter((d) => d.section === section);
    const toMake = plan.counts[section] - fixed.length;
    if (toMake < 0) throw new Error(`${plan.formated}: more hand-written ${section} ads than the count`);
    if (section === 'tenders') {
      const noticesLeft =
        plan.tenderNotices === undefined
          ? -1
          : plan.tenderNotices - fixed.filter((d) => holdsTenderNotice(d.title)).length;
      if (noticesLeft > toMake) throw new Error(`${plan.formated}: too few Tenders ads for the notices`);
      for (let i = 0; i < toMake; i++) {
        const withNotice = noticesLeft < 0 ? rng.chance(0.75) : i < noticesLeft;
        add(() => randomTender(rng, withNotice));
      }
    } else {
      const make = { jobs: randomJob, admissions: randomAdmission, events: randomEvent }[section];
      for (let i = 0; i < toMake; i++) add(() => make(rng));
    }
  }
  return drafts;
}

export interface PlacedAd {
  id: string;
  draft: Draft;
  /** Empty for ads without a picture. */
  image: string;
  ending: ImageEnding | null;
  views: string;
}

export interface DayDates {
  formated: string;
  /** Midnight at UTC+05:00, Unix seconds. */
  sdate: number;
  /** "12-21" */
  monthDay: string;
  year: string;
  /** "20141221" */
  compact: string;
}

export function dayDates(formated: string): DayDates {
  const [dd, mm, yyyy] = formated.split('-') as [string, string, string];
  const sdate = Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd)) / 1000 - 5 * 3600;
  return { formated, sdate, monthDay: `${mm}-${dd}`, year: yyyy, compact: `${yyyy}${mm}${dd}` };
}

/** Groups the drafts by newspaper in paper_id order, shuffles within a paper, and numbers them. */
export function placeAds(
  drafts: Draft[],
  dates: DayDates,
  firstId: number,
  age: number,
  rng: Prng,
): PlacedAd[] {
  const order = [...PAPERS, ONLINE];
  const placed: PlacedAd[] = [];
  const suffixes = new Set<number>();
  let id = firstId;
  for (const p of order) {
    for (const draft of rng.shuffle(drafts.filter((d) => d.paper.id === p.id))) {
      let ending: ImageEnding | null = null;
      let image = '';
      if (draft.paper !== ONLINE) {
        ending = draft.ending ?? rng.weighted(ENDINGS);
        let suffix = rng.int(1000, 9999);
        while (suffixes.has(suffix)) suffix = rng.int(1000, 9999);
        suffixes.add(suffix);
        const uploaded = dates.sdate + rng.int(8 * 3600, 20 * 3600);
        image = `${uploaded}_${dates.compact}${suffix}${ending}`;
      }
      // Older papers have been looked at for longer.
      const views = String(rng.int(3, 120) * (1 + age) + rng.int(0, 40));
      placed.push({ id: String(id), draft, image, ending, views });
      id += rng.int(1, 4);
    }
  }
  return placed;
}

export function imagePath(dates: DayDates, paperName: string): string {
  return `xads/${dates.year}/${dates.monthDay}/${paperName}/`;
}

type Nullable<T> = { [K in keyof T]: T[K] | null };

interface AdCategoryRef {
  id: string;
  name: string;
  description: string;
  status: string;
  ad_type: string;
  views: string;
  parent_id: string;
  perma_link: string;
  adcount: string;
}

const PLACEHOLDER: Nullable<AdCategoryRef> = {
  id: null,
  name: null,
  description: null,
  status: null,
  ad_type: null,
  views: null,
  parent_id: null,
  perma_link: null,
  adcount: null,
};

export function resolveCategories(draft: Draft, lists: CategoryLists): Category[] | 'placeholder' {
  if (draft.categories === 'placeholder') return 'placeholder';
  return draft.categories.map((name) => findCategory(lists[draft.section], name));
}

export function categoryRefs(
  resolved: Category[] | 'placeholder',
  adcount: ReadonlyMap<string, number>,
): Nullable<AdCategoryRef>[] {
  if (resolved === 'placeholder') return [{ ...PLACEHOLDER }];
  return resolved.map((c) => ({
    id: c.id,
    name: c.name,
    description: '',
    status: '1',
    ad_type: KIND_CODE[c.section],
    views: c.views,
    parent_id: '0',
    perma_link: c.perma_link,
    adcount: String(adcount.get(c.id) ?? 0),
  }));
}

/** One ad in the key order of its file's shape. */
export function adRecord(
  ad: PlacedAd,
  dates: DayDates,
  shape: 'full' | 'short',
  categories: Nullable<AdCategoryRef>[],
): Record<string, unknown> {
  const { draft } = ad;
  const common = {
    status: draft.paper === ONLINE ? '0' : '1',
    ad_type: KIND_CODE[draft.section],
    image_path: imagePath(dates, draft.paper.name),
    creation_date: String(dates.sdate),
  };
  if (shape === 'short') {
    return {
      id: ad.id,
      title: draft.title,
      paper_id: draft.paper.id,
      image: ad.image,
      creation_date: common.creation_date,
      status: common.status,
      ad_type: common.ad_type,
      image_path: common.image_path,
      paper_name: draft.paper.name,
      categories,
    };
  }
  return {
    id: ad.id,
    paper_id: draft.paper.id,
    title: draft.title,
    title_urdu: '',
    perma_link: slug(draft.title),
    thumbnail_image: '',
    image: ad.image,
    description: draft.description ?? '',
    creation_date: common.creation_date,
    status: common.status,
    source_type: '0',
    ad_type: common.ad_type,
    views: ad.views,
    featured: '0',
    categories,
    image_path: common.image_path,
    paper_name: draft.paper.name,
  };
}
