// The four newspaper dates and the hand-written ads each one must hold, so that tests can rely on
// known counts and on one ad for every awkward case (references, markup, nested category names,
// the placeholder category entry, a source outside the newspaper list, folders with blanks).
import { NEWSPAPER_TABLE } from '../../src/catalogue/newspapers.ts';
import type { Section } from './categories.ts';
import type { ImageEnding } from './images.ts';

export interface Paper {
  id: string;
  name: string;
}

/** The ten newspapers in paper_id order, the order the server lists their ads in. */
export const PAPERS: readonly Paper[] = NEWSPAPER_TABLE.map(({ name, paperId }) => ({
  id: paperId,
  name,
})).sort((a, b) => Number(a.id) - Number(b.id));

/** A source outside the newspaper list: its ads have status "0" and no image. */
export const ONLINE: Paper = { id: '151', name: 'Online' };

const paper = (name: string): Paper => {
  const found = name === ONLINE.name ? ONLINE : PAPERS.find((p) => p.name === name);
  if (!found) throw new Error(`unknown newspaper ${name}`);
  return found;
};

export type CategoryNames = readonly string[] | 'placeholder';

export interface Draft {
  section: Section;
  paper: Paper;
  title: string;
  categories: CategoryNames;
  description?: string;
  /** Fixed image ending; drawn at random when absent; Online ads get none. */
  ending?: ImageEnding;
}

export interface DayPlan {
  /** dd-mm-yyyy */
  formated: string;
  shape: 'full' | 'short';
  counts: Record<Section, number>;
  specials: Draft[];
  /** When given, exactly this many Tenders titles hold "tender notice", ignoring case. */
  tenderNotices?: number;
}

type Variants = readonly [string, string, string];

interface Special {
  section: Section;
  paper: string;
  titles: Variants;
  categories: CategoryNames;
  description?: string;
  ending?: ImageEnding;
}

