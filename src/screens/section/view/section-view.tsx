// The section screen drawn from its state: header, tabs, search, then the one panel on show.
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { imageLibs } from '../load-image-libs.ts';
import {
  categoryAdRows,
  categoryRows,
  dateRows,
  mainListRows,
  newspaperAdRows,
  newspaperRows,
  showsEmptyMessage,
} from '../panels.ts';
import type { SectionScreen } from '../section-screen.ts';
import type { SectionState } from '../state.ts';
import { ActionSheet } from './action-sheet.tsx';
import { BusyOverlay } from './busy-overlay.tsx';
import { Header } from './header.tsx';
import { ImagePanel } from './image-panel.tsx';
import { AdList, CategoryList, DateList, NewspaperList } from './lists.tsx';
import { OfflineLine } from './offline-line.tsx';
import { SearchBox } from './search-box.tsx';
import { TabBar } from './tab-bar.tsx';
import { whenIdle } from './when-idle.ts';

type PanelTop = 'below-search' | 'below-tabs' | 'below-header';

function Panel({
  top,
  bottom,
  name,
  children,
}: {
  top: PanelTop;
  bottom: number;
  name: string;
  children: ComponentChildren;
}) {
  return (
    <section class={`panel ${top}`} style={{ bottom: `${bottom}px` }} data-panel={name}>
      {children}
    </section>
  );
}

/** The rows are filtered once per draw and serve both the list and its empty message. */
function MainList({ screen, bottom }: { screen: SectionScreen; bottom: number }) {
  const { state, desc } = screen;
  const rows = mainListRows(state, desc);
  return (
    <Panel top="below-search" bottom={bottom} name="main">
      <AdList
        screen={screen}
        rows={rows}
        origin={undefined}
        label={desc.title}
        emptyMessage={showsEmptyMessage(state, desc, rows) ? desc.emptyMessage : undefined}
      />
    </Panel>
  );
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
}: {
  screen: SectionScreen;
  bottom: number;
  of: keyof typeof FILTERED_ADS;
}) {
  const { state, desc } = screen;
  const panel = FILTERED_ADS[of];
  return (
    <Panel top="below-search" bottom={bottom} name={panel.name}>
      <AdList
        screen={screen}
        rows={panel.rows(state, desc)}
        origin={panel.origin}
        label={panel.label(state) ?? ''}
        emptyMessage={desc.searchEmptyMessage}
      />
    </Panel>
  );
}

export function SectionView({ screen }: { screen: SectionScreen }) {
  const { state, desc } = screen;
  const bottom = state.panelBottom;
  // The image view's libraries, fetched ahead once the first list is on screen.
  const listed = state.ads.length > 0;
  useEffect(() => {
    if (listed) whenIdle(() => imageLibs.load().catch(() => undefined));
  }, [listed]);
  // Behind a modal layer nothing may take a tap, a key or the focus.
  const busy = state.overlay !== null;
  const behindModal = busy || state.showModal;
  return (
    <div class="section-screen" data-section={desc.section}>
      <Header screen={screen} inert={behindModal} />
      <main class="screen-body" inert={behindModal}>
        {state.upparbar && <TabBar screen={screen} />}
        {state.bar && <SearchBox screen={screen} />}
        {!state.reverse && <MainList screen={screen} bottom={bottom} />}
        {state.calend && (
          <Panel top="below-tabs" bottom={bottom} name="dates">
            <DateList screen={screen} rows={dateRows(state)} />
          </Panel>
        )}
        {state.news1 && (
          <Panel top="below-search" bottom={bottom} name="newspapers">
            <NewspaperList screen={screen} rows={newspaperRows(state)} />
          </Panel>
        )}
        {state.news2 && <FilteredAds screen={screen} bottom={bottom} of="news2" />}
        {state.cat && (
          <Panel top="below-search" bottom={bottom} name="categories">
            <CategoryList screen={screen} rows={categoryRows(state, desc)} />
          </Panel>
        )}
        {state.see && <FilteredAds screen={screen} bottom={bottom} of="see" />}
        {state.pic && (
          <Panel top="below-header" bottom={bottom} name="image">
            <ImagePanel screen={screen} />
          </Panel>
        )}
        <OfflineLine fetchedAt={state.offlineAsOf} height={bottom} />
      </main>
      {state.showModal && <ActionSheet screen={screen} inert={busy} />}
      <BusyOverlay overlay={state.overlay} />
    </div>
  );
}
