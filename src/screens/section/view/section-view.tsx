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

export function SectionView({ screen }: { screen: SectionScreen }) {
  const { state, desc } = screen;
  const bottom = state.panelBottom;
  return (
    <div class="section-screen" data-section={desc.section}>
      <Header screen={screen} />
      {state.upparbar && <TabBar screen={screen} />}
      {state.bar && <SearchBox screen={screen} />}
      {!state.reverse && (
        <Panel top="below-search" bottom={bottom} name="main">
          <AdList
            screen={screen}
            rows={mainListRows(state, desc)}
            origin={undefined}
            label={desc.title}
            emptyMessage={showsEmptyMessage(state, desc) ? desc.emptyMessage : undefined}
          />
        </Panel>
      )}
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
