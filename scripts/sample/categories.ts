// The four category lists. Ids come from one seeded draw so they look like a database's, never repeat
// across lists, and keep the two ids that favourites tests name ("28" and "252") in the Jobs list.
import { perSection, type SectionName } from '../../src/catalogue/sections.ts';
import type { Prng } from './prng.ts';

export type Section = SectionName;

export const KIND_CODE: Record<Section, string> = perSection((d) => d.kind);

export interface Category {
  id: string;
  name: string;
  perma_link: string;
  section: Section;
  /** Fixed per category so that every ad that refers to it shows the same count. */
  views: string;
}

// Names containing "jobs" are kept to these on purpose, so that a search for "jobs" has a known answer.
// biome-ignore format: a list of names reads best filled
const JOBS = [
  'Accounting', 'Admin/HR', 'Advertising', 'Agriculture', 'AJK Jobs', 'Architecture', 'Armed Forces',
  'Arts', 'Auditing', 'Automobile', 'Aviation', 'Banking', 'Beauty & Fitness', 'Call Centre',
  'Chefs & Cooks', 'Chemical Engineering', 'Civil Engineering', 'Clerical', 'Computer Operator',
  'Construction', 'Consultancy', 'Customer Service', 'Data Entry', 'Dentistry', 'Design', 'Doctors',
  'Drivers', 'Education', 'Electrical Engineering', 'Electronic Media', 'Engineering', 'Event Management',
  'Factory Workers', 'Fashion Design', 'Finance', 'Fine Arts', 'Fisheries', 'Food Industry', 'Forestry',
  'Garments', 'Government Jobs', 'Graphic Design', 'Health Care', 'Hotel Management',
  'Information Technology', 'Insurance', 'Interior Design', 'Internship', 'Islamic Studies', 'Journalism',
  'Karachi Jobs', 'Labour', 'Laboratory', 'Lahore Jobs', 'Law', 'Lecturers', 'Library', 'Logistics',
  'Maintenance', 'Management', 'Manufacturing', 'Marketing', 'Mechanical Engineering', 'Media', 'Medical',
  'Merchandising', 'Mining', 'NGO', 'Nursing', 'Office Boys', 'Oil & Gas', 'Overseas Jobs', 'Packaging',
  'Paramedical', 'Pharmacy', 'Photography', 'Police', 'Print Media', 'Procurement', 'Production',
  'Project Management', 'Property', 'Public Relations', 'Quality Control', 'Receptionist', 'Research',
  'Restaurant', 'Retail', 'Sales & Marketing', 'Secretary', 'Security Guards', 'Shipping', 'Social Work',
  'Software Development', 'Sports', 'Store Keeper', 'Supply Chain', 'Surveyor', 'Teaching', 'Technician',
  'Telecom', 'Telemarketing', 'Textile', 'Tourism', 'Training', 'Translation', 'Transport', 'UN Jobs',
  'Veterinary', 'Warehouse',
];

