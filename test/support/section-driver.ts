// Drives a section screen to a known state and names what it shows, read from its flags the
// way the view reads them.
import { CATEGORY_REF_KEYS } from '../../src/catalogue/protocol.ts';
import type { SectionName } from '../../src/catalogue/sections.ts';
import type { SectionScreen } from '../../src/screens/section/section-api.ts';
import { INITIAL_FLAGS, type PanelFlag, type SectionState } from '../../src/screens/section/state.ts';
import { flush } from './fake-http.ts';
import type { Harness } from './section-harness.ts';

export const ALL_FLAGS = Object.keys(INITIAL_FLAGS) as readonly PanelFlag[];

function dateEntry(formated: string, label: string, sdate = '1419361200') {
  return { sdate, formated_date: formated, status: '1', columns: '0', date: label };
}

export const INDEX = [
  dateEntry('24-12-2014', 'Wednesday 24 December, 2014', '1419361200'),
  dateEntry('23-12-2014', 'Tuesday 23 December, 2014', '1419274800'),
  dateEntry('22-12-2014', 'Monday 22 December, 2014', '1419188400'),
];

/** A category list entry. */
export function category(id: string, name: string) {
  return { id, name, perma_link: name.toLowerCase().replaceAll(/[^a-z0-9]+/g, '-') };
}

/** An ad's category entry; a null name gives the placeholder entry, all nine values null. */
function categoryRef(id: string, name: string | null) {
  if (name === null) return Object.fromEntries(CATEGORY_REF_KEYS.map((k) => [k, null]));
  return {
    ...category(id, name),
    description: '',
    status: '1',
    ad_type: '2',
    views: '1',
    parent_id: '0',
    adcount: '1',
  };
}

/** A short-shape ad; `categories` are names. */
export function ad(
  id: string,
  title: string,
  ad_type: string,
  paper_name: string,
  categories: (string | null)[] = ['General'],
  image = `${id}.gif`,
) {
  return {
    id,
    title,
    paper_id: '101',
    image,
    creation_date: '1419361200',
    status: '1',
    ad_type,
    image_path: `xads/2014/12-24/${paper_name}/`,
    paper_name,
    categories: categories.map((name, i) => categoryRef(`${id}${i}`, name)),
  };
}

/** Opens a section whose date index and daily files answer at once, and lets the load finish. */
export async function openLoaded(
  h: Harness,
  section: SectionName,
  files: Record<string, unknown[]>,
  index: unknown = INDEX,
): Promise<SectionScreen> {
  h.platform.http.route('newspaper_date.json?', 200, index);
  for (const [date, ads] of Object.entries(files)) h.platform.http.route(`/${date}.json`, 200, ads);
  h.open(section);
  h.platform.clock.advance(50);
  await flush();
  return h.section();
}

/** Lets every timer and answer of the last action run. */
export async function settle(h: Harness, ms = 2000): Promise<void> {
  await flush();
  h.platform.clock.advance(ms);
  await flush();
}

export function flagsOf(state: SectionState): Record<PanelFlag, boolean> {
  return Object.fromEntries(ALL_FLAGS.map((f) => [f, state[f]])) as Record<PanelFlag, boolean>;
}

export function setFlags(state: SectionState, value: boolean): void {
  for (const f of ALL_FLAGS) state[f] = value;
}

type PanelName =
  'main list' | 'date list' | 'newspaper list' | 'newspaper ads' | 'category list' | 'category ads' | 'image';

function single<T>(what: string, shown: (T | false)[]): T {
  const on = shown.filter((x): x is T => x !== false);
  if (on.length !== 1) throw new Error(`expected one ${what} on show, found: ${on.join(', ') || 'none'}`);
  return on[0]!;
}

/** The one panel on show; throws when none or several are. */
export function panelOnShow(state: SectionState): PanelName {
  return single<PanelName>('panel', [
    !state.reverse && 'main list',
    state.calend && 'date list',
    state.news1 && 'newspaper list',
    state.news2 && 'newspaper ads',
    state.cat && 'category list',
    state.see && 'category ads',
    state.pic && 'image',
  ]);
}

type HeaderVariant = 'main' | 'picshow' | 'paper' | 'catss';

export function headerVariant(state: SectionState): HeaderVariant {
  return single<HeaderVariant>('header variant', [
    state.main && 'main',
    state.picshow && 'picshow',
    state.paper && 'paper',
    state.catss && 'catss',
  ]);
}

type TabName = 'date' | 'Newspapers' | 'Categories' | 'none' | 'no tab bar';

/** The highlighted tab as the tab bar asks `isActive`; 'no tab bar' while it is hidden. */
export function highlightedTab(screen: SectionScreen): TabName {
  if (!screen.state.upparbar) return 'no tab bar';
  const tabs = [
    screen.isActive('#calender') && 'date',
    screen.isActive('#news') && 'Newspapers',
    screen.isActive('#category') && 'Categories',
  ].filter((t): t is 'date' | 'Newspapers' | 'Categories' => t !== false);
  if (tabs.length > 1) throw new Error(`several tabs highlighted: ${tabs.join(', ')}`);
  return tabs[0] ?? 'none';
}

/** What the left header button calls: the section's back action while `reverse`, else `back`. */
export function leftButtonCalls(screen: SectionScreen): string {
  return screen.state.reverse ? screen.desc.backAction : 'back';
}

/** Request addresses below the server base, from call number `from` on. */
export function sentSince(h: Harness, from: number, base: string): string[] {
  return h.platform.http.calls.slice(from).map((c) => c.request.url.replace(base, ''));
}
