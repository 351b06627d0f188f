// The section screen drawn from its state: header, tabs, search, then the one panel on show.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { AdRecord } from '../../../catalogue/records.ts';
import { whenIdle } from '../../../helpers/when-idle.ts';
import { imageLibs } from '../load-image-libs.ts';
import { foundOnlyInText, noticeTextDay, noticeTextMatcher } from '../notice-texts.ts';
import { NOT_SAVED } from '../offline-line.ts';
import {
  categoryAdRows,
  categoryRows,
  dateRows,
  type MainListSearch,
  mainListRows,
  mainListSearch,
  newspaperAdRows,
  newspaperRows,
  showsEmptyMessage,
} from '../panels.ts';
import { searchStatusText } from '../search-status.ts';
import type { SectionScreen } from '../section-api.ts';
import type { SectionState } from '../state.ts';
import { BusyOverlay } from './busy-overlay.tsx';
import { Header } from './header.tsx';
import { ImageViewPart } from './image-view-part.tsx';
import { AdList, CategoryList, DateList, NewspaperList } from './lists.tsx';
import { OfflineLine } from './offline-line.tsx';
import { PanelPlaceContext, type SavedPlace } from './panel-place.ts';
import { SearchBox } from './search-box.tsx';
import { SearchStatus, type StatusReport } from './search-status.tsx';
import { TabBar } from './tab-bar.tsx';
import { usePanelFocus } from './use-panel-focus.ts';

type PanelTop = 'below-search' | 'below-tabs' | 'below-header';

/** Per screen: where each panel was left, and whether this draw is a back step. */
interface Places {
  saved: Map<string, SavedPlace>;
  returning: boolean;
}

function Panel({
  top,
  bottom,
  name,
  places,
  hidden = false,
  kept = false,
  children,
}: {
  top: PanelTop;
  bottom: number;
  name: string;
  places: Places;
  hidden?: boolean;
  /** Mounted while hidden, and kept laid out where the browser can. */
  kept?: boolean;
  children: ComponentChildren;
}) {
  const place = { name, saved: places.saved, returning: places.returning, hidden };
  return (
    <section
      class={`panel ${top}${kept ? ' kept' : ''}`}
      style={{ bottom: `${bottom}px` }}
      data-panel={name}
      hidden={hidden}
      aria-hidden={hidden ? 'true' : undefined}
      inert={hidden}
    >
      <PanelPlaceContext.Provider value={place}>{children}</PanelPlaceContext.Provider>
    </section>
  );
}

/**
 * Kept mounted while another panel shows, so a back step costs nothing and finds its place.
 * Its rows are filtered again only when it shows and `ads` or `searchquery` has changed; they
 * serve both the list and its empty message.
 */
function MainList({
  screen,
  bottom,
  places,
  report,
}: {
  screen: SectionScreen;
  bottom: number;
  places: Places;
  report: StatusReport;
}) {
  const { state, desc } = screen;
  const hidden = state.reverse;
  const last = useRef<{
    ads: unknown;
    search: MainListSearch;
    query: string | undefined;
    texts: unknown;
    rows: AdRecord[];
  } | null>(null);
  let cached = last.current;
  // The notice texts count only while the option is on.
  const texts = state.textSearch ? noticeTextDay(state) : undefined;
  if (
    !cached ||
    (!hidden && (cached.ads !== state.ads || cached.query !== state.searchquery || cached.texts !== texts))
  ) {
    // A keystroke only searches the section's ads, prepared once per day file.
    const search = cached?.ads === state.ads ? cached.search : mainListSearch(state, desc);
    cached = {
      ads: state.ads,
      search,
      query: state.searchquery,
      texts,
      rows: mainListRows(state, desc, search),
    };
    last.current = cached;
  }
  const { rows } = cached;
  const empty = showsEmptyMessage(state, desc, rows);
  if (!hidden) report.text = searchStatusText('ad', rows.length, empty ? desc.emptyMessage : undefined);
  return (
    <Panel top="below-search" bottom={bottom} name="main" places={places} hidden={hidden} kept>
      <AdList
        screen={screen}
        rows={rows}
        origin={undefined}
        label={desc.title}
        emptyMessage={empty ? desc.emptyMessage : undefined}
        foundInText={foundInTextOf(state)}
      />
    </Panel>
  );
}

function foundInTextOf(state: SectionState): ((ad: AdRecord) => boolean) | undefined {
  return noticeTextMatcher(state) ? (ad) => foundOnlyInText(state, ad) : undefined;
}

/** The newspaper and category ad panels: the section's search-empty message when nothing passes. */
const FILTERED_ADS = {
  news2: { name: 'newspaper-ads', rows: newspaperAdRows, origin: 1, label: (s: SectionState) => s.paperName },
  see: { name: 'category-ads', rows: categoryAdRows, origin: 2, label: (s: SectionState) => s.catName },
} as const;