// biome-ignore format: a list of names reads best filled
const TENDERS = [
  'Advertising', 'Agriculture', 'Air Conditioning', 'Ambulances', 'Animal Husbandry', 'Architecture',
  'Arms & Ammunition', 'Auction', 'Audit Services', 'Automobiles', 'Banking Services', 'Batteries',
  'Bridges', 'Buildings', 'Cables & Wires', 'Canals', 'Carpets', 'Catering', 'Cement', 'Chemicals',
  'Civil Works', 'Cleaning', 'Clothing & Uniforms', 'Coal', 'Communication', 'Computers', 'Construction',
  'Consultancy', 'Cotton', 'Courier Services', 'Dairy', 'Dams', 'Decoration', 'Dental Equipment',
  'Disposal', 'Drainage', 'Dredging', 'Drugs & Medicines', 'Education', 'Electric Motors',
  'Electrical Goods', 'Electronics', 'Energy', 'Engineering', 'Environment', 'Event Management',
  'Fencing', 'Fertilizers', 'Fire Fighting', 'Fisheries', 'Food Items', 'Forestry', 'Fuel & Lubricants',
  'Furniture', 'Gas Pipelines', 'Generators', 'Glassware', 'Grain', 'Hardware', 'Health', 'Horticulture',
  'Hospitals', 'Hostels', 'Hotels', 'Housing', 'HVAC', 'Insurance', 'Irrigation', 'IT', 'Janitorial',
  'Kitchen Equipment', 'Laboratory Equipment', 'Land', 'Leasing', 'Lifts & Escalators', 'Livestock',
  'Machinery', 'Maintenance', 'Manpower', 'Marble & Tiles', 'Medical Equipment', 'Mining', 'Oil & Gas',
  'Packaging', 'Paints', 'Paper & Stationery', 'Pest Control', 'Petroleum', 'Pharmaceuticals',
  'Pipes & Fittings', 'Plumbing', 'Power Plants', 'Pre-Qualification', 'Printing', 'Railways',
  'Real Estate', 'Renovation', 'Rent a Car', 'Repair Works', 'Roads', 'Rubber', 'Safety Equipment',
  'Sanitary', 'Scrap', 'Security', 'Seeds', 'Sewerage', 'Shipping', 'Software', 'Solar Energy',
  'Sports Goods', 'Steel', 'Surgical Instruments', 'Surveys', 'Telecom', 'Tents', 'Textiles', 'Tools',
  'Tractors', 'Training', 'Transformers', 'Transport', 'Tubewells', 'Tyres', 'United Nation', 'Vehicles',
  'Waste Management', 'Water Supply', 'Water Treatment', 'Welding', 'Wood & Timber', 'X-Ray Films',
  'Advertisement Agencies', 'Boats', 'Bricks',
];

// Publisher order, not alphabetical; this list writes "&" as a character reference.
const ADMISSIONS = [
  'Universities',
  'Medical &amp; Health Sciences',
  'Engineering &amp; Technology',
  'Business &amp; Commerce',
  'Colleges',
  'Computer Sciences &amp; IT',
  'Schools',
  'Diploma &amp; Short Courses',
  'Scholarships',
];

const EVENTS = [
  'Exhibitions',
  'Seminars',
  'Conferences',
  'Workshops',
  'Trade Fairs',
  'Concerts',
  'Sports Events',
  'Religious Gatherings',
  'Cultural Festivals',
];

const FIXED_IDS: Record<string, string> = { 'jobs/Accounting': '28', 'jobs/Engineering': '252' };

/** Lower-case words joined by "-"; a character reference counts as the character it stands for. */
export function slug(text: string): string {
  return text
    .replace(/&amp;/g, '&')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .join('-');
}

function byName(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface CategoryLists {
  jobs: Category[];
  tenders: Category[];
  admissions: Category[];
  events: Category[];
}

export function buildCategories(rng: Prng): CategoryLists {
  const used = new Set(Object.values(FIXED_IDS));
  const draw = (min: number, max: number): string => {
    for (;;) {
      const id = String(rng.int(min, max));
      if (!used.has(id)) {
        used.add(id);
        return id;
      }
    }
  };
  const make = (section: Section, names: string[], min: number, max: number): Category[] =>
    names.map((name) => ({
      id: FIXED_IDS[`${section}/${name}`] ?? draw(min, max),
      name,
      perma_link: slug(name),
      section,
      views: String(rng.int(40, 9000)),
    }));
  return {
    jobs: make('jobs', [...JOBS].sort(byName), 10, 399),
    tenders: make('tenders', [...TENDERS].sort(byName), 400, 1999),
    admissions: make('admissions', ADMISSIONS, 2000, 2199),
    events: make('events', EVENTS, 2200, 2399),
  };
}

export function findCategory(list: readonly Category[], name: string): Category {
  const found = list.find((c) => c.name === name);
  if (!found) throw new Error(`no category named ${name}`);
  return found;
}