// One title per full-shape day (21st, 23rd, 24th), so each day's ads can be told apart by title.
const FULL_DAY_SPECIALS: readonly Special[] = [
  // Jobs
  {
    section: 'jobs',
    paper: 'Jang',
    ending: '.gif',
    categories: ['Sales & Marketing', 'Retail'],
    titles: [
      'Sales &amp; Marketing Executives Required - Lahore',
      'Sales &amp; Marketing Officers Required - Multan',
      'Sales &amp; Marketing Manager Required - Islamabad',
    ],
  },
  {
    section: 'jobs',
    paper: 'Dawn',
    ending: '.jpg',
    categories: ['Admin/HR', 'Accounting'],
    titles: [
      'Admin & Accounts Officer Required - Islamabad',
      'Admin & HR Assistant Required - Rawalpindi',
      'Admin & Accounts Staff Required - Peshawar',
    ],
  },
  {
    section: 'jobs',
    paper: 'The News',
    ending: '.jpg.gif',
    categories: ['Fine Arts'],
    titles: [
      'Calligraphy Artist Required - Lahore',
      'Art Teacher Required - Karachi Grammar School',
      'Painting Instructor Required - Islamabad',
    ],
  },
  {
    section: 'jobs',
    paper: 'Express',
    ending: '.gif',
    categories: ['Sales & Marketing'],
    titles: [
      'Sales Executives Required - Faisalabad',
      'Sales Representatives Required - Sialkot',
      'Sales Supervisors Required - Gujranwala',
    ],
  },
  {
    section: 'jobs',
    paper: 'Dunya',
    ending: '.gif',
    categories: ['Telemarketing'],
    titles: [
      'Call Centre Agents Required - Rawalpindi',
      'Telesales Officers Required - Lahore',
      'Call Centre Representatives Required - Multan',
    ],
  },
  {
    section: 'jobs',
    paper: 'Express',
    ending: '.jpg',
    categories: ['Electronic Media'],
    titles: [
      'News Anchors Required - Express News',
      'Video Editors Required - Islamabad',
      'Camera Operators Required - Lahore',
    ],
  },
  {
    section: 'jobs',
    paper: 'Nawa-e-waqt',
    ending: '.gif',
    categories: ['Print Media'],
    titles: [
      'Sub-Editors Required - Daily Nawa-e-waqt, Lahore',
      'Proof Readers Required - Karachi',
      'Newspaper Reporters Required - Rawalpindi',
    ],
  },
  {
    section: 'jobs',
    paper: 'Nai Baat',
    ending: '.png',
    categories: ['Information Technology', 'Software Development'],
    titles: [
      'Web Developer Required <img src=x onerror=alert(1)> - Lahore',
      'PHP Developer Required <img src=x onerror=alert(1)> - Karachi',
      'Network Administrator Required <img src=x onerror=alert(1)> - Islamabad',
    ],
  },
  {
    section: 'jobs',
    paper: 'Jang',
    ending: '.gif',
    categories: [
      'Accounting',
      'Admin/HR',
      'Banking',
      'Customer Service',
      'Drivers',
      'Engineering',
      'Information Technology',
      'Sales & Marketing',
      'Security Guards',
      'Karachi Jobs',
    ],
    titles: [
      'Walk-in Interviews - Multiple Vacancies - Karachi',
      'Walk-in Interviews - Staff Required - Karachi',
      'Walk-in Interviews - Various Posts - Karachi',
    ],
  },
  {
    section: 'jobs',
    paper: 'Dawn',
    ending: '.gif',
    categories: ['Arts'],
    titles: [
      'Drama Instructor Required - Arts Council, Karachi',
      'Theatre Director Required - Alhamra Arts Council, Lahore',
      'Music Teacher Required - Islamabad',
    ],
  },
  {
    section: 'jobs',
    paper: 'The Nation',
    ending: '.png',
    categories: ['Marketing'],
    titles: [
      'Marketing Manager Required - Lahore',
      'Brand Manager Required - Karachi',
      'Marketing Officer Required - Islamabad',
    ],
  },
  {
    section: 'jobs',
    paper: 'Dunya',
    ending: '.jpg.gif',
    categories: ['Media'],
    titles: [
      'Media Coordinator Required - Islamabad',
      'Media Manager Required - Lahore',
      'Media Liaison Officer Required - Karachi',
    ],
  },
  {
    section: 'jobs',
    paper: 'The News',
    ending: '.png',
    categories: ['UN Jobs'],
    titles: [
      'UNICEF Pakistan - Vacancy Announcement - Islamabad',
      'UNHCR Pakistan - Vacancy Announcement - Peshawar',
      'WFP Pakistan - Vacancy Announcement - Quetta',
    ],
  },
  {
    section: 'jobs',
    paper: 'Aaj',
    ending: '.jpg.gif',
    categories: ['AJK Jobs', 'Government Jobs'],
    titles: [
      'AJK Public Service Commission - Posts Advertised',
      'Government of Azad Jammu and Kashmir - Vacancies - Muzaffarabad',
      'University of Azad Jammu and Kashmir - Faculty Positions',
    ],
  },
  {
    section: 'jobs',
    paper: 'Jang',
    ending: '.gif',
    categories: ['Accounting'],
    titles: [
      'Accountant Required - Lahore',
      'Accountant Required - Karachi',
      'Accountant Required - Faisalabad',
    ],
  },
  {
    section: 'jobs',
    paper: 'Online',
    categories: ['Data Entry'],
    titles: [
      'Data Entry Operators Required - Work From Home',
      'Online Data Entry Staff Required - Part Time',
      'Data Entry Clerks Required - Work From Home',
    ],
  },
  // Tenders
  {
    section: 'tenders',
    paper: 'Dawn',
    ending: '.jpg',
    categories: ['Electrical Goods', 'Maintenance'],
    titles: [
      'Supply &amp; Installation of Generators - WAPDA, Lahore - Tender Notice',
      'Supply &amp; Fixing of Street Lights - CDA, Islamabad - Tender Notice',
      'Repair &amp; Maintenance of Substations - LESCO, Lahore - Tender Notice',
    ],
  },
  {
    section: 'tenders',
    paper: 'Express',
    ending: '.gif',
    categories: ['Furniture'],
    titles: [
      'Procurement of Furniture & Fixtures - Tender Notice',
      'Supply of Furniture & Fittings - Tender Notice',
      'Purchase of Furniture & Fixtures for Schools - Tender Notice',
    ],
  },
  {
    section: 'tenders',
    paper: 'The News',
    ending: '.jpg.gif',
    categories: ['IT', 'Computers'],
    titles: [
      'Supply of <b>Computers</b> - Tender Notice',
      'Supply of <b>Laptops</b> and Printers - Tender Notice',
      'Purchase of <b>Servers</b> - Tender Notice',
    ],
  },
  {
    section: 'tenders',
    paper: 'Jang',
    ending: '.gif',
    categories: ['Janitorial'],
    titles: [
      'Janitorial Services for Civil Hospital, Karachi - Tender Notice',
      'Janitorial Services - Lahore High Court - Tender Notice',
      'Janitorial Services - Benazir Bhutto International Airport - Tender Notice',
    ],
  },
  {
    section: 'tenders',
    paper: 'Dawn',
    ending: '.png',
    categories: ['Security'],
    titles: [
      'Provision of Security Guards - Karachi Port Trust - Tender Notice',
      'Hiring of Security Guards - Pakistan Railways, Lahore - Tender Notice',
      'Provision of Armed Guards - PTCL, Islamabad - Tender Notice',
    ],
  },
  {
    section: 'tenders',
    paper: 'The Nation',
    ending: '.gif',
    categories: ['United Nation'],
    titles: [
      'UNDP Pakistan - Request for Quotation',
      'UNICEF Pakistan - Invitation to Bid',
      'WHO Pakistan - Request for Proposals',
    ],
  },
  {
    section: 'tenders',
    paper: 'Mashriq',
    ending: '.gif',
    categories: ['Hospitals'],
    titles: [
      'Lady Reading Hospital, Peshawar - Tender Notice',
      'Hayatabad Medical Complex, Peshawar - Tender Notice',
      'Khyber Teaching Hospital, Peshawar - Tender Notice',
    ],
  },
  {
    section: 'tenders',
    paper: 'Nai Baat',
    ending: '.png',
    categories: ['IT', 'Telecom'],
    titles: [
      'Supply of Networking Equipment - PTCL - Tender Notice',
      'Supply of Fibre Optic Cable - PTCL - Tender Notice',
      'Supply of IP Phones - PTCL - Tender Notice',
    ],
  },
  {
    section: 'tenders',
    paper: 'Jang',
    ending: '.jpg.gif',
    categories: ['Oil & Gas', 'Petroleum'],
    titles: [
      'Pakistan State Oil Limited, Karachi - Tender Notice',
      'Sui Northern Gas Pipelines Limited, Lahore - Tender Notice',
      'Oil and Gas Development Company, Islamabad - Tender Notice',
    ],
  },
  {
    section: 'tenders',
    paper: 'Online',
    categories: ['Pre-Qualification'],
    titles: [
      'Punjab Procurement Regulatory Authority - E-Bidding Notice',
      'Sindh Public Procurement Authority - Bids Invited',
      'Public Procurement Regulatory Authority - Bid Evaluation Report',
    ],
  },
  // Admissions
  {
    section: 'admissions',
    paper: 'Jang',
    ending: '.gif',
    categories: 'placeholder',
    titles: [
      'Admissions Open - Government College University, Lahore',
      'Admissions Open - University of Karachi',
      'Admissions Open - Quaid-i-Azam University, Islamabad',
    ],
  },
  {
    section: 'admissions',
    paper: 'Nai Baat',
    ending: '.png',
    categories: 'placeholder',
    titles: [
      'Admissions Open - Punjab Group of Colleges',
      'Admissions Open - Superior College, Lahore',
      'Admissions Open - Allied School System',
    ],
  },
  {
    section: 'admissions',
    paper: 'The News',
    ending: '.gif',
    categories: ['Medical &amp; Health Sciences', 'Universities'],
    description: 'Admission Deadline - 31st December 2014',
    titles: [
      'Admissions Open - Dow University of Health Sciences, Karachi',
      'Admissions Open - Aga Khan University, Karachi',
      'Admissions Open - Khyber Medical University, Peshawar',
    ],
  },
];