function FilteredAds({
  screen,
  bottom,
  of,
  places,
  report,
}: {
  screen: SectionScreen;
  bottom: number;
  of: keyof typeof FILTERED_ADS;
  places: Places;
  report: StatusReport;
}) {
  const { state, desc } = screen;
  const panel = FILTERED_ADS[of];
  const rows = panel.rows(state, desc);
  report.text = searchStatusText('ad', rows.length, desc.searchEmptyMessage);
  return (
    <Panel top="below-search" bottom={bottom} name={panel.name} places={places}>
      <AdList
        screen={screen}
        rows={rows}
        origin={panel.origin}
        label={panel.label(state) ?? ''}
        emptyMessage={desc.searchEmptyMessage}
        foundInText={foundInTextOf(state)}
      />
    </Panel>
  );
}

export function SectionView({ screen }: { screen: SectionScreen }) {
  const { state, desc } = screen;
  // The image view's libraries, fetched ahead once the first list is on screen.
  const listed = state.ads.length > 0;
  useEffect(() => {
    if (listed) whenIdle(() => imageLibs.load().catch(() => undefined));
  }, [listed]);
  // The history shrinks only in a back step.
  const saved = useMemo(() => new Map<string, SavedPlace>(), []);
  const history = useRef(state.backward.length);
  const places: Places = { saved, returning: state.backward.length < history.current };
  history.current = state.backward.length;
  // Behind a modal layer nothing may take a tap, a key or the focus.
  const busy = state.overlay !== null;
  const behindModal = busy || state.showModal;
  const root = useRef<HTMLDivElement>(null);
  usePanelFocus(root, behindModal);
  // What the search on show has listed, written by its panel during this draw.
  const report = useRef<StatusReport>({ text: undefined }).current;
  report.text = undefined;
  return (
    <div class="section-screen" data-section={desc.section} ref={root}>
      {/* First, so that it goes while nothing else of the draw has changed the page: taking away
          the element with the focus made the browser lay out all the draw's changes there and then. */}
      <BusyOverlay overlay={state.overlay} />
      {screen.built() && <Frame screen={screen} places={places} report={report} behindModal={behindModal} />}
    </div>
  );
}

/** Header, tabs, search box and panels: everything but the overlay, drawn once the date index
 * request is out. */
function Frame({
  screen,
  places,
  report,
  behindModal,
}: {
  screen: SectionScreen;
  places: Places;
  report: StatusReport;
  behindModal: boolean;
}) {
  const { state } = screen;
  const bottom = state.panelBottom;
  const busy = state.overlay !== null;
  const papers = state.news1 ? newspaperRows(state) : [];
  const categories = state.cat ? categoryRows(state, screen.desc) : [];
  if (state.news1) report.text = searchStatusText('newspaper', papers.length);
  if (state.cat) report.text = searchStatusText('category', categories.length);
  return (
    <>
      <Header screen={screen} inert={behindModal} />
      <main class="screen-body" inert={behindModal}>
        {state.upparbar && <TabBar screen={screen} />}
        {state.bar && <SearchBox screen={screen} />}
        <MainList screen={screen} bottom={bottom} places={places} report={report} />
        {state.calend && (
          <Panel top="below-tabs" bottom={bottom} name="dates" places={places}>
            <DateList screen={screen} rows={dateRows(state)} />
          </Panel>
        )}
        {state.news1 && (
          <Panel top="below-search" bottom={bottom} name="newspapers" places={places}>
            <NewspaperList screen={screen} rows={papers} />
          </Panel>
        )}
        {state.news2 && (
          <FilteredAds screen={screen} bottom={bottom} of="news2" places={places} report={report} />
        )}
        {state.cat && (
          <Panel top="below-search" bottom={bottom} name="categories" places={places}>
            {state.categoriesNotSaved && <p class="offline-note">{NOT_SAVED.categories}</p>}
            <CategoryList screen={screen} rows={categories} />
          </Panel>
        )}
        {state.see && (
          <FilteredAds screen={screen} bottom={bottom} of="see" places={places} report={report} />
        )}
        {state.pic && (
          <Panel top="below-header" bottom={bottom} name="image" places={places}>
            <ImageViewPart screen={screen} part="ImagePanel" />
          </Panel>
        )}
        <OfflineLine fetchedAt={state.offlineAsOf} height={bottom} />
        <SearchStatus settled={state.searchSettled} report={report} />
      </main>
      {state.showModal && <ImageViewPart screen={screen} part="ActionSheet" inert={busy} />}
    </>
  );
}
