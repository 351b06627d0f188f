// The section screen drawn from its state: header, tabs, search, then the one panel on show.
import type { ComponentChildren } from 'preact';
import { categoryAdRows, mainListRows, newspaperAdRows, showsEmptyMessage } from '../panels.ts';
import type { SectionScreen } from '../section-screen.ts';
import { ActionSheet } from './action-sheet.tsx';
import { BusyOverlay } from './busy-overlay.tsx';
import { Header } from './header.tsx';
import { ImagePanel } from './image-panel.tsx';
import { AdList, CategoryList, DateList, NewspaperList } from './lists.tsx';
import { SearchBox } from './search-box.tsx';
import { TabBar } from './tab-bar.tsx';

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

export function SectionView({ screen }: { screen: SectionScreen }) {
  const { state, desc } = screen;
  const bottom = state.panelBottom;
  return (
    <div class="section-screen" data-section={desc.section}>
      <Header screen={screen} />
      {state.upparbar && <TabBar screen={screen} />}
      {state.bar && <SearchBox screen={screen} />}
      {!state.reverse && <MainList screen={screen} bottom={bottom} />}
      {state.calend && (
        <Panel top="below-tabs" bottom={bottom} name="dates">
          <DateList screen={screen} />
        </Panel>
      )}
      {state.news1 && (
        <Panel top="below-search" bottom={bottom} name="newspapers">
          <NewspaperList screen={screen} />
        </Panel>
      )}
      {state.news2 && (
        <Panel top="below-search" bottom={bottom} name="newspaper-ads">
          <AdList
            screen={screen}
            rows={newspaperAdRows(state, desc)}
            origin={1}
            label={state.paperName ?? ''}
            emptyMessage={desc.searchEmptyMessage}
          />
        </Panel>
      )}
      {state.cat && (
        <Panel top="below-search" bottom={bottom} name="categories">
          <CategoryList screen={screen} />
        </Panel>
      )}
      {state.see && (
        <Panel top="below-search" bottom={bottom} name="category-ads">
          <AdList
            screen={screen}
            rows={categoryAdRows(state, desc)}
            origin={2}
            label={state.catName ?? ''}
            emptyMessage={desc.searchEmptyMessage}
          />
        </Panel>
      )}
      {state.pic && (
        <Panel top="below-header" bottom={bottom} name="image">
          <ImagePanel screen={screen} />
        </Panel>
      )}
      {state.showModal && <ActionSheet screen={screen} />}
      <BusyOverlay overlay={state.overlay} />
    </div>
  );
}