// The short-shape day: its two Online Jobs ads are the only ads of status "0" in it.
const SHORT_DAY_SPECIALS: readonly Draft[] = [
  {
    section: 'jobs',
    paper: ONLINE,
    categories: ['Data Entry'],
    title: 'Online Form Fillers Required - Work From Home',
  },
  {
    section: 'jobs',
    paper: ONLINE,
    categories: ['Teaching'],
    title: 'Online Tutors Required - Part Time',
  },
  {
    section: 'jobs',
    paper: paper('Jang'),
    ending: '.gif',
    categories: ['Sales & Marketing'],
    title: 'Sales &amp; Marketing Trainees Required - Hyderabad',
  },
  {
    section: 'jobs',
    paper: paper('The News'),
    ending: '.jpg.gif',
    categories: ['Print Media'],
    title: 'Copy Editors Required - The News, Karachi',
  },
  {
    section: 'tenders',
    paper: paper('Nai Baat'),
    ending: '.png',
    categories: ['IT'],
    title: 'Supply of Biometric Attendance Machines - Tender Notice',
  },
  {
    section: 'admissions',
    paper: paper('Jang'),
    ending: '.gif',
    categories: 'placeholder',
    title: 'Admissions Open - Lahore Grammar School',
  },
  {
    section: 'events',
    paper: paper('Dawn'),
    ending: '.jpg',
    categories: ['Exhibitions'],
    title: 'Pakistan Furniture Expo 2014 - Expo Centre, Karachi',
  },
];

function fullDay(variant: 0 | 1 | 2): Draft[] {
  return FULL_DAY_SPECIALS.map((s) => ({
    section: s.section,
    paper: paper(s.paper),
    title: s.titles[variant],
    categories: s.categories,
    ...(s.description === undefined ? {} : { description: s.description }),
    ...(s.ending === undefined ? {} : { ending: s.ending }),
  }));
}

/** Oldest first; the index lists them newest first. */
export const DAYS: readonly DayPlan[] = [
  {
    formated: '21-12-2014',
    shape: 'full',
    counts: { jobs: 148, tenders: 64, admissions: 41, events: 2 },
    tenderNotices: 49,
    specials: fullDay(0),
  },
  {
    formated: '22-12-2014',
    shape: 'short',
    counts: { jobs: 30, tenders: 88, admissions: 4, events: 1 },
    specials: [...SHORT_DAY_SPECIALS],
  },
  {
    formated: '23-12-2014',
    shape: 'full',
    counts: { jobs: 22, tenders: 18, admissions: 8, events: 3 },
    specials: fullDay(1),
  },
  {
    formated: '24-12-2014',
    shape: 'full',
    counts: { jobs: 24, tenders: 16, admissions: 7, events: 2 },
    specials: fullDay(2),
  },
];
